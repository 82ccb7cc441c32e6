import { test as base, expect, type Locator, type Page } from '@playwright/test'

// Each parallel worker has its own stand-ins and its own copy of the app,
// built to call them (e2e/servers.ts).
const worker = Number(process.env.TEST_PARALLEL_INDEX ?? 0)
const OWN_PORT = process.env.E2E_STANDINS_PORTS?.split(',')[worker] ?? process.env.STANDINS_PORT ?? '8787'
const OWN_APP = process.env.E2E_APP_URLS?.split(',')[worker]
export const STANDINS = `http://127.0.0.1:${OWN_PORT}`

export interface StandinRequest {
  method: string
  path: string
  query: Record<string, string>
  headers: Record<string, string>
  body: unknown
}

export const standins = {
  async log(): Promise<StandinRequest[]> {
    return (await fetch(`${STANDINS}/__control/log`)).json()
  },
  async clearLog(): Promise<void> {
    await fetch(`${STANDINS}/__control/log`, { method: 'DELETE' })
  },
  async switches(s: Record<string, unknown>): Promise<void> {
    await fetch(`${STANDINS}/__control/switches`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(s) })
  },
  /** Every stand-in back to its fixtures: memory, log, failure switches and the broker. */
  async reset(): Promise<void> {
    const res = await fetch(`${STANDINS}/__control/reset`, { method: 'POST' })
    if (!res.ok) throw new Error(`the stand-ins' reset answered ${res.status}`)
  },
}

/** Console lines and page errors of one test. */
export interface ConsoleCapture {
  lines: string[]
  errors: string[]
}

export const test = base.extend<{ consoleCapture: ConsoleCapture }>({
  baseURL: async ({ baseURL }, use) => use(OWN_APP ?? baseURL),
  consoleCapture: [async ({ page }, use) => {
    const cap: ConsoleCapture = { lines: [], errors: [] }
    page.on('console', m => {
      cap.lines.push(m.text())
      if (m.type() === 'error' && !m.text().includes('favicon')) cap.errors.push(m.text())
    })
    page.on('pageerror', e => cap.errors.push(String(e)))
    await standins.reset()
    await use(cap)
  }, { auto: true }],
})

export { expect }

/** Opens the app on a fresh profile and agrees to the privacy gate. */
export async function openAgreed(page: Page): Promise<void> {
  await page.goto('/')
  await page.getByRole('button', { name: '同意' }).click()
  await expect(page.getByTestId('tabbar')).toBeVisible()
}

/** Waits until no ripple or animation is left and a frame has been drawn, so screenshots are clean. */
export async function settle(page: Page): Promise<void> {
  await expect(page.locator('.ripple-effect')).toHaveCount(0)
  // endless ones (spinners) never settle and are left out
  await expect.poll(() => page.evaluate(() => document.getAnimations()
    .filter(a => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity).length)).toBe(0)
  await page.evaluate(() => new Promise(r => requestAnimationFrame(() => requestAnimationFrame(r))))
}

/** Opens the sign-in screen and signs in; the password defaults to the community stand-in's demo one. */
export async function signIn(page: Page, phone = '13900000000', password = 'community-demo'): Promise<void> {
  await page.evaluate(() => (window as unknown as { __app: { nav: { toNamed(n: string): void } } }).__app.nav.toNamed('/loginview'))
  const login = page.getByTestId('login-view')
  await login.getByLabel('账号手机号').fill(phone)
  await login.getByLabel('密码', { exact: true }).fill(password)
  await login.getByRole('checkbox').check()
  await login.getByRole('button', { name: '登录' }).click()
  await expect(login).toHaveCount(0)
}

/** The way in: the main tabs tapped three times show the all-plays menu's community tile. */
export async function tapCommunityTile(page: Page): Promise<void> {
  for (const t of ['tab-1', 'tab-2', 'tab-0']) {
    await page.getByTestId(t).click()
    await expect(page.getByTestId(t)).toHaveAttribute('aria-selected', 'true')
  }
  await page.getByTestId('home').getByText('更多玩法').click()
  await page.getByTestId('plays-tile').filter({ hasText: '同城交友' }).click()
}

/** From the story tab: the first story, its disclaimer waited out and agreed to. */
export async function openFirstStory(page: Page): Promise<void> {
  await page.getByTestId('tab-2').click()
  await page.getByTestId('story-card-item').first().click()
  const agree = page.getByTestId('disclaimer-agree')
  await expect(agree).toHaveText('同意并继续', { timeout: 10_000 })
  await agree.click()
}

/** A settled screenshot into SHOTS_DIR, when it is set. */
export async function shot(page: Page, name: string): Promise<void> {
  const dir = process.env.SHOTS_DIR
  if (!dir) return
  await settle(page)
  await page.screenshot({ path: `${dir}/${name}.png` })
}

/** A drag with the pointer from one point to another. */
export async function drag(page: Page, from: [number, number], to: [number, number]): Promise<void> {
  await page.mouse.move(...from)
  await page.mouse.down()
  await page.mouse.move(...to, { steps: 8 })
  await page.mouse.up()
}

/** Picks a value on one of a picker's wheels and waits for the wheel to hold it. */
export async function pickWheel(page: Page, wheel: string, value: string): Promise<void> {
  const option = page.getByTestId(wheel).locator('ion-picker-column-option', { hasText: new RegExp(`^${value}$`) })
  await option.scrollIntoViewIfNeeded()
  await option.click()
  await expect(page.getByTestId(wheel)).toHaveJSProperty('value', value)
}

/** Waits until a long list holds `n` items; it draws only the rows near the viewport, and each row carries the list's length. */
export async function expectListLength(list: Locator, n: number): Promise<void> {
  await expect(list.getByRole('listitem').first()).toHaveAttribute('aria-setsize', String(n))
}

/** Scrolls a list's scrolling element to its end, as a finger would. */
export async function scrollToEnd(scroller: Locator): Promise<void> {
  await scroller.evaluate(el => { el.scrollTop = el.scrollHeight })
}

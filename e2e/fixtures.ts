import { test as base, expect, type Page } from '@playwright/test'

export const STANDINS = `http://127.0.0.1:${process.env.STANDINS_PORT ?? 8787}`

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
}

/** Console lines and page errors of one test. */
export interface ConsoleCapture {
  lines: string[]
  errors: string[]
}

export const test = base.extend<{ consoleCapture: ConsoleCapture }>({
  consoleCapture: [async ({ page }, use) => {
    const cap: ConsoleCapture = { lines: [], errors: [] }
    page.on('console', m => {
      cap.lines.push(m.text())
      if (m.type() === 'error' && !m.text().includes('favicon')) cap.errors.push(m.text())
    })
    page.on('pageerror', e => cap.errors.push(String(e)))
    await standins.switches({})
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

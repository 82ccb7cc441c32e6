import { expect, type Locator, type Page } from '@playwright/test'

// Page-stack helpers: push and back through the app's own navigator, and
// wait for Ionic's transition to end instead of sleeping.

export interface OpenPage {
  name: string
  page?: string
  args: unknown
  controllers: { type: string; tag?: string; created: boolean }[]
}

type AppHandle = {
  __app: {
    nav: { toNamed(n: string, o?: { arguments?: unknown }): void; back(): void }
    routeNames(): string[]
    openPages(): OpenPage[]
  }
}

/** The pages Ionic shows now; one when no transition runs. */
export const shownPages = (page: Page): Locator => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')

/** The one page on top once the transition has ended. */
export async function settledTop(page: Page): Promise<Locator> {
  await expect(shownPages(page)).toHaveCount(1)
  return shownPages(page).first()
}

export async function push(page: Page, name: string, args?: unknown): Promise<Locator> {
  return replacingTop(page, async () => {
    await page.evaluate(([n, a]) => (window as unknown as AppHandle).__app.nav.toNamed(n as string, a === null ? {} : { arguments: a }), [name, args ?? null] as const)
    await expect(page).toHaveURL(new RegExp(`${name}/\\d+$`))
  })
}

export async function back(page: Page): Promise<Locator> {
  const before = page.url()
  return replacingTop(page, async () => {
    await page.evaluate(() => (window as unknown as AppHandle).__app.nav.back())
    await expect(page).not.toHaveURL(before)
  })
}

/** Runs a navigation and returns the page that replaced the one on top. The
 * address changes before Ionic shows the new page, so waiting for one shown
 * page alone can still find the old one. */
async function replacingTop(page: Page, act: () => Promise<void>): Promise<Locator> {
  const token = `t${Date.now()}${Math.random().toString(36).slice(2)}`
  const old = await settledTop(page)
  await old.evaluate((el, t) => el.setAttribute('data-leaving', t), token)
  await act()
  await expect(page.locator(`ion-router-outlet > .ion-page:not(.ion-page-hidden):not([data-leaving="${token}"])`)).toHaveCount(1)
  const top = await settledTop(page)
  await page.locator(`[data-leaving="${token}"]`).evaluateAll(els => els.forEach(el => el.removeAttribute('data-leaving')))
  return top
}

export const openPages = (page: Page): Promise<OpenPage[]> => page.evaluate(() => (window as unknown as AppHandle).__app.openPages())

export const routeNames = (page: Page): Promise<string[]> => page.evaluate(() => (window as unknown as AppHandle).__app.routeNames())

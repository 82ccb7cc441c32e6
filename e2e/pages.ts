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
  await page.evaluate(([n, a]) => (window as unknown as AppHandle).__app.nav.toNamed(n as string, a === null ? {} : { arguments: a }), [name, args ?? null] as const)
  await expect(page).toHaveURL(new RegExp(`${name}/\\d+$`))
  return settledTop(page)
}

export async function back(page: Page): Promise<Locator> {
  const before = page.url()
  await page.evaluate(() => (window as unknown as AppHandle).__app.nav.back())
  await expect(page).not.toHaveURL(before)
  return settledTop(page)
}

export const openPages = (page: Page): Promise<OpenPage[]> => page.evaluate(() => (window as unknown as AppHandle).__app.openPages())

export const routeNames = (page: Page): Promise<string[]> => page.evaluate(() => (window as unknown as AppHandle).__app.routeNames())

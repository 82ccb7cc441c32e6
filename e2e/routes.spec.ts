import { test, expect, openAgreed } from './fixtures'

const ROUTES = [
  '/devicemaster', '/devicevideoplayview', '/devicespaweb', '/deviceremoteview', '/devicekegelview', '/funplaysaiziview',
  '/funplaykapaiview', '/funplayjiaoseview', '/devicemoreplaysview', '/bledevicescanview', '/plotaiplayview', '/shopview',
  '/minesetting', '/mineeditview', '/mineadvice', '/loginview', '/register', '/forgot', '/qel_tabbarview', '/qel_vicinityview',
  '/qel_followusersview', '/qel_shortvideoview', '/qel_shortvideosview', '/qel_interests_view', '/qel_newcallouts_view',
  '/qel_timsdk_view', '/qel_myhome_view', '/qel_userhome_view', '/qel_userreport_view', '/qel_myhomeedit_view',
  '/qel_myhomereg_view', '/qel_chatconversationsview', '/qel_chatmessagesview', '/qel_extendedimagesview',
]

type AppHandle = { __app: { nav: { toNamed(n: string): void; back(): void }; routeNames(): string[] } }

test('every route opens and closes without an error in the console', async ({ page, consoleCapture }) => {
  await openAgreed(page)
  expect(await page.evaluate(() => (window as unknown as AppHandle).__app.routeNames())).toEqual(['/maincustomnavbarview', ...ROUTES])
  for (const name of ROUTES) {
    await page.evaluate(n => (window as unknown as AppHandle).__app.nav.toNamed(n), name)
    await expect(page).toHaveURL(new RegExp(`${name}\\?`))
    await expect(page.locator('.ion-page:not(.ion-page-hidden)').last()).toBeVisible()
    await page.waitForTimeout(450)
    await page.evaluate(() => (window as unknown as AppHandle).__app.nav.back())
    await expect(page).toHaveURL(/\/maincustomnavbarview/)
    await page.waitForTimeout(450)
  }
  expect(consoleCapture.errors).toEqual([])
})

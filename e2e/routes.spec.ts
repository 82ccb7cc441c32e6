/*
 * Walks the app's route table in one signed-out page, opening each name and expecting the shell
 * and its tab bar back before the next one. Lookup tables decide how a route should end: sent
 * elsewhere by its entry check, closed by itself, or shown and then taken back. Console lines and
 * errors pile up over the whole walk, so the final check covers all of it.
 */
import { test, expect, openAgreed } from './fixtures'
import { back, push, routeNames, settledTop } from './pages'

/**
 * Order counts: the test compares this list, with the shell's own route put in front, to the app's
 * route names by toEqual. A route added, removed or moved in the app has to change here too.
 */
const ROUTES = [
  '/devicemaster', '/devicevideoplayview', '/devicespaweb', '/deviceremoteview', '/devicekegelview', '/funplaysaiziview',
  '/funplaykapaiview', '/funplayjiaoseview', '/devicemoreplaysview', '/bledevicescanview', '/plotaiplayview', '/shopview',
  '/minesetting', '/mineeditview', '/mineadvice', '/loginview', '/register', '/forgot', '/qel_tabbarview', '/qel_vicinityview',
  '/qel_followusersview', '/qel_shortvideoview', '/qel_shortvideosview', '/qel_interests_view', '/qel_newcallouts_view',
  '/qel_timsdk_view', '/qel_myhome_view', '/qel_userhome_view', '/qel_userreport_view', '/qel_myhomeedit_view',
  '/qel_myhomereg_view', '/qel_chatconversationsview', '/qel_chatmessagesview', '/qel_extendedimagesview',
]
// pages that cannot show without their argument close themselves when opened bare
const NEED_ARGUMENTS = new Set(['/plotaiplayview', '/qel_followusersview', '/qel_shortvideoview', '/qel_newcallouts_view',
  '/qel_userhome_view', '/qel_chatmessagesview', '/qel_extendedimagesview'])

// a route with an entry check sends a signed-out user to the sign-in instead
const ENTRY_CHECKED: Record<string, RegExp> = { '/qel_tabbarview': /\/loginview\/\d+$/ }
// a page that cannot load its data signed out closes itself, saying why in the log
const CLOSES_WITHOUT_DATA: Record<string, string> = { '/qel_myhomeedit_view': '个人资料无法加载, 关闭编辑页' }

test('every route opens and closes without an error in the console', async ({ page, consoleCapture }) => {
  await openAgreed(page)
  expect(await routeNames(page)).toEqual(['/maincustomnavbarview', ...ROUTES])
  for (const name of ROUTES) {
    if (ENTRY_CHECKED[name]) {
      await page.evaluate(n => (window as unknown as { __app: { nav: { toNamed(n: string): void } } }).__app.nav.toNamed(n), name)
      await expect(page).toHaveURL(ENTRY_CHECKED[name])
      // The sign-in page stays on top after the redirect, so it is taken back here. The two
      // branches below need no such step, because their pages close themselves.
      await back(page)
    } else if (NEED_ARGUMENTS.has(name)) {
      await page.evaluate(n => (window as unknown as { __app: { nav: { toNamed(n: string): void } } }).__app.nav.toNamed(n), name)
      // Message and route name must stand in the same line, since the message alone may be left
      // over from an earlier route in the loop.
      await expect.poll(() => consoleCapture.lines.some(l => l.includes('page closed: its arguments are gone') && l.includes(name))).toBe(true)
    } else if (CLOSES_WITHOUT_DATA[name]) {
      await page.evaluate(n => (window as unknown as { __app: { nav: { toNamed(n: string): void } } }).__app.nav.toNamed(n), name)
      await expect.poll(() => consoleCapture.lines.some(l => l.includes(CLOSES_WITHOUT_DATA[name]))).toBe(true)
    } else {
      await expect(await push(page, name)).toBeVisible()
      await back(page)
    }
    await expect(page).toHaveURL(/\/maincustomnavbarview$/)
    await expect((await settledTop(page)).getByTestId('tabbar')).toBeVisible()
  }
  expect(consoleCapture.errors).toEqual([])
})

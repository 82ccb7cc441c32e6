import { test, expect, openAgreed } from './fixtures'
import { back, openPages, push, settledTop } from './pages'

// A: another user's home, which takes its member as the argument; B: a page without one.
const A = '/qel_userhome_view'
const B = '/qel_userreport_view'
// the top page's own argument, as its page holds it
const topArgs = async (page: import('@playwright/test').Page) => (await openPages(page)).at(-1)?.args

test('a route stands in the stack more than once, each page with its own argument and controllers', async ({ page, consoleCapture }) => {
  await openAgreed(page)
  const a1 = await push(page, A, { id: 1 })
  await a1.evaluate(el => { el.dataset.mark = 'a1' })
  const b = await push(page, B)
  await b.evaluate(el => { el.dataset.mark = 'b' })
  await push(page, A, { id: 2 })
  expect(await topArgs(page)).toEqual({ id: 2 })
  await push(page, A, { id: 3 })
  expect(await topArgs(page)).toEqual({ id: 3 })

  const stacked = await openPages(page)
  expect(stacked.map(p => p.name)).toEqual(['/maincustomnavbarview', A, B, A, A])
  expect(stacked.filter(p => p.name === A).map(p => p.args)).toEqual([{ id: 1 }, { id: 2 }, { id: 3 }])
  // each A page holds its own registration of its controller
  for (const p of stacked.filter(p => p.name === A)) expect(p.controllers).toHaveLength(1)
  expect(new Set(stacked.map(p => p.page)).size).toBe(stacked.length)

  await back(page)
  expect(await topArgs(page)).toEqual({ id: 2 })
  const belowB = await back(page)
  expect(await belowB.getAttribute('data-mark')).toBe('b')
  const belowA = await back(page)
  expect(await belowA.getAttribute('data-mark')).toBe('a1')
  expect(await topArgs(page)).toEqual({ id: 1 })
  const left = await openPages(page)
  expect(left.map(p => p.name)).toEqual(['/maincustomnavbarview', A])
  expect(left[1].controllers).toEqual(stacked[1].controllers)

  await back(page)
  await expect(page.getByTestId('tabbar')).toBeVisible()
  expect(consoleCapture.errors).toEqual([])
})

test('after a reload the pages in the history get their arguments back, or close themselves without them', async ({ page, consoleCapture }) => {
  await openAgreed(page)
  await push(page, A, { id: 1 })
  await push(page, B)
  // an argument its route cannot read back after the reload: that page closes itself
  await page.evaluate(n => (window as unknown as { __app: { nav: { toNamed(n: string, o: object): void } } }).__app.nav
    .toNamed(n, { arguments: new (class User { userId = 9 })() }), A)
  await expect(page).toHaveURL(new RegExp(`${A}/\\d+$`))
  await settledTop(page)
  await push(page, A, { id: 2 })

  await page.reload()
  await settledTop(page)
  // read back as the member the page takes
  expect(await topArgs(page)).toMatchObject({ id: 2 })
  expect(page.url()).toMatch(new RegExp(`${A}/\\d+$`))

  // the page whose argument was a class instance closes and the one below shows
  await page.evaluate(() => (window as unknown as { __app: { nav: { back(): void } } }).__app.nav.back())
  await expect.poll(() => consoleCapture.lines.some(l => l.includes('page closed: its arguments are gone'))).toBe(true)
  await expect(page).toHaveURL(new RegExp(`${B}/\\d+$`))
  await settledTop(page)
  await back(page)
  expect(await topArgs(page)).toMatchObject({ id: 1 })
  await back(page)
  await expect(page.getByTestId('tabbar')).toBeVisible()
  expect(consoleCapture.errors).toEqual([])
})

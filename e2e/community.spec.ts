import { test, expect, expectListLength, openAgreed, standins, settle, signIn, tapCommunityTile, type StandinRequest, shot, pickWheel, scrollToEnd } from './fixtures'
import type { Page } from '@playwright/test'

/**
 * The part of the page's global `__app` that these tests call through page.evaluate. The casts to
 * it exist for the compiler alone, so a method renamed in the app fails only when the test runs.
 */
type AppHandle = { __app: { nav: { toNamed(n: string): void; back(): void; systemBack(): void } } }

/**
 * Compared with === against a logged path, so it has to be the whole path. A partial one would
 * match nothing, and the checks for "no request" would then pass for the wrong reason.
 */
const NEARBY = '/community/kavdun-service/user-service/nearby/queryNearByUserList/v2'
/**
 * Reads the log afresh on each call and keeps its order, so after a clearLog index 0 is the first
 * nearby request since then.
 */
const nearbyBodies = async () => (await standins.log()).filter(r => r.path === NEARBY).map(r => r.body as Record<string, unknown>)

/**
 * Returns only once the sign-in's own nearby request is in the log. A caller can then clear the
 * log without that request arriving late and being counted as its own.
 */
async function signInDemo(page: Page): Promise<void> {
  // requests of earlier tests must not count as this sign-in's
  await standins.clearLog()
  // the simulated device's button sits where the app bar's actions are
  await page.addStyleTag({ content: '.sim-panel { display: none !important; }' })
  await signIn(page)
  // the community sign-in follows the app's and starts the nearby list
  await expect.poll(async () => (await nearbyBodies()).length).toBeGreaterThan(0)
}


test('signed out, the community entry asks for the sign-in', async ({ page }) => {
  await openAgreed(page)
  await tapCommunityTile(page)
  await expect(page.getByTestId('login-view')).toBeVisible()
})

test('a community sign-in that failed is tried again at the entry; while it cannot be had the entry says so', async ({ page }) => {
  await openAgreed(page)
  // Only the community's sign-in path is listed. The app's own sign-in must still work, because
  // signIn waits for the login view to go away.
  await standins.switches({ http500: true, paths: ['/kavDun/login'] })
  await signIn(page)
  await tapCommunityTile(page)
  await expect(page.getByText('社区登录失败，请稍后再试')).toBeVisible()
  // Checked after the message has appeared. Before that, the tab bar would be absent simply
  // because nothing had happened yet.
  await expect(page.getByTestId('qel-tabbar-view')).toHaveCount(0)

  // An empty set of switches ends the failure, so the next try can get through.
  await standins.switches({})
  await standins.clearLog()
  // The refused entry leaves the plays menu open, so the tile is tapped directly instead of going
  // through the three tabs again.
  await page.getByTestId('plays-tile').filter({ hasText: '同城交友' }).click()
  await expect(page.getByTestId('qel-tabbar-view')).toBeVisible()
  await expect(page.getByTestId('user-item').first()).toBeVisible()
  const log = await standins.log()
  // The log was cleared after the failed try, so this single request is the retry made by the
  // second tap.
  expect(log.filter(r => r.path.endsWith('/kavDun/login'))).toHaveLength(1)
  const nearby = log.filter(r => r.path === NEARBY)
  // every() is true for an empty list, so the next line would prove nothing without this one.
  expect(nearby.length).toBeGreaterThan(0)
  expect(nearby.every(r => r.headers.authorization !== '')).toBe(true)
})

test('enter the community, page the nearby list, filter it, open a card and pull to refresh', async ({ page, consoleCapture }) => {
  await openAgreed(page)
  await signInDemo(page)
  await standins.clearLog()

  await tapCommunityTile(page)
  await expect(page.getByTestId('qel-tabbar-view')).toBeVisible()
  await expect(page.getByTestId('qel-tab-0')).toHaveAttribute('aria-selected', 'true')
  const cards = page.getByTestId('user-item')
  const list = page.getByTestId('user-list')
  // Waiting for the list first gives a needless request the time to show up, since the check of
  // the log that follows reads it once and does not poll.
  await expectListLength(list, 20)
  // the lifetime controller already holds the first page: entering asks for nothing
  expect(await nearbyBodies()).toEqual([])
  await shot(page, 'community-tabbar-nearby')

  // the next page joins as the end comes near, then the list ends
  await scrollToEnd(page.getByTestId('list-scroll'))
  // The second page brings 4 entries to the 20 already there.
  await expectListLength(list, 24)
  await scrollToEnd(page.getByTestId('list-scroll'))
  // Two requests since the log was cleared: the one that brought the 4 entries, and one from
  // offset 24 that finds nothing more.
  await expect.poll(async () => (await nearbyBodies()).length).toBe(2)
  // the empty page has come back: the list stops asking, and a scroll after that loads nothing
  const infinite = page.locator('ion-infinite-scroll')
  await expect.poll(() => infinite.evaluate(el => (el as HTMLElement & { disabled: boolean }).disabled)).toBe(true)
  await scrollToEnd(page.getByTestId('list-scroll'))
  // The inner callback runs one frame after the outer one, so the page has had a full frame to
  // react to the scroll before the log is read.
  await page.evaluate(() => new Promise(r => requestAnimationFrame(() => requestAnimationFrame(r))))
  await expect(page.getByTestId('list-more')).toHaveCount(0)
  // deep counts pages from 0 and offset is the number of entries already held: 20 for the second
  // page, 20 + 4 = 24 for the third. flush is 0 while paging and 1 when the list starts over, as
  // the reloads further down show.
  expect((await nearbyBodies()).map(b => [b.deep, b.offset, b.flush])).toEqual([[1, 20, 0], [2, 24, 0]])
  await expectListLength(list, 24)

  // filter: only "女", in 广州市
  await page.getByRole('button', { name: '筛选' }).click()
  const sheet = page.getByTestId('near-filter')
  await expect(sheet).toBeVisible()
  await shot(page, 'community-filter-sheet')
  // a tap on the backdrop leaves it open
  await page.mouse.click(195, 60)
  await expect(sheet).toBeVisible()
  // Without exact, Playwright matches a name as a substring and ignores case, so a short label
  // could hit more than one chip.
  const chip = (label: string) => sheet.getByTestId('chips-genders').getByRole('checkbox', { name: label, exact: true })
  // The sheet opens with five genders picked. Each of the first five taps turns one off and the
  // second tap on 女 turns it on again, which leaves the genders [2] expected in the request.
  for (const g of ['男', '女', 'MTF', 'FTM', 'CD', '女']) {
    const was = await chip(g).getAttribute('aria-checked')
    await chip(g).click()
    // getAttribute reads once without retrying, so the flip is awaited here. Otherwise the second
    // pass over 女 could read its old state.
    await expect(chip(g)).toHaveAttribute('aria-checked', was === 'true' ? 'false' : 'true')
  }
  await sheet.getByTestId('filter-city').click()
  await expect(page.getByTestId('city-picker')).toBeVisible()
  await pickWheel(page, 'province-wheel', '广东省')
  await pickWheel(page, 'city-wheel', '广州市')
  await shot(page, 'community-city-picker')
  // The picker and the sheet under it both have a "确认" button, so each click is scoped to its own
  // container.
  await page.getByTestId('city-picker').getByRole('button', { name: '确认' }).click()
  await expect(page.getByTestId('city-picker')).toHaveCount(0)
  await expect(sheet.getByTestId('filter-city')).toHaveText('广州市 >')
  // Cleared between closing the picker and confirming the sheet, so the first body below belongs
  // to the confirmation.
  await standins.clearLog()
  await page.getByTestId('sheet-frame').getByRole('button', { name: '确认' }).click()
  await expect(sheet).toHaveCount(0)
  // The whole body is compared, so a surplus field fails as well as a wrong value.
  await expect.poll(async () => (await nearbyBodies())[0]).toEqual(
    // the own profile has come with my home by now
    { city: '广州市', deep: 0, offset: 0, flush: 1, roles: [], orientations: [], genders: [2], talent: 0, userId: 184000 },
  )
  // The old list of 24 can stay on screen until the filtered answer arrives, and allTextContents
  // below does not wait. This holds the test until the list has changed.
  await expect(list.getByRole('listitem').first()).not.toHaveAttribute('aria-setsize', '24')
  const lines = await page.getByTestId('user-line').allTextContents()
  expect(lines.length).toBeGreaterThan(0)
  expect(lines.every(l => l.startsWith('女·'))).toBe(true)
  await expect(cards.first()).toContainText('广州市')
  await shot(page, 'community-nearby-filtered')

  // a cancelled filter keeps the values and still reloads
  await standins.clearLog()
  await page.getByRole('button', { name: '筛选' }).click()
  await chip('男').click()
  await expect(chip('男')).toHaveAttribute('aria-checked', 'true')
  await page.getByTestId('sheet-frame').getByRole('button', { name: '取消' }).click()
  // 男 was switched on before cancelling, so genders still being [2] shows that the sheet's changes
  // were dropped.
  await expect.poll(async () => (await nearbyBodies())[0]).toEqual(expect.objectContaining({ city: '广州市', genders: [2], flush: 1 }))

  // a card opens the user's home
  await cards.first().click()
  await expect(page).toHaveURL(/qel_userhome_view/)
  await page.evaluate(() => (window as unknown as AppHandle).__app.nav.back())
  await expect(page.getByTestId('qel-tabbar-view')).toBeVisible()

  // pull to refresh asks for the first page again
  await standins.clearLog()
  const first = await cards.first().boundingBox()
  await page.mouse.move(195, first!.y + 10)
  await page.mouse.down()
  // The pull goes from y + 10 to y + 260, 250 px in all, as 24 small moves. One jump would not
  // look like a drag to code that follows the pointer.
  await page.mouse.move(195, first!.y + 120, { steps: 12 })
  await page.mouse.move(195, first!.y + 260, { steps: 12 })
  await page.mouse.up()
  await expect.poll(async () => (await nearbyBodies())[0]).toEqual(expect.objectContaining({ flush: 1, deep: 0, offset: 0 }))

  // another tab and back: the list comes from the controller, no request
  await standins.clearLog()
  await page.getByTestId('qel-tab-1').click()
  await expect(page.getByTestId('qel-tab-1')).toHaveAttribute('aria-selected', 'true')
  await page.getByTestId('qel-tab-0').click()
  await expect(cards.first()).toBeVisible()
  expect(await nearbyBodies()).toEqual([])
  // Covers the whole test, because the capture starts before the page is first loaded.
  expect(consoleCapture.errors).toEqual([])
})

test('the follow list pages its users', async ({ page }) => {
  await openAgreed(page)
  await signInDemo(page)
  await standins.clearLog()
  // Opens the list by its route name, with the title as the argument. AppHandle's toNamed takes no
  // second parameter, hence the separate cast.
  await page.evaluate(() => (window as unknown as { __app: { nav: { toNamed(n: string, o: unknown): void } } }).__app.nav.toNamed('/qel_followusersview', { arguments: '我喜欢' }))
  const follow = page.getByTestId('follow-page').last()
  await expectListLength(follow.getByTestId('user-list'), 20)
  await expect(follow.locator('.title')).toHaveText('我喜欢')
  await scrollToEnd(follow.getByTestId('list-scroll'))
  await expectListLength(follow.getByTestId('user-list'), 25)
  const follows = (await standins.log()).filter((r: StandinRequest) => r.path.endsWith('/follow/users')).map(r => r.query.page)
  // Pages count from 1 here, unlike deep in the nearby list, and are strings because they come
  // from the query. The first brings 20 users, the second 5.
  expect(follows).toEqual(['1', '2'])
})

test('the filter sheet closes by the back action or a drag down, keeping the filter; the city picker too', async ({ page }) => {
  await openAgreed(page)
  await signInDemo(page)
  await tapCommunityTile(page)
  await expectListLength(page.getByTestId('user-list'), 20)
  const sheet = page.getByTestId('near-filter')
  const chip = (label: string) => sheet.getByTestId('chips-genders').getByRole('checkbox', { name: label, exact: true })

  for (const close of ['back', 'drag'] as const) {
    await page.getByRole('button', { name: '筛选' }).click()
    await expect(sheet).toBeVisible()
    await chip('酷儿').click()
    // In the second round this also proves that the first close dropped its tap. Had 酷儿 stayed on,
    // the same tap would have turned it off.
    await expect(chip('酷儿')).toHaveAttribute('aria-checked', 'true')
    if (close === 'back') {
      // the picker over the sheet goes first
      await sheet.getByTestId('filter-city').click()
      await expect(page.getByTestId('city-picker')).toBeVisible()
      await page.evaluate(() => (window as unknown as AppHandle).__app.nav.systemBack())
      await expect(page.getByTestId('city-picker')).toHaveCount(0)
      await expect(sheet.getByTestId('filter-city')).toHaveText('深圳市 >')
      // Cleared only now, so the request found below comes from the second back action, the one
      // that closes the sheet.
      await standins.clearLog()
      await page.evaluate(() => (window as unknown as AppHandle).__app.nav.systemBack())
    } else {
      await standins.clearLog()
      const title = await page.getByTestId('sheet-frame').locator('.sheet-title').boundingBox()
      await page.mouse.move(195, title!.y + 5)
      await page.mouse.down()
      // The first leg covers 195 px from the press at y + 5, and the second goes on to y 840, well
      // past the sheet's title.
      await page.mouse.move(195, title!.y + 200, { steps: 10 })
      await page.mouse.move(195, 840, { steps: 10 })
      await page.mouse.up()
    }
    await expect(sheet).toHaveCount(0)
    // closed without "确认": the same filter is asked for again
    await expect.poll(async () => (await nearbyBodies())[0]).toEqual(expect.objectContaining({ city: '深圳市', genders: [1, 2, 3, 4, 5], flush: 1 }))
  }
  // Both back actions were used up by the picker and the sheet, so the community page itself must
  // still be open.
  await expect(page.getByTestId('qel-tabbar-view')).toBeVisible()
})

test('a sheet\'s glass panel blurs the page behind it', async ({ page }) => {
  await openAgreed(page)
  await signInDemo(page)
  await tapCommunityTile(page)
  await expectListLength(page.getByTestId('user-list'), 20)
  await page.getByRole('button', { name: '筛选' }).click()
  const frame = page.getByTestId('sheet-frame')
  await expect(frame).toBeVisible()
  // The sheet has to stop moving before its box is measured, or the clip would miss the panel.
  await settle(page)
  // a sharp stripe pattern on the page behind the sheet, and the panel's own content hidden
  await page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').evaluate(el => {
    const stripes = document.createElement('div')
    stripes.style.cssText = 'position:absolute;inset:0;z-index:100;background:repeating-linear-gradient(90deg,#000 0 4px,#fff 4px 8px)'
    el.appendChild(stripes)
  })
  // visibility keeps the hidden children's space, so the panel holds its size. With display: none
  // it could collapse.
  await page.addStyleTag({ content: '[data-testid="sheet-frame"] > * { visibility: hidden; }' })
  const box = (await frame.boundingBox())!
  // The inset of 30 px keeps the panel's edges out of the clip, where a border would count as a
  // sharp step.
  const png = await page.screenshot({ clip: { x: box.x + 30, y: box.y + 30, width: box.width - 60, height: 40 } })
  // the largest step in brightness between neighbouring pixels: sharp stripes step by far more
  const step = await page.evaluate(async b64 => {
    const img = new Image()
    img.src = `data:image/png;base64,${b64}`
    await img.decode()
    const c = document.createElement('canvas')
    c.width = img.width
    c.height = img.height
    const g = c.getContext('2d')!
    g.drawImage(img, 0, 0)
    const d = g.getImageData(0, 0, c.width, c.height).data
    let max = 0
    for (let y = 0; y < c.height; y++) {
      for (let x = 1; x < c.width; x++) {
        // Four bytes per pixel, so i - 4 is the left neighbour, and x starts at 1 to stay within
        // the row. Reading red alone is enough because the stripes are black and white.
        const i = (y * c.width + x) * 4
        max = Math.max(max, Math.abs(d[i] - d[i - 4]))
      }
    }
    return max
  }, png.toString('base64'))
  // On a scale of 0 to 255 an unblurred black to white edge steps by 255, while a blur spreads it
  // over many pixels.
  expect(step).toBeLessThan(20)
})

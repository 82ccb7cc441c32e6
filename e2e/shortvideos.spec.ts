/*
 * Drives the video feed, the single video preview and the image viewer by real drags, taps and
 * touches, and reads the outcome from data attributes on the page. Pages are opened through the
 * app's own navigation handle on window, because they take arguments that a plain address would
 * not carry. The two video tests also ask the app for a snapshot of its player pool, which shows
 * what no element can: players that are kept but paused, and whether leaving the page empties the
 * pool.
 */
import { test, expect, openAgreed, STANDINS, shot, drag } from './fixtures'
import type { Page } from '@playwright/test'

interface PoolView {
  /**
   * `now` is the present number and `most` the peak: after the feed closes, the test expects `now`
   * at 0 and `most` unchanged.
   */
  live: { now: number; most: number }
  players: { url: string; playing: boolean; onScreen: boolean }[]
}
type AppHandle = { __app: { nav: { toNamed(n: string, o?: object): void; back(): void }; videoPool(): Promise<PoolView> } }

/**
 * The callback runs inside the browser, so name and arguments travel as one serialised pair.
 * Without arguments the second parameter stays undefined instead of becoming an object with an
 * empty field.
 */
const toNamed = (page: Page, name: string, args?: unknown) =>
  page.evaluate(([n, a]) => (window as unknown as AppHandle).__app.nav.toNamed(n as string, a === undefined ? undefined : { arguments: a }), [name, args] as const)
const pool = (page: Page) => page.evaluate(() => (window as unknown as AppHandle).__app.videoPool())

test('the short-video feed: five pages down and back; closed tiles leave their players paused, the pool holds at most 10', async ({ page, consoleCapture }) => {
  await openAgreed(page)
  await toNamed(page, '/qel_shortvideosview')
  const pager = page.getByTestId('short-videos-pager')
  await expect(pager).toHaveAttribute('data-index', '0')

  /** The page shown is i: its tile plays, every other pooled player is off screen and paused. */
  async function showing(i: number) {
    await expect(pager).toHaveAttribute('data-index', String(i))
    const item = page.locator(`[data-testid=short-videos-page-item][data-page="${i}"]`)
    await expect(item).toContainText(`当前序号:${i}`)
    await expect(item).toContainText(`选中的值：${i}`)
    const tile = item.getByTestId('short-video-tile')
    await expect(tile).toHaveAttribute('data-ready', 'true')
    // Only the shown page may remain in the document, so a neighbour left mounted after the drag
    // fails here.
    await expect(page.getByTestId('short-videos-page-item')).toHaveCount(1)
    const url = await tile.getAttribute('data-url')
    // Polled because the old player may pause a moment after the new one starts. All three values
    // come from one snapshot and must hold together: two players running at once, or none, never
    // equals the single-address list.
    await expect.poll(async () => {
      const p = await pool(page)
      return {
        atMost10: p.players.length <= 10 && p.live.now <= 10,
        playing: p.players.filter(x => x.playing).map(x => x.url),
        onScreen: p.players.filter(x => x.onScreen).map(x => x.url),
      }
    }).toEqual({ atMost10: true, playing: [url], onScreen: [url] })
  }

  await showing(0)
  // A moving clock proves that frames really play; the pool's playing flag alone would not show
  // it.
  await expect.poll(() => page.locator('video').evaluate(v => (v as HTMLVideoElement).currentTime)).toBeGreaterThan(0)
  await shot(page, 'short-videos-feed')
  // Four upward drags of 400 px go from page 0 to page 4, and each is checked before the next so
  // that a skipped page is noticed where it happens.
  for (let i = 1; i < 5; i++) {
    await drag(page, [195, 650], [195, 250])
    await showing(i)
  }
  // past the last page it springs back
  await drag(page, [195, 650], [195, 250])
  await showing(4)
  for (let i = 3; i >= 0; i--) {
    await drag(page, [195, 250], [195, 650])
    await showing(i)
  }
  // Read before leaving, because the check after closing needs this peak to compare with.
  const seen = await pool(page)
  expect(seen.live.most).toBeLessThanOrEqual(10)

  await page.evaluate(() => (window as unknown as AppHandle).__app.nav.back())
  await expect(page.getByTestId('short-videos-page')).toHaveCount(0)
  // Leaving must release every player, not just pause it: an entry still in the list or a live
  // count above 0 keeps this poll from passing.
  await expect.poll(async () => (await pool(page))).toEqual({ live: { now: 0, most: seen.live.most }, players: [] })
  // On an array toContain looks for an equal element, so each captured line must match this text
  // in full.
  expect(consoleCapture.lines).toContain('当前选中的视频index=4')
  expect(consoleCapture.lines).toContain('提前加载下一个视频=5')
})

test('the single preview plays an address in a loop under "视频预览"', async ({ page }) => {
  await openAgreed(page)
  await toNamed(page, '/qel_shortvideoview', `${STANDINS}/cdn/shortvideo/short-3.mp4`)
  const view = page.getByTestId('short-video-page')
  await expect(view).toContainText('视频预览')
  await expect(view.getByTestId('short-video-tile')).toHaveAttribute('data-ready', 'true')
  const video = view.locator('video')
  // Loop and playing state are read in the same call, so both must be true at the same moment.
  await expect.poll(() => video.evaluate(v => ({ loop: (v as HTMLVideoElement).loop, playing: !(v as HTMLVideoElement).paused }))).toEqual({ loop: true, playing: true })
  await shot(page, 'short-video-single')
  await page.evaluate(() => (window as unknown as AppHandle).__app.nav.back())
  await expect.poll(async () => (await pool(page)).players).toEqual([])
})

test('the image viewer opens on the tapped picture, without the address query, and pages across', async ({ page }) => {
  await openAgreed(page)
  const cdn = `${STANDINS}/cdn/photos`
  // The query asks for a small version of the picture. The viewer is expected to cut it off, so
  // photo-2.jpg?imageView2/1/w/200 must end up as photo-2.jpg in the src.
  const items = [1, 2, 3].map(n => `${cdn}/photo-${n}.jpg?imageView2/1/w/200`)
  await toNamed(page, '/qel_extendedimagesview', { items, index: 1, title: '阿树' })
  const view = page.getByTestId('images-page')
  await expect(view.getByTestId('images-title')).toHaveText('阿树')
  const gallery = view.getByTestId('image-gallery')
  const dots = view.getByTestId('images-dots').locator('.dot')
  await expect(gallery).toHaveAttribute('data-index', '1')
  await expect(dots.nth(1)).toHaveClass(/on/)
  await expect(view.locator('img.picture')).toHaveCount(3)
  // Reads the attribute rather than the src property, so the comparison is with the text the
  // viewer wrote and not with an address the browser has resolved.
  expect(await view.locator('img.picture').evaluateAll(imgs => imgs.map(i => (i as HTMLImageElement).getAttribute('src')))).toEqual(items.map(u => u.split('?')[0]))
  await expect.poll(() => view.locator('img.picture').nth(1).evaluate(i => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
  await shot(page, 'image-viewer')

  // a swipe to the left turns to the third picture; another one stays there
  await drag(page, [300, 420], [60, 420])
  await expect(gallery).toHaveAttribute('data-index', '2')
  await expect(dots.nth(2)).toHaveClass(/on/)
  await drag(page, [300, 420], [60, 420])
  await expect(gallery).toHaveAttribute('data-index', '2')

  // a double tap zooms in; while zoomed a short drag pans the picture instead of turning
  await page.mouse.dblclick(195, 420)
  await expect(gallery).toHaveAttribute('data-scale', '2.00')
  await drag(page, [150, 420], [200, 420])
  await expect(gallery).toHaveAttribute('data-index', '2')
  await page.mouse.dblclick(195, 420)
  await expect(gallery).toHaveAttribute('data-scale', '1.00')
  // Works as a page turn only because the scale is back at 1.00; at 2.00 a drag would pan. It
  // moves 270 px to the right, from the third picture to the second.
  await drag(page, [60, 420], [330, 420])
  await expect(gallery).toHaveAttribute('data-index', '1')
  await expect(dots.nth(1)).toHaveClass(/on/)

  // two fingers spread far: 3.5 while they are down, back to 3 once they are up
  const touch = await page.context().newCDPSession(page)
  // The ids stay the same through all events, which lets the browser follow each finger from one
  // move to the next.
  const fingers = (a: number, b: number) => [{ x: a, y: 420, id: 0 }, { x: b, y: 420, id: 1 }]
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(175, 215) })
  // The fingers start 40 px apart and finish 380 px apart, 9.5 times as far. That is well beyond
  // both limits, so the scale read below is the cap and not the gesture's own ratio.
  for (const spread of [40, 80, 120, 160, 190]) {
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(195 - spread, 195 + spread) })
  }
  await expect(gallery).toHaveAttribute('data-scale', '3.50')
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await expect(gallery).toHaveAttribute('data-scale', '3.00')
  // a double tap goes back to the start
  await page.mouse.dblclick(195, 420)
  await expect(gallery).toHaveAttribute('data-scale', '1.00')
})

/*
 * Follows one visit to the video play from the list to leaving it, with a connected device. Pitch
 * values reach the device as strengths, and strengthsOf returns the growing record of them, so the
 * steps depend on their order: each later check notes the record's length and judges only what was
 * added since. Values come first from the playing video, then from the page's __pitch hook, which
 * the test drives by hand.
 */
import { test, expect, openAgreed, settle, type Page } from './fixtures'
import { connectDuo, strengthsOf } from './playsKit'
import { expectReadable, parseColour } from './legibility'

type PitchHook = { __pitch: { emit(v: unknown, m?: string): { result?: unknown; error?: { code: string } }; invoked: string[] } }
/**
 * Runs in the page and returns the hook's answer: a result when the value is accepted, an error
 * with a code when it is refused.
 */
const emit = (page: Page, v: string) => page.evaluate(x => (window as unknown as PitchHook).__pitch.emit(x), v)

test('the video rhythm play: a listed video plays, pitch values drive the device, silence and leaving rest it', async ({ page, consoleCapture }) => {
  await openAgreed(page)
  await connectDuo(page)
  await page.getByText('视频互动').click()
  const rows = page.getByTestId('video-row')
  await expect(rows).toHaveCount(4)
  await expect(rows.first()).toContainText('晨光律动')
  await settle(page)
  await page.screenshot({ path: '/tmp/plays-shots/videoplay-list.png' })

  await rows.first().click()
  const video = page.getByTestId('video')
  await expect(video).toHaveJSProperty('paused', false)
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0.2)

  // the browser's analyser estimates the pitch of the playing tone
  await expect.poll(async () => (await strengthsOf(page)).filter(v => v > 0).length).toBeGreaterThan(3)
  await expect(page.getByTestId('video-analysing')).toBeVisible()
  // Playback must advance a further 0.3 s from here, which shows that analysing the sound does not
  // stall the video.
  const playedAt = await video.evaluate((v: HTMLVideoElement) => v.currentTime)
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(playedAt + 0.3)
  await page.screenshot({ path: '/tmp/plays-shots/videoplay-playing.png' })
  // the player's fullscreen fills the screen, the mark stays over it; a second tap ends it
  const area = page.getByTestId('video-area')
  await page.getByTestId('video-fullscreen').click()
  // 390 by 844 is the whole viewport set in playwright.config.ts; changing it there breaks the
  // sizes expected here.
  await expect.poll(async () => { const b = await area.boundingBox(); return b && [b.x, b.y, b.width, b.height] }).toEqual([0, 0, 390, 844])
  await expect(page.getByTestId('video-analysing')).toBeVisible()
  await page.screenshot({ path: '/tmp/plays-shots/videoplay-fullscreen.png' })
  await page.getByTestId('video-fullscreen').click()
  // Outside fullscreen the area is 4:3, so 390 wide gives 292.5 high. Zero digits of precision
  // accepts a difference below 0.5, which absorbs layout rounding.
  await expect.poll(async () => (await area.boundingBox())?.height).toBeCloseTo(390 * 3 / 4, 0)
  // in fullscreen the back key leaves the fullscreen, not the screen
  await page.getByTestId('video-fullscreen').click()
  await expect.poll(async () => (await area.boundingBox())?.height).toBe(844)
  await page.evaluate(() => (window as unknown as { __app: { nav: { systemBack(): void } } }).__app.nav.systemBack())
  await expect.poll(async () => (await area.boundingBox())?.height).toBeCloseTo(390 * 3 / 4, 0)
  await expect(page.getByTestId('video-area')).toBeVisible()
  // paused: no more values, and one second later the device rests
  await video.evaluate((v: HTMLVideoElement) => v.pause())
  // The last recorded strength is judged, since the earlier ones come from playback; three seconds
  // leave room for the one-second delay.
  await expect.poll(async () => (await strengthsOf(page)).at(-1), { timeout: 3000 }).toBe(0)
  await expect(page.getByTestId('video-analysing')).toHaveCount(0)

  // scripted analyser values
  const n = (await strengthsOf(page)).length
  expect(await emit(page, '128')).toEqual({ result: null })
  expect((await emit(page, '12.5')).error?.code).toBe('bad_value')
  expect((await page.evaluate(() => (window as unknown as PitchHook).__pitch.emit('1', 'other'))).error?.code).toBe('not_implemented')
  // Of the three calls only 128 may reach the device, followed by the 0 of the rest. A strength
  // from either refused call would appear as an extra entry and fail the comparison.
  await expect.poll(async () => (await strengthsOf(page)).slice(n), { timeout: 3000 }).toEqual([128, 0])

  // a video that cannot load is reported and can be tried again
  await rows.nth(3).click()
  // the framework's notice on red, in the user's words: the element's error stays in the log
  const notice = page.getByTestId('plain-notice')
  await expect(notice).toBeVisible()
  await expect(notice.locator('.t')).toHaveText('错误')
  await expect(notice.locator('.m')).toHaveText('视频播放失败: 视频无法加载')
  expect(parseColour(await notice.evaluate(el => getComputedStyle(el).backgroundColor)).slice(0, 3)).toEqual([211, 47, 47])
  await expectReadable(notice.locator('.m'), 'failure notice')
  // The raw media error is looked for in the console, while the notice above must match its own
  // wording exactly.
  await expect.poll(() => consoleCapture.lines.some(l => l.startsWith('❌ 选择URL播放视频失败: ') && l.includes('MEDIA_ELEMENT_ERROR'))).toBe(true)
  await rows.nth(3).click()
  // Two lines prove that the second tap started a new attempt and was not swallowed after the
  // first failure.
  await expect.poll(() => consoleCapture.lines.filter(l => l.startsWith('🎬 准备播放视频: ') && l.includes('missing.mp4')).length).toBe(2)

  // Taken before leaving, so that the single 0 expected below can only come from leaving the
  // screen.
  const before = (await strengthsOf(page)).length
  await page.locator('.ion-page:not(.ion-page-hidden) .bar-back').last().click()
  await expect(page.getByTestId('tabbar')).toBeVisible()
  await expect.poll(async () => (await strengthsOf(page)).slice(before)).toEqual([0])
  // One start and one stop cover the whole visit: neither the pause nor the failed loads add a
  // call.
  expect(await page.evaluate(() => (window as unknown as PitchHook).__pitch.invoked)).toEqual(['startListening', 'stopListening'])
  expect(await emit(page, '200')).toEqual({ result: null })
  // A value sent after leaving is still answered without an error, but must not move the device.
  // The pause gives a late strength time to show up before the record is compared again.
  await page.waitForTimeout(300)
  expect((await strengthsOf(page)).slice(before)).toEqual([0])
  // the two tries of the missing video are the only errors
  expect(consoleCapture.errors).toEqual(Array(2).fill(expect.stringContaining('404')))
})

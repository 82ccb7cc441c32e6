import { test, expect, openAgreed } from './fixtures'

test('the video rhythm play: a video picked from the gallery plays once, without looping', async ({ page, consoleCapture }) => {
  await openAgreed(page)
  await page.getByText('视频互动').click()
  await expect(page.getByTestId('video-row')).toHaveCount(4)
  const chooser = page.waitForEvent('filechooser')
  await page.getByTestId('video-add').click()
  await (await chooser).setFiles('standins/fixtures/cdn/video/rhythm-3.mp4')
  const video = page.getByTestId('video')
  await expect(video).toHaveJSProperty('paused', false)
  expect(await video.evaluate((v: HTMLVideoElement) => [v.loop, v.src.startsWith('blob:')])).toEqual([false, true])
  await expect(page.getByTestId('loading-dialog')).toHaveCount(0)
  expect(consoleCapture.lines.some(l => l.startsWith('---视频路径: blob:'))).toBe(true)
  expect(consoleCapture.errors).toEqual([])
})

import { test, expect, openAgreed, openFirstStory, signIn } from './fixtures'

// The browser of this file has no capture device (the story spec's has a fake
// one): every open of the microphone is refused.
test.use({ permissions: [] })

test('a hold on the story player without a microphone says so and ends its animation', async ({ page, consoleCapture }) => {
  test.setTimeout(60_000)
  await openAgreed(page)
  await page.addStyleTag({ content: '.sim-panel { display: none !important; }' })
  await signIn(page)
  await openFirstStory(page)
  await expect(page.getByTestId('plot-name')).toHaveText('夜色咖啡馆')

  const box = (await page.getByTestId('talk-button').boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  const notice = page.getByTestId('snackbar')
  await expect(notice).toContainText('无法打开麦克风')
  await expect(notice).toContainText('请检查麦克风')
  // still held, and the talking animation has ended
  await expect(page.getByTestId('voice-animation')).toHaveCount(0)
  if (process.env.SHOTS_DIR) await page.screenshot({ path: `${process.env.SHOTS_DIR}/story-no-microphone.png` })
  await page.mouse.up()
  expect(consoleCapture.lines.some(l => l.startsWith('开启录音出错：'))).toBe(true)
  await expect(page.getByTestId('user-text')).toHaveText('嗨,💋')
})

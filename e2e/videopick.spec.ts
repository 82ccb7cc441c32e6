/*
 * Plays a video picked from the device's files and checks that it plays without looping and shows
 * one fullscreen button. The page's own DOM cannot reveal the browser's built-in controls, so a
 * helper reads them through a DevTools session.
 */
import { test, expect, openAgreed } from './fixtures'
import type { Page } from '@playwright/test'

/** The fullscreen buttons the browser's own video controls draw, found in their user-agent shadow tree. */
async function drawnBrowserFullscreenButtons(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page)
  // Without pierce the tree would stop at shadow roots, and the controls live inside one.
  const { root } = await cdp.send('DOM.getDocument', { depth: -1, pierce: true })
  type Node = { nodeId: number; attributes?: string[]; children?: Node[]; shadowRoots?: Node[] }
  const buttons: number[] = []
  const walk = (n: Node) => {
    const a = n.attributes ?? []
    // Attributes come as one flat list of names and values: in ['id', 'x', 'pseudo', 'p'] the name
    // is at 2, its value at 3. With no pseudo, indexOf gives -1 and index 0 is read, an attribute
    // name that cannot match.
    if (a[a.indexOf('pseudo') + 1] === '-webkit-media-controls-fullscreen-button') buttons.push(n.nodeId)
    for (const c of [...(n.children ?? []), ...(n.shadowRoots ?? [])]) walk(c)
  }
  walk(root as Node)
  let drawn = 0
  // a button that is not drawn has no box
  for (const nodeId of buttons) drawn += await cdp.send('DOM.getBoxModel', { nodeId }).then(() => 1, () => 0)
  await cdp.detach()
  return drawn
}

test('the video rhythm play: a video picked from the gallery plays once, without looping', async ({ page, consoleCapture }) => {
  await openAgreed(page)
  await page.getByText('视频互动').click()
  await expect(page.getByTestId('video-row')).toHaveCount(4)
  // The wait starts before the click; started afterwards, it could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await page.getByTestId('video-add').click()
  await (await chooser).setFiles('standins/fixtures/cdn/video/rhythm-3.mp4')
  const video = page.getByTestId('video')
  await expect(video).toHaveJSProperty('paused', false)
  expect(await video.evaluate((v: HTMLVideoElement) => [v.loop, v.src.startsWith('blob:')])).toEqual([false, true])
  await expect(page.getByTestId('loading-dialog')).toHaveCount(0)
  expect(consoleCapture.lines.some(l => l.startsWith('---视频路径: blob:'))).toBe(true)
  expect(consoleCapture.errors).toEqual([])
  // one fullscreen button: the player's own, not a second one in the browser's controls
  await video.hover()
  await expect(page.getByTestId('video-fullscreen')).toBeVisible()
  expect(await drawnBrowserFullscreenButtons(page)).toBe(0)
  if (process.env.SHOTS_DIR) await page.screenshot({ path: `${process.env.SHOTS_DIR}/videoplay-local.png` })
})

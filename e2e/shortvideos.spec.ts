import { test, expect, openAgreed, settle, STANDINS } from './fixtures'
import type { Page } from '@playwright/test'

interface PoolView {
  live: { now: number; most: number }
  players: { url: string; playing: boolean; onScreen: boolean }[]
}
type AppHandle = { __app: { nav: { toNamed(n: string, o?: object): void; back(): void }; videoPool(): Promise<PoolView> } }
const SHOTS = process.env.SHOTS_DIR

const toNamed = (page: Page, name: string, args?: unknown) =>
  page.evaluate(([n, a]) => (window as unknown as AppHandle).__app.nav.toNamed(n as string, a === undefined ? undefined : { arguments: a }), [name, args] as const)
const pool = (page: Page) => page.evaluate(() => (window as unknown as AppHandle).__app.videoPool())

async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return
  await settle(page)
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

/** A drag with the pointer from one point to another. */
async function drag(page: Page, from: [number, number], to: [number, number]): Promise<void> {
  await page.mouse.move(...from)
  await page.mouse.down()
  await page.mouse.move(...to, { steps: 8 })
  await page.mouse.up()
}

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
    await expect(page.getByTestId('short-videos-page-item')).toHaveCount(1)
    const url = await tile.getAttribute('data-url')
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
  await expect.poll(() => page.locator('video').evaluate(v => (v as HTMLVideoElement).currentTime)).toBeGreaterThan(0)
  await shot(page, 'short-videos-feed')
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
  const seen = await pool(page)
  expect(seen.live.most).toBeLessThanOrEqual(10)

  await page.evaluate(() => (window as unknown as AppHandle).__app.nav.back())
  await expect(page.getByTestId('short-videos-page')).toHaveCount(0)
  await expect.poll(async () => (await pool(page))).toEqual({ live: { now: 0, most: seen.live.most }, players: [] })
  expect(consoleCapture.lines).toContain('当前选中的视频index=4')
  expect(consoleCapture.lines).toContain('提前加载下一个视频=5')
})

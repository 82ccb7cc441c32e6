/*
 * Covers the play screens from both sides: what the page shows, and which strengths reach the
 * connected device. Tests that need a device call connectDuo first, then read the sent commands
 * through strengthsOf or frameCount, while litPixels checks that canvas effects were really
 * painted. Screenshots are only written to disk; the assertions, not the images, decide the
 * outcome.
 */
import { test, expect, openAgreed, settle, type Page } from './fixtures'
import { connectDuo, frameCount, strengthsOf } from './playsKit'

/**
 * Excludes the covered pages Ionic keeps in the document under ion-page-hidden; last() settles on
 * one button if several pages still show.
 */
const back = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden) .bar-back').last().click()

test.describe('play screens', () => {
  test('the all-plays menu: five tiles and a blank until the community counts, then six', async ({ page, consoleCapture }) => {
    await openAgreed(page)
    await page.getByText('更多玩法').click()
    // An array makes toHaveText check the number of tiles and their order as well as their texts.
    await expect(page.getByTestId('plays-tile')).toHaveText(['经典玩法', '远程控制', '视频玩法', '凤舞纷飞', '凯格尔训练'])
    await expect(page.getByTestId('plays-blank')).toHaveCount(1)
    await settle(page)
    await page.screenshot({ path: '/tmp/plays-shots/moreplays.png' })
    await back(page)
    await expect(page.getByTestId('tabbar')).toBeVisible()
    // k is the tap's position and i the tab, so tabs 2, 3 and 0 expect 1, 2 and 3 counted lines in
    // turn. The sixth tile is looked for only after all three.
    for (const [k, i] of [2, 3, 0].entries()) {
      await page.getByTestId(`tab-${i}`).click()
      await expect(page.getByTestId(`tab-${i}`)).toHaveAttribute('aria-selected', 'true')
      // taps closer than the press animation count once: the next waits for this one's count
      await expect.poll(() => consoleCapture.lines.filter(l => /^--\d+$/.test(l)).length).toBe(k + 1)
    }
    await page.getByText('更多玩法').click()
    await expect(page.getByTestId('plays-tile')).toHaveCount(6)
    await expect(page.getByTestId('plays-tile').last()).toHaveText('同城交友')
    await page.getByTestId('plays-tile').filter({ hasText: '凯格尔训练' }).click()
    await expect(page.getByTestId('kegel-status')).toHaveText('凯格尔训练准备')
    expect(consoleCapture.errors).toEqual([])
  })

  test('the pelvic-floor trainer drives 125 and rests at 0 on pause and on leaving', async ({ page, consoleCapture }) => {
    await openAgreed(page)
    await connectDuo(page)
    await page.getByText('凯格康复').click()
    await expect(page.getByTestId('kegel-level-10')).toHaveClass(/selected/)
    await expect(page.getByTestId('kegel-segments').locator('.filled')).toHaveCount(1)
    await settle(page)
    await page.screenshot({ path: '/tmp/plays-shots/kegel-ready.png' })
    // Picking level 5 sets five rounds, which the status line below repeats as 1/5.
    await page.getByTestId('kegel-level-5').click()
    await expect(page.getByTestId('kegel-rounds')).toHaveText('5轮')
    await page.getByTestId('kegel-button').click()
    await expect(page.getByTestId('kegel-status')).toHaveText('第1/5 轮,收缩骨盆底肌')
    // The whole history is compared each time, not just the latest value, so a repeated or stray
    // command fails too. It grows by one entry per step: 125 on start, 0 on pause, 125 on resume,
    // 0 on leaving.
    await expect.poll(() => strengthsOf(page)).toEqual([125])
    await expect(page.getByTestId('kegel-circle')).toHaveClass(/contracting/)
    await settle(page)
    await page.screenshot({ path: '/tmp/plays-shots/kegel-contracting.png' })
    await page.getByTestId('kegel-button').click()
    await expect(page.getByTestId('kegel-status')).toHaveText('已暂停')
    await expect.poll(() => strengthsOf(page)).toEqual([125, 0])
    await page.getByTestId('kegel-button').click()
    await expect.poll(() => strengthsOf(page)).toEqual([125, 0, 125])
    // Leaves while the trainer is running again, so the final 0 has to come from leaving and not
    // from the earlier pause.
    await back(page)
    await expect.poll(() => strengthsOf(page)).toEqual([125, 0, 125, 0])
    expect(consoleCapture.errors).toEqual([])
  })

  // Each row holds the tile's text, the title its page shows, whether cards carry a title of their
  // own, and the screenshot name. Tile and title differ for 大冒险, which opens 真心话大冒险.
  for (const [tile, title, titled, shot] of [['情趣骰子', '情趣骰子', false, 'dice'], ['大冒险', '真心话大冒险', true, 'dare'], ['角色扮演', '角色扮演', true, 'role']] as const) {
    test(`party game ${title}: cover, a card, again, reset, and no device command`, async ({ page, consoleCapture }) => {
      await openAgreed(page)
      await connectDuo(page)
      // Counted after connecting, so the frames of the connection itself don't count against the
      // game.
      const frames = await frameCount(page)
      await page.getByText(tile, { exact: true }).click()
      await expect(page.locator('.custom-app-bar').last()).toContainText(title)
      await expect(page.getByTestId('game-cover').locator('img')).toHaveJSProperty('complete', true)
      await settle(page)
      await page.screenshot({ path: `/tmp/plays-shots/game-${shot}-cover.png` })
      await page.getByTestId('game-enter').click()
      await expect(page.getByTestId('game-card-desc')).not.toBeEmpty()
      await expect(page.getByTestId('game-card-title')).toHaveCount(titled ? 1 : 0)
      // naturalWidth stays 0 until an image has loaded, so 600 shows the card's picture arrived,
      // not just its element.
      await expect(page.getByTestId('game-card-img')).toHaveJSProperty('naturalWidth', 600)
      await settle(page)
      await page.screenshot({ path: `/tmp/plays-shots/game-${shot}-card.png` })
      await page.getByTestId('game-again').click()
      await expect(page.getByTestId('game-card')).toBeVisible()
      await page.getByTestId('game-reset').click()
      await expect(page.getByTestId('game-cover')).toBeVisible()
      expect(await frameCount(page)).toBe(frames)
      expect(consoleCapture.errors).toEqual([])
    })
  }
})

test('the finger-draw play: a drag drives the device, the badge follows, the end rests it', async ({ page, consoleCapture }) => {
  await openAgreed(page)
  await connectDuo(page)
  await page.getByText('更多玩法').click()
  await page.getByTestId('plays-tile').filter({ hasText: '凤舞纷飞' }).click()
  const surface = page.getByTestId('spa-touch')
  await expect(surface).toBeVisible()
  const box = (await surface.boundingBox())!
  await page.mouse.move(box.x + 20, box.y + 20)
  // Taken before the press, so the elapsed time used for the limit below covers the whole drag.
  const t0 = Date.now()
  await page.mouse.down()
  for (let i = 1; i <= 30; i++) {
    // Thirty steps of 10 by 15 px end 320 px right and 470 px down from the surface's corner.
    await page.mouse.move(box.x + 20 + i * 10, box.y + 20 + i * 15)
    // one move per drawn frame, as a finger gives them
    await page.evaluate(() => new Promise(r => requestAnimationFrame(r)))
  }
  await page.screenshot({ path: '/tmp/plays-shots/spaweb.png' })
  // the particles along the drag were painted
  expect(await litPixels(page, 'spa-touch')).toBeGreaterThan(50)
  // Read while the button is still down, before the release adds its closing 0.
  const during = await strengthsOf(page)
  expect(during.length).toBeGreaterThanOrEqual(2)
  // the start, then at most one every 200 ms of dragging
  expect(during.length).toBeLessThanOrEqual(2 + Math.ceil((Date.now() - t0) / 200))
  await expect(page.getByTestId('spa-badge')).toHaveText(`力度：${during.at(-1)}`)
  await page.mouse.up()
  // Only the last entry is checked, because how many commands a drag sends depends on its timing.
  await expect.poll(async () => (await strengthsOf(page)).at(-1)).toBe(0)
  await expect(page.getByTestId('spa-badge')).toHaveText('力度：0')
  // and the stars under them
  expect(await litPixels(page, 'spa-stars')).toBeGreaterThan(50)
  expect(consoleCapture.errors).toEqual([])
})

/** Pixels brighter than near-black on the shown canvases of a layer. */
function litPixels(page: Page, testId: string): Promise<number> {
  return page.getByTestId(testId).evaluate((host: HTMLElement) => {
    let n = 0
    for (const c of Array.from(host.querySelectorAll('canvas'))) {
      // Besides hidden canvases this skips empty ones, since drawImage and getImageData throw on a
      // zero width or height.
      if (getComputedStyle(c).visibility === 'hidden' || c.width === 0 || c.height === 0) continue
      // a canvas drawn off screen is read through a copy
      const copy = document.createElement('canvas')
      copy.width = c.width
      copy.height = c.height
      const ctx = copy.getContext('2d')!
      ctx.drawImage(c, 0, 0)
      const d = ctx.getImageData(0, 0, c.width, c.height).data
      // Four bytes make a pixel, and alpha is ignored. The sum must exceed 60, so 20, 20, 20 isn't
      // counted but 21, 20, 20 is; untouched transparent pixels read as 0.
      for (let i = 0; i < d.length; i += 4) if (d[i] + d[i + 1] + d[i + 2] > 60) n++
    }
    return n
  })
}

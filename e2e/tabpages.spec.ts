/*
 * Checks that the end of each tab page can be scrolled out from under the floating tab bar. The
 * test first connects a device, since the shop tab needs one for its items, then opens the four
 * tabs in turn. For each, the helper scrolls and measures inside the browser and returns two
 * viewport heights for the test to compare.
 */
import { test, expect, openAgreed } from './fixtures'

// What lies lowest in a tab page once its column is scrolled to the end,
// against the top of the floating tab bar.
async function scrolledToEnd(page: import('@playwright/test').Page, index: number) {
  return page.evaluate(i => {
    const root = document.querySelector(`[data-testid="tabpage-${i}"]`) as HTMLElement
    const scrollers = [root, ...root.querySelectorAll<HTMLElement>('*')].filter(el => {
      const s = getComputedStyle(el)
      // Both sizes are rounded to whole pixels, so a difference of one can appear without real
      // overflow.
      return /(auto|scroll)/.test(s.overflowY) && el.scrollHeight > el.clientHeight + 1
    })
    for (const el of scrollers) el.scrollTop = el.scrollHeight
    const leaves = [...root.querySelectorAll<HTMLElement>('*')].filter(el => {
      // Only leaves are measured: a container's box includes its bottom padding, which may reach
      // under the bar though no item does.
      if (el.childElementCount > 0) return false
      const r = el.getBoundingClientRect()
      const s = getComputedStyle(el)
      if (r.width === 0 || r.height === 0 || s.visibility === 'hidden') return false
      // spacers are the room left for the bar, not items
      const painted = s.backgroundImage !== 'none' || !/rgba\(0, 0, 0, 0\)|transparent/.test(s.backgroundColor)
      return painted || !!el.textContent?.trim() || /^(IMG|SVG|CANVAS|VIDEO|BUTTON|INPUT|ION-ICON)$/i.test(el.tagName)
    })
    const lowest = Math.max(...leaves.map(el => el.getBoundingClientRect().bottom))
    const bar = document.querySelector('[data-testid="tabbar"]')!.getBoundingClientRect()
    return { lowest, barTop: bar.top }
  }, index)
}

test('on every tab page the last item can be scrolled clear of the floating tab bar', async ({ page }) => {
  await openAgreed(page)
  // a stored device fills the shop
  await page.getByTestId('device-card-button').click()
  await page.getByTestId('scan-row').first().getByText('连接').click()
  await expect(page.getByTestId('device-card-button')).toHaveText('已连接')
  for (const i of [0, 1, 2, 3]) {
    await page.getByTestId(`tab-${i}`).click()
    await expect(page.getByTestId(`tabpage-${i}`)).toBeVisible()
    // Measuring before the tiles arrive would judge a shop without its items.
    if (i === 1) await expect(page.getByTestId('shop-sku-tile').first()).toBeVisible()
    const m = await scrolledToEnd(page, i)
    expect(m.lowest, `tab ${i}`).toBeLessThanOrEqual(m.barTop)
  }
})

/*
 * Follows a shop tile's buy link into the new browser page it opens and checks that this is the
 * product page for the same item, with its name, seller and a loaded picture.
 */
import { test, expect, openAgreed } from './fixtures'

test('"去购买" on a product opens its product page, not its picture', async ({ page, context }) => {
  await openAgreed(page)
  // a stored device fills the shop
  await page.getByTestId('device-card-button').click()
  await page.getByTestId('scan-row').first().getByText('连接').click()
  await expect(page.getByTestId('device-card-button')).toHaveText('已连接')
  await page.getByTestId('tab-1').click()
  const tile = page.getByTestId('tabpage-1').getByTestId('shop-sku-tile').first()
  const name = (await tile.locator('.shop-sku-name').textContent())!.trim()
  // An empty name would make the later heading comparison worthless, so it is ruled out first.
  expect(name).not.toBe('')

  // The wait is set up before the click; a page opened before anyone listens would be missed.
  const popup = context.waitForEvent('page')
  await tile.getByText('去购买').click()
  const product = await popup
  await product.waitForLoadState()
  expect(product.url()).toMatch(/\/web\/shop\/goods\/\d+\.html$/)
  await expect(product.locator('h1')).toHaveText(name)
  await expect(product.locator('.seller')).not.toBeEmpty()
  // naturalWidth stays 0 until the picture has loaded, so a broken address fails here although the
  // img element exists.
  await expect.poll(() => product.locator('img').evaluate(i => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
})

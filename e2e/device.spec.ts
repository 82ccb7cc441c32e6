/*
 * Plays through the device screens with simulated devices that live in the page as `__simDevices`,
 * and compares the byte frames each of them received with what the taps should send. The
 * simulation exists only once the app has loaded, so openAgreed comes first, then keepOnly cuts
 * the devices down before a scan lists them. Frames add up over a test, so a check notes their
 * number before an action and looks only at those that follow.
 */
import { test, expect, openAgreed, settle, type Page } from './fixtures'
import { settledTop } from './pages'

const DUO = 'SIM:00:00:00:00:01'
const FIVE = 'SIM:00:00:00:00:02'

type Sim = { __simDevices: { devices: Map<string, unknown>; remove(id: string): void; device(id: string): { frames: { bytes: number[] }[]; config: { batteryMv: number } } } }

/**
 * Turns [170, 225, 5] into "AA E1 05". The padding keeps each byte at two digits, which the
 * patterns below rely on.
 */
const hex = (bytes: number[]) => bytes.map(b => b.toString(16).padStart(2, '0').toUpperCase()).join(' ')

/**
 * Returns the device's whole list of frames, oldest first. The bytes cross from the page as plain
 * numbers and are formatted here.
 */
async function framesOf(page: Page, id: string): Promise<string[]> {
  const frames = await page.evaluate(i => (window as unknown as Sim).__simDevices.device(i).frames.map(f => f.bytes), id)
  return frames.map(hex)
}

async function keepOnly(page: Page, ids: string[]) {
  await page.evaluate(keep => {
    const sim = (window as unknown as Sim).__simDevices
    // The ids are copied into an array first, so the loop does not walk a map that is being
    // changed by the removals.
    for (const id of [...sim.devices.keys()]) if (!keep.includes(id)) sim.remove(id)
  }, ids)
}

test.describe('device main road', () => {
  test('scan, connect, drive the classic screen and leave the device at rest', async ({ page, consoleCapture }) => {
    await openAgreed(page)
    await keepOnly(page, [DUO, FIVE])
    const card = page.getByTestId('device-card')
    await expect(card.getByTestId('device-card-button')).toHaveText('连接设备')

    await card.getByTestId('device-card-button').click()
    const rows = page.getByTestId('scan-row')
    await expect(rows).toHaveCount(2)
    await expect(rows.nth(0)).toContainText('Ombrix-Duo -52')
    await expect(rows.nth(1)).toContainText('Ombrix-Five -67')
    // A blob: address means the picture is shown from data the page already holds, not straight
    // from a server address.
    for (const i of [0, 1]) await expect(rows.nth(i).locator('img')).toHaveAttribute('src', /^blob:/)
    await settle(page)
    await page.screenshot({ path: 'test-results/shots/scan.png' })

    await rows.nth(0).getByText('连接').click()
    await expect(card.getByTestId('device-card-button')).toHaveText('已连接')
    await expect(card.locator('img').first()).toHaveAttribute('src', /^blob:/)
    await settle(page)
    await page.screenshot({ path: 'test-results/shots/home-connected.png' })

    await page.getByTestId('play-classic').click()
    await expect(page.getByTestId('master-device')).toContainText('Ombrix-Duo')
    await expect(page.getByTestId('battery')).not.toHaveText('')
    await expect(page.getByTestId('heater')).toBeVisible()
    await expect(page.getByTestId('motor-card')).toBeVisible()
    // Given an array, toHaveText also checks the number of tiles and their order.
    await expect(page.getByTestId('motor-card').locator('.master-tile span')).toHaveText(['1号位', '2号位', '全部'])

    const sent = await framesOf(page, DUO)
    expect(sent.some(f => f.startsWith('AA E1 04 01'))).toBe(true) // the battery query
    // The frames sent up to here, the battery query among them, are left out of the next check.
    const before = sent.length

    await page.getByTestId('pattern-3').click()
    // toContain compares whole strings, so one new frame must match in every byte. Other frames
    // may come before or after it.
    await expect.poll(async () => (await framesOf(page, DUO)).slice(before)).toContain('AA E1 05 01 00 00 01 03 AA')
    await expect(page.getByTestId('pattern-3')).toHaveClass(/selected/)
    await settle(page)
    await page.screenshot({ path: 'test-results/shots/classic.png' })

    // each tap's effect shows once its press animation has ended, so the next tap counts
    await page.getByTestId('motor-7').click()
    await expect(page.getByTestId('motor-7')).toHaveClass(/selected/)
    const mainSwitch = page.getByTestId('main-switch')
    // The names only label a failure message. What is checked is that the picture changes with
    // each of the two taps; `before` here is that picture's address and hides the frame count
    // outside.
    for (const state of ['on', 'off']) {
      const before = await mainSwitch.getAttribute('src')
      await mainSwitch.click()
      await expect(mainSwitch, `switch ${state}`).not.toHaveAttribute('src', before!)
    }
    await page.getByTestId('heater').click()
    await expect(page.getByTestId('heater')).toHaveAttribute('src', /icon_jiaReon/)
    // Matches any inline scale that starts with 0, such as scale(0.95), so it waits until no
    // control is still pressed in.
    await expect(page.locator('.custom-material[style*="scale(0"]')).toHaveCount(0)
    const beforeClose = (await framesOf(page, DUO)).length

    await page.locator('.bar-back').last().click()
    await expect(page.getByTestId('tabbar')).toBeVisible()
    // The three frames may come in any order and among others. Each ".." stands for one byte whose
    // value is not checked.
    await expect.poll(async () => (await framesOf(page, DUO)).slice(beforeClose)).toEqual(expect.arrayContaining([
      expect.stringMatching(/^AA E1 05 00 00 00 00 .. AA$/),
      expect.stringMatching(/^AA E1 07 00 00 00 00 .. AA$/),
      expect.stringMatching(/^AA E1 02 01 .. .. .. 00 AA$/),
    ]))
    expect(consoleCapture.errors).toEqual([])
  })

  test('opening the scan screen while connected drops the link', async ({ page }) => {
    await openAgreed(page)
    await keepOnly(page, [DUO])
    const button = page.getByTestId('device-card-button')
    await button.click()
    await page.getByTestId('scan-row').getByText('连接').click()
    await expect(button).toHaveText('已连接')
    await settledTop(page)
    await button.click()
    await expect(page.getByTestId('scan-row')).toHaveCount(1)
    await page.locator('.bar-back').last().click()
    // Nothing in this test asks to disconnect. Opening the scan screen and going back is all that
    // happened, so the changed label shows the link was dropped.
    await expect(button).toHaveText('连接设备')
  })
})

test('the shop shows the partner card and products of the stored device, also after a restart', async ({ page }) => {
  await openAgreed(page)
  await keepOnly(page, [DUO])
  await page.getByTestId('device-card-button').click()
  await page.getByTestId('scan-row').getByText('连接').click()
  await expect(page.getByTestId('device-card-button')).toHaveText('已连接')

  await page.getByTestId('tab-1').click()
  const shop = page.getByTestId('tabpage-1')
  await expect(shop.getByTestId('shop-enterprise')).toContainText('欧姆瑞科技')
  await expect(shop.getByTestId('shop-sku-tile')).toHaveCount(3)
  await settle(page)
  await page.screenshot({ path: 'test-results/shots/shop.png' })

  // A reload clears the page's memory but not the browser's storage. Nothing reconnects
  // afterwards, so the card and products have to come from the remembered device. The privacy gate
  // is not answered again either.
  await page.reload()
  await page.getByTestId('tab-1').click()
  await expect(page.getByTestId('tabpage-1').getByTestId('shop-enterprise')).toContainText('欧姆瑞科技')
  await expect(page.getByTestId('tabpage-1').getByTestId('shop-sku-tile')).toHaveCount(3)
})

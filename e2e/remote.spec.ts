import QRCode from 'qrcode'
import { test, expect, openAgreed, settle, STANDINS } from './fixtures'
import { brokerClients, connectDuo, frameCount, strengthsOf } from './playsKit'

test('the QR remote: a second page drives the device through the broker until the screen closes', async ({ page, context, consoleCapture }) => {
  await openAgreed(page)
  await connectDuo(page)
  const account = await page.evaluate(() => localStorage.getItem('device_install_id'))
  expect(account).toMatch(/^[0-9a-f]{16}$/)

  await page.getByText('远程控制').click()
  const qr = page.getByTestId('qr')
  await expect(qr).toBeVisible()
  const address = `${STANDINS}/web/ombrix_js/index.html?userid=${account}`
  await expect(qr).toHaveAttribute('data-qr-text', address)
  // the drawn code is the code of exactly that address
  const modules = (svg: string) => /stroke="#000000" d="([^"]+)"/.exec(svg)?.[1]
  const want = modules(await QRCode.toString(address, { type: 'svg' }))
  expect(want).toBeTruthy()
  expect(modules(await qr.innerHTML())).toBe(want)
  await expect(page.getByTestId('remote-device')).toHaveText('当前设备:已连接')
  await settle(page)
  await page.screenshot({ path: '/tmp/plays-shots/remote.png' })

  const remote = await context.newPage()
  await remote.goto(address)
  await expect(remote.locator('#status')).toHaveText('已连接')
  await remote.locator('#slider').fill('150')
  await expect.poll(() => strengthsOf(page)).toContain(150)
  // a held value is repeated, so the device stays at it past the one-second fall-back
  await page.waitForTimeout(1500)
  expect((await strengthsOf(page)).slice(-1)).toEqual([150])
  await remote.screenshot({ path: '/tmp/plays-shots/remote-page.png' })

  await page.locator('.bar-back').last().click()
  await expect(page.getByTestId('tabbar')).toBeVisible()
  await expect.poll(() => strengthsOf(page)).toEqual(expect.arrayContaining([0]))
  expect((await strengthsOf(page)).slice(-1)).toEqual([0])
  await expect.poll(brokerClients).not.toContain(account)
  const afterClose = await frameCount(page)
  await remote.locator('#slider').fill('200')
  await page.waitForTimeout(1500)
  expect(await frameCount(page)).toBe(afterClose)
  expect(consoleCapture.errors).toEqual([])
})

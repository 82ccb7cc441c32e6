import QRCode from 'qrcode'
import { test, expect, openAgreed, settle, STANDINS } from './fixtures'
import { brokerClients, connectDuo, DUO, frameCount, strengthsOf } from './playsKit'

type Sim = { __simDevices: { device(id: string): { frames: { at: number; bytes: number[] }[] } } }
type BrokerStatus = { clients: string[]; log: { at: number; client: string; topic: string; payload: string }[] }
const brokerStatus = async (): Promise<BrokerStatus> => (await fetch(`${STANDINS}/__control/mqtt`)).json()

test('the QR remote: a second page drives the device through the broker until the screen closes', async ({ page, context, consoleCapture }) => {
  await openAgreed(page)
  await connectDuo(page)
  const account = await page.evaluate(() => localStorage.getItem('device_install_id'))
  expect(account).toMatch(/^[0-9a-f]{16}$/)

  await page.getByText('远程控制').click()
  const qr = page.getByTestId('qr')
  await expect(qr).toBeVisible()
  // the remote session's own id stands in for the install's
  const address = (await qr.getAttribute('data-qr-text'))!
  const session = new URL(address).searchParams.get('userid')!
  expect(address).toBe(`${STANDINS}/web/ombrix_js/index.html?userid=${session}`)
  expect(session).toMatch(/^[0-9a-f]{16}$/)
  expect(session).not.toBe(account)
  expect(await brokerClients()).toContain(session)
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
  // a held value is repeated, so the device stays at it past the one-second fall-back:
  // wait until 1.5 s have passed since the first frame at 150 reached the device
  await expect.poll(() => page.evaluate(id => {
    const frames = (window as unknown as Sim).__simDevices.device(id).frames
    const first = frames.find(f => f.bytes[3] === 0 && f.bytes[6] === 1 && f.bytes[7] === 150)
    return first ? Date.now() - first.at : 0
  }, DUO), { timeout: 5000 }).toBeGreaterThan(1500)
  expect((await strengthsOf(page)).slice(-1)).toEqual([150])
  await remote.screenshot({ path: '/tmp/plays-shots/remote-page.png' })

  await page.locator('.bar-back').last().click()
  await expect(page.getByTestId('tabbar')).toBeVisible()
  await expect.poll(() => strengthsOf(page)).toEqual(expect.arrayContaining([0]))
  expect((await strengthsOf(page)).slice(-1)).toEqual([0])
  await expect.poll(brokerClients).not.toContain(session)
  const afterClose = await frameCount(page)
  const published = (await brokerStatus()).log.length
  await remote.locator('#slider').fill('200')
  // the remote page publishes a held value again and again: two of them at the
  // broker leave the closed screen time enough to have passed one on
  await expect.poll(async () => (await brokerStatus()).log.slice(published).filter(m => m.client !== session && m.payload.includes('200')).length, { timeout: 5000 }).toBeGreaterThanOrEqual(2)
  expect(await frameCount(page)).toBe(afterClose)
  expect(consoleCapture.errors).toEqual([])
})

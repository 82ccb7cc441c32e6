import { expect, type Page } from '@playwright/test'
import { STANDINS } from './fixtures'

export const DUO = 'SIM:00:00:00:00:01'

type Sim = { __simDevices: { devices: Map<string, unknown>; remove(id: string): void; device(id: string): { frames: { at: number; bytes: number[] }[] } } }

/** Free strengths the device received (motor frames with the "on" byte set), oldest first. */
export async function strengthsOf(page: Page, id = DUO): Promise<number[]> {
  return page.evaluate(i => (window as unknown as Sim).__simDevices.device(i).frames.map(f => f.bytes).filter(b => b[3] === 0 && b[6] === 1).map(b => b[7]), id)
}

export async function frameCount(page: Page, id = DUO): Promise<number> {
  return page.evaluate(i => (window as unknown as Sim).__simDevices.device(i).frames.length, id)
}

/** Connects the simulated two-motor device from the home tab's device card. */
export async function connectDuo(page: Page): Promise<void> {
  await page.evaluate(keep => {
    const sim = (window as unknown as Sim).__simDevices
    for (const id of [...sim.devices.keys()]) if (id !== keep) sim.remove(id)
  }, DUO)
  const card = page.getByTestId('device-card')
  await card.getByTestId('device-card-button').click()
  await page.getByTestId('scan-row').first().getByText('连接').click()
  await expect(card.getByTestId('device-card-button')).toHaveText('已连接')
  // the link is up once a heater device's rest frames, sent first, arrived
  await expect.poll(() => page.evaluate(i => (window as unknown as Sim).__simDevices.device(i).frames.some(f => f.bytes[2] === 2 && f.bytes[7] === 0), DUO)).toBe(true)
}

export async function brokerClients(): Promise<string[]> {
  return (await (await fetch(`${STANDINS}/__control/mqtt`)).json()).clients
}

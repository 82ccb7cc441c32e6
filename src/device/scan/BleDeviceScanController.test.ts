/*
 * Checks the device-type picture from its look-up to the connect button, with the repository and
 * the connect call replaced by stubs. A case feeds in one reply and expects either the picture's
 * address or an empty string, both in the row and in the stored device info.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { registry } from '@/framework'
import { RequestRepository } from '@/api/requestRepository'
import { BleDataUtils } from '@/device/link/BleDataUtils'
import { startLinkKit, DUO, type LinkKit } from '@/device/link/linkTestKit'
import { BleDeviceScanController } from './BleDeviceScanController'

let kit: LinkKit
let screen: BleDeviceScanController
/**
 * The look-up passes through several chained promises, so one microtask turn would not reach the
 * map write; ten turns do, without a timer.
 */
const flush = async () => { for (let i = 0; i < 10; i++) await Promise.resolve() }

beforeEach(() => {
  kit = startLinkKit()
  screen = registry.put(BleDeviceScanController, () => new BleDeviceScanController())
})

describe('the device-type picture', () => {
  it.each<[string, () => Promise<unknown>, string]>([
    ['a picture', async () => ({ code: '00000', message: '', data: { bleImage: 'https://cdn.example/duo.png' } }), 'https://cdn.example/duo.png'],
    ['a refusal', async () => ({ code: '10001', message: 'no such type', data: null }), ''],
    ['no reply', async () => undefined, ''],
    ['a reply without data', async () => ({ code: '00000', message: '' }), ''],
    ['a picture that is not text', async () => ({ code: '00000', message: '', data: { bleImage: 7 } }), ''],
    ['a look-up that fails outright', async () => { throw new Error('boom') }, ''],
  ])('%s: the row shows %j and its connect button stores it', async (_name, reply, want) => {
    const get = vi.fn(reply)
    vi.spyOn(RequestRepository, 'share', 'get').mockReturnValue({ byObjectGet: get } as unknown as RequestRepository)
    const row = kit.resultOf(kit.ble.device(DUO.id))
    // The first call only starts the look-up, so the row is empty here whatever the reply will be.
    expect(screen.pictureFor(row)).toBe('')
    await flush()
    expect(screen.pictureFor(row)).toBe(want)
    // The second pictureFor call must reuse the first look-up, even one that failed.
    expect(get).toHaveBeenCalledOnce()
    // Stubbed so that the press stores the picture without starting a connection.
    vi.spyOn(kit.scan, 'onClickConnectPressed').mockResolvedValue()
    screen.onConnectPressed(row)
    expect(BleDataUtils.share.deviceInfo.iconimg).toBe(want)
    expect(kit.scan.onClickConnectPressed).toHaveBeenCalledWith(row)
  })
})

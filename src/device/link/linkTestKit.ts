// Test kit: the device link's lifetime controllers over a simulated radio
// and permission system. Only tests import this file.
import { vi } from 'vitest'
import { registry } from '@/framework'
import { installTestPlatform, TestApp } from '@/testSupport/platform'
import type { MemorySecureStore } from '@/testSupport/memory'
import { SimulatedBle, simRecord, type SimDevice, type SimDeviceConfig } from '@/platform/ble/simulated/simulatedBle'
import { SimulatedPermissions } from '@/platform/permissions/simulatedPermissions'
import type { BleScanResult } from '@/platform/ble/port'
import { LoginController } from '@/signin/LoginController'
import { BlueWriteReadController } from './BlueWriteReadController'
import { BlueConnectController } from './BlueConnectController'
import { BlueAdapterController } from './BlueAdapterController'
import { BleDataUtils } from './BleDataUtils'
import { BlueScancontroller } from '../scan/BlueScancontroller'
import type { WriteOutcome, WritePath } from './writePath'


export interface LinkKit {
  ble: SimulatedBle
  permissions: SimulatedPermissions
  store: MemorySecureStore
  writeRead: BlueWriteReadController
  connect: BlueConnectController
  scan: BlueScancontroller
  adapter: BlueAdapterController
  shop: { fetchEnterpriseModelByCode: ReturnType<typeof vi.fn>; fetchShopsModelByCode: ReturnType<typeof vi.fn> }
  lifecycle: (state: 'resumed' | 'paused') => void
  /** A scan result of a simulated device, as the scan would give it. */
  resultOf(d: SimDevice): BleScanResult
  /** Picks the device as the scan screen's connect button does. */
  pick(d: SimDevice): Promise<void>
  /** Picks and waits (fake timers) until the link is ready. */
  connectReady(d: SimDevice): Promise<void>
}

export const DUO: Partial<SimDeviceConfig> & { id: string; name: string } = {
  id: 'SIM:01', name: 'Ombrix-Duo', rssi: -50, record: simRecord({ function: [0x09, 0x00] }),
}

/** A test platform with a simulated radio and permissions, and the four link controllers in their order. */
export function startLinkKit(opts: { devices?: (Partial<SimDeviceConfig> & { id: string; name: string | null })[]; sdk?: number } = {}): LinkKit {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(LoginController, 'isCheckLogin').mockResolvedValue(false)
  const ble = new SimulatedBle({ devices: opts.devices ?? [DUO] })
  const permissions = new SimulatedPermissions({ ble, sdk: opts.sdk ?? 31, state: 'granted' })
  const app = new TestApp()
  const { secureStore: store } = installTestPlatform({ ble, permissions, app })
  const shop = { fetchEnterpriseModelByCode: vi.fn(async (_code: string) => {}), fetchShopsModelByCode: vi.fn(async (_code: string) => {}) }
  BleDataUtils.share.onShopCodes((enterpriseCode, brandCode) => {
    void shop.fetchEnterpriseModelByCode(enterpriseCode)
    void shop.fetchShopsModelByCode(brandCode)
  })
  const permanent = { permanent: true }
  const writeRead = registry.put(BlueWriteReadController, () => new BlueWriteReadController(), permanent)
  const connect = registry.put(BlueConnectController, () => new BlueConnectController(), permanent)
  const scan = registry.put(BlueScancontroller, () => new BlueScancontroller(), permanent)
  const adapter = registry.put(BlueAdapterController, () => new BlueAdapterController(), permanent)
  const resultOf = (d: SimDevice): BleScanResult => ({
    device: { deviceId: d.id, name: d.config.name },
    advName: d.config.name,
    serviceUuids: d.config.serviceUuids,
    manufacturerData: d.config.record ? [[...d.config.record]] : [],
    rssi: d.config.rssi,
  })
  const kit: LinkKit = {
    ble, permissions, store, writeRead, connect, scan, adapter, shop,
    lifecycle: s => app.goTo(s),
    resultOf,
    pick: d => scan.onClickConnectPressed(resultOf(d)),
    async connectReady(d) {
      await kit.pick(d)
      await vi.advanceTimersByTimeAsync(d.config.connectDelayMs + 600)
    },
  }
  return kit
}

export interface WatchedFrame {
  bytes: number[]
  at: number
  /** What `tag` said when the frame was handed over (e.g. the device it is for). */
  tag: string
  outcome?: WriteOutcome | 'failed'
}

/** Records every frame handed to the write path and what became of it.
 * `waiting(tag)`: the frames with that tag waiting for the radio, one per
 * distinct frame: handed over, not settled, and not the one being written
 * (a rest frame between its tries is still being written). It may miss a
 * frame equal to the one being written, never count one too many. */
export function watchWritePath(path: WritePath, tag: () => string = () => '') {
  const issued: WatchedFrame[] = []
  let writing: WatchedFrame | null = null
  const send = path.send.bind(path)
  vi.spyOn(path, 'send').mockImplementation((bytes, perform) => {
    const item: WatchedFrame = { bytes: [...bytes], at: Date.now(), tag: tag() }
    issued.push(item)
    const out = send(bytes, b => {
      writing = item
      return perform(b)
    })
    const settle = (o: WatchedFrame['outcome']) => {
      item.outcome = o
      if (writing === item) writing = null
    }
    out.then(settle, () => settle('failed'))
    return out
  })
  return {
    issued,
    waiting(t = ''): number[][] {
      // a frame that joined the one being written settles with it
      const now = writing?.bytes.join(',')
      const open = issued.filter(i => !i.outcome && i.tag === t && i.bytes.join(',') !== now)
      return [...new Map(open.map(i => [i.bytes.join(','), i.bytes])).values()]
    },
  }
}

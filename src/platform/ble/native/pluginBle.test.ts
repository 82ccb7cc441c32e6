/*
 * Checks PluginBle against an in-memory plugin client, and two pure helpers against tables of
 * cases. The fake records the name of each client call once it passes a shared gate, so tests can
 * assert both which calls happened and their order. Radio events are pushed in by hand through
 * advertise and peerDisconnect, which reach the callbacks the adapter handed over in requestLEScan
 * and connect.
 */
import { describe, expect, it } from 'vitest'
import type { ScanResult } from '@capacitor-community/bluetooth-le'
import { combined } from '../../permissions/nativePermissions'
import { shortUuid } from '../uuid'
import type { AdapterState, BleScanResult, ConnectionState } from '../port'
import { PluginBle, scanResultFromPlugin, type PluginBleDeps, type PluginClient } from './pluginBle'

/**
 * The view starts at offset 1, behind a filler byte 0xee. Code that reads the whole buffer and
 * ignores byteOffset would return 238 as its first value and fail the comparisons.
 */
const view = (bytes: number[]) => new DataView(Uint8Array.from([0xee, ...bytes]).buffer, 1)
/**
 * Listening starts an adapter read nobody can await, so this yields 20 microtask turns to let its
 * chain of awaits finish.
 */
const flush = async () => { for (let i = 0; i < 20; i++) await Promise.resolve() }

/** The plugin as its typings shape it, with a queue gate: calls wait behind
 * it as they wait behind a slow connect in the plugin's own queue. */
function fakePlugin(opts: { granted?: boolean; sdk?: number } = {}) {
  const calls: string[] = []
  let onResult: ((r: ScanResult) => void) | null = null
  let onDisconnect: ((id: string) => void) | undefined
  let release: () => void = () => {}
  let gate: Promise<void> = Promise.resolve()
  const state = { granted: opts.granted ?? true, enabled: true }
  // The name is logged after the gate, so a call still held back is absent from the list. The
  // value is taken when the call is made, not when the gate opens.
  const queued = async <T>(name: string, value: T): Promise<T> => {
    await gate
    calls.push(name)
    return value
  }
  const client: PluginClient = {
    initialize: () => queued('initialize', undefined),
    isEnabled: () => queued('isEnabled', state.enabled),
    startEnabledNotifications: () => queued('startEnabledNotifications', undefined),
    // The callback is kept only once the call is through; results advertised before that are
    // dropped.
    requestLEScan: async (_options, callback) => {
      await queued('requestLEScan', undefined)
      onResult = callback
    },
    stopLEScan: () => queued('stopLEScan', undefined),
    connect: async (_id, cb) => {
      await queued('connect', undefined)
      onDisconnect = cb
    },
    disconnect: () => queued('disconnect', undefined),
    getServices: () => queued('getServices', []),
    startNotifications: () => queued('startNotifications', undefined),
    write: () => queued('write', undefined),
    writeWithoutResponse: () => queued('writeWithoutResponse', undefined),
  }
  const grants = () => (state.granted ? 'granted' : 'prompt') as 'granted' | 'prompt'
  const permissions: PluginBleDeps['permissions'] = {
    // Only the names needed from SDK 31 up are answered. With a lower sdk the adapter looks for
    // other names, finds none granted and reports unauthorized.
    checkPermissions: async () => ({ BLUETOOTH_SCAN: grants(), BLUETOOTH_CONNECT: grants() }),
    requestPermissions: async () => ({ BLUETOOTH_SCAN: grants(), BLUETOOTH_CONNECT: grants() }),
  }
  return {
    calls,
    state,
    ble: new PluginBle({ client, permissions, sdkLevel: async () => opts.sdk ?? 33 }),
    advertise: (r: ScanResult) => onResult?.(r),
    peerDisconnect: (id: string) => onDisconnect?.(id),
    /** Holds every later call until `unblock`. */
    block() {
      // The promise executor runs at once, so release is ready when block() returns. Calls already
      // past the old gate are not held.
      gate = new Promise(r => (release = r))
    },
    unblock: () => release(),
  }
}

const result = (deviceId: string, rssi: number): ScanResult => ({
  device: { deviceId, name: deviceId },
  rssi,
  uuids: ['0000fdfd-0000-1000-8000-00805f9b34fb'],
  manufacturerData: { '0': view([1, 2, 3]) },
})

describe('the plugin adapter', () => {
  it('rebuilds the record as company id low byte, high byte, data', () => {
    const r = scanResultFromPlugin({
      device: { deviceId: 'AA:BB', name: 'Ombrix-Duo' },
      localName: 'Ombrix-Duo',
      rssi: -61,
      uuids: ['0000FDFD-0000-1000-8000-00805F9B34FB'],
      // the sample record: company id 0x0000, then 19 data bytes
      manufacturerData: { '0': view([0x00, 0x01, 0x1a, 0x2b, 0x00, 0x03, 0x00, 0x04, 0x09, 0x00, 0x00, 0x00, 0x01, 0x02, 0x0a, 0x0b, 0xc0, 0xff, 0xaa]), '4660': view([1]) },
    })
    expect(r.manufacturerData[0]).toEqual([0x00, 0x00, 0x00, 0x01, 0x1a, 0x2b, 0x00, 0x03, 0x00, 0x04, 0x09, 0x00, 0x00, 0x00, 0x01, 0x02, 0x0a, 0x0b, 0xc0, 0xff, 0xaa])
    // 4660 is 0x1234, so the low byte 0x34 comes first, then 0x12.
    expect(r.manufacturerData[1]).toEqual([0x34, 0x12, 1])
    expect(r.serviceUuids).toEqual(['0000fdfd-0000-1000-8000-00805f9b34fb'])
    expect(r.device).toEqual({ deviceId: 'AA:BB', name: 'Ombrix-Duo' })
  })

  it('gives the whole run list on each result, one entry per device, and starts every run empty', async () => {
    const p = fakePlugin()
    const events: string[][] = []
    p.ble.scanResults().listen((list: BleScanResult[]) => events.push(list.map(r => `${r.device.deviceId}${r.rssi}`)))
    await p.ble.startScan({ services: ['fdfd'] })
    p.advertise(result('A', -50))
    p.advertise(result('B', -70))
    p.advertise(result('A', -40))
    await p.ble.startScan({ services: ['fdfd'] })
    p.advertise(result('B', -60))
    // The second A result replaces the first in place, so A stays ahead of B. The empty lists come
    // from the two starts.
    expect(events).toEqual([[], ['A-50'], ['A-50', 'B-70'], ['A-40', 'B-70'], [], ['B-60']])
  })

  it('before the permissions are granted the adapter reads as not authorised, and nothing initialises the plugin', async () => {
    const p = fakePlugin({ granted: false })
    const seen: AdapterState[] = []
    p.ble.adapterState().listen(s => seen.push(s))
    await flush()
    expect(seen).toEqual(['unauthorized'])
    expect(p.calls).not.toContain('initialize')

    p.state.granted = true
    p.ble.adapterState().listen(() => {})
    await flush()
    // The unauthorized report is not remembered as a known state, so the second listener triggers
    // a new read. Both listeners share one subject, which is why the first one also receives 'on'.
    expect(seen).toEqual(['unauthorized', 'on'])
    expect(p.calls).toEqual(['initialize', 'isEnabled', 'startEnabledNotifications'])
  })

  it('a scan start that waited behind a slow connect does not start once the scan is no longer wanted', async () => {
    const p = fakePlugin()
    await p.ble.startScan({ services: ['fdfd'] })
    p.block()
    // Not awaited, since nothing would open the gate. stopScan raises the run number
    // synchronously, before this start resumes from its first await, so it returns without
    // requesting a scan; the one request logged is from the first start.
    const start = p.ble.startScan({ services: ['fdfd'] })
    const stop = p.ble.stopScan()
    p.unblock()
    await Promise.all([start, stop])
    expect(p.calls.filter(c => c === 'requestLEScan' || c === 'stopLEScan')).toEqual(['requestLEScan', 'stopLEScan'])
  })

  it('keeps a connection state per device that starts with the current one', async () => {
    const p = fakePlugin()
    const seen: ConnectionState[] = []
    p.ble.connectionState('A').listen(s => seen.push(s))
    await p.ble.connect('A', { timeoutMs: 35_000 })
    p.peerDisconnect('A')
    p.ble.connectionState('A').listen(s => seen.push(s))
    // The first and last entries are the current state given on listening, even for a device never
    // connected; the middle two are changes.
    expect(seen).toEqual(['disconnected', 'connected', 'disconnected', 'disconnected'])
  })

  it.each<[('granted' | 'denied' | 'prompt' | 'prompt-with-rationale')[], string]>([
    [['granted', 'granted'], 'granted'],
    [['granted', 'prompt'], 'denied'],
    [['prompt-with-rationale', 'granted'], 'denied'],
    [['granted', 'denied'], 'permanentlyDenied'],
  ])('Capacitor states %j read as %s', (states, want) => {
    expect(combined(states)).toBe(want)
  })
})

describe('short UUID form', () => {
  // Four digits remain when the upper half is zero, eight when it is not. A UUID outside the
  // Bluetooth base is only lowercased.
  it.each([
    ['0000fde0-0000-1000-8000-00805f9b34fb', 'fde0'],
    ['FDE1', 'fde1'],
    ['12345678-0000-1000-8000-00805f9b34fb', '12345678'],
    ['6E400001-B5A3-F393-E0A9-E50E24DCCA9E', '6e400001-b5a3-f393-e0a9-e50e24dcca9e'],
  ])('%s is %s', (uuid, short) => {
    expect(shortUuid(uuid)).toBe(short)
  })
})

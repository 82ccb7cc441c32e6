import { describe, expect, it } from 'vitest'
import { combined } from '../../permissions/nativePermissions'
import { shortUuid } from '../uuid'
import { scanResultFromPlugin } from './pluginBle'

const view = (bytes: number[]) => new DataView(Uint8Array.from([0xee, ...bytes]).buffer, 1)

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
    expect(r.manufacturerData[1]).toEqual([0x34, 0x12, 1])
    expect(r.serviceUuids).toEqual(['0000fdfd-0000-1000-8000-00805f9b34fb'])
    expect(r.device).toEqual({ deviceId: 'AA:BB', name: 'Ombrix-Duo' })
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
  it.each([
    ['0000fde0-0000-1000-8000-00805f9b34fb', 'fde0'],
    ['FDE1', 'fde1'],
    ['12345678-0000-1000-8000-00805f9b34fb', '12345678'],
    ['6E400001-B5A3-F393-E0A9-E50E24DCCA9E', '6e400001-b5a3-f393-e0a9-e50e24dcca9e'],
  ])('%s is %s', (uuid, short) => {
    expect(shortUuid(uuid)).toBe(short)
  })
})

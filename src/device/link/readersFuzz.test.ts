import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { BlueCmds } from '@/device/commands/BlueCmds'
import { passesScanFilter } from '@/device/scan/scanFilter'
import { parseManufacturerRecord } from './deviceRecord'
import { BleDataUtils } from './BleDataUtils'
import { startLinkKit, stopLinkKit } from './linkTestKit'

// a fixed seed, so a failure can be replayed
function prng(seed: number) {
  return () => {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff
    return seed / 0x7fffffff
  }
}

beforeEach(() => void startLinkKit())
afterEach(stopLinkKit)

describe('random bytes never break the readers', () => {
  const rand = prng(20261221)
  const bytes = (n: number) => Array.from({ length: n }, () => Math.floor(rand() * 256))
  const lengths = Array.from({ length: 65 }, (_, n) => n)

  it.each(lengths)('length %i', n => {
    for (let round = 0; round < 20; round++) {
      // a start mark now and then, so the deeper branches run too
      const value = bytes(n)
      if (n >= 2 && round % 2 === 0) value.splice(0, 2, 0xaa, 0xe2)
      expect(() => BlueCmds.share.onNotifyValue(value)).not.toThrow()
      const record = bytes(n)
      expect(() => parseManufacturerRecord(record)).not.toThrow()
      const result = {
        device: { deviceId: 'FUZZ', name: null },
        advName: null,
        serviceUuids: n % 3 === 0 ? [] : ['fdfd'],
        manufacturerData: n % 4 === 0 ? [] : [record],
        rssi: -1,
      }
      expect(() => passesScanFilter(result)).not.toThrow()
      expect(() => void BleDataUtils.share.saveDeviceSecureStorage(result).catch(() => {})).not.toThrow()
      expect(() => BlueCmds.share.onConnectDevicebyFuncode()).not.toThrow()
    }
    expect(typeof BlueCmds.share.electricText.value).toBe('string')
  })
})

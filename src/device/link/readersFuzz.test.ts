// Random bytes from the air: what the readers make of them, not only that
// they survive them.
import { beforeEach, describe, expect, it } from 'vitest'
import { BlueCmds } from '@/device/commands/BlueCmds'
import { batteryMillivolts, batteryText } from '@/device/commands/deviceFrames'
import { passesScanFilter } from '@/device/scan/scanFilter'
import { RECORD_LENGTH, parseManufacturerRecord } from './deviceRecord'
import { BleDataUtils } from './BleDataUtils'
import { prng } from '@/testSupport/prng'
import { startLinkKit } from './linkTestKit'

// A fresh kit goes in before each case, so the shared readers below run against a simulated
// platform. `void` drops the kit, as the cases reach the code through its shared instances.
beforeEach(() => void startLinkKit())

/**
 * Seeded once for the whole file, so the stream runs on from case to case: a case run alone draws
 * other bytes than it does in the full run.
 */
const rand = prng(20261221)
const byte = () => Math.floor(rand() * 256)
const bytes = (n: number) => Array.from({ length: n }, byte)
const LENGTHS = Array.from({ length: 41 }, (_, n) => n)
const ROUNDS = 30
const BATTERY_TEXTS = new Set(['100%', '90%', '80%', '70%', '60%', '50%', '25%', '过低'])

describe('notifications', () => {
  it.each(LENGTHS)('of length %i: only a well-formed battery report sets the battery text', n => {
    const cmds = BlueCmds.share
    for (let round = 0; round < ROUNDS; round++) {
      const value = bytes(n)
      // a start mark now and then, so the deeper branches run too
      if (n >= 3 && round % 2 === 0) value.splice(0, 3, 0xaa, 0xe2, 4)
      // Read anew in each round, since an earlier round may have set the text. A value that is no
      // battery report must leave it just as it was.
      const before = cmds.electricText.value
      cmds.onNotifyValue(value)
      // Judged from the bytes and not from the round, because a random value could carry the start
      // mark by chance.
      const battery = n === 9 && value[0] === 0xaa && value[1] === 0xe2 && value[2] === 4
      expect(cmds.electricText.value).toBe(battery ? batteryText(batteryMillivolts(value)) : before)
      if (battery) expect(BATTERY_TEXTS.has(cmds.electricText.value)).toBe(true)
    }
  })

  it.each(LENGTHS.filter(n => n !== 9))('a motor report of length %i changes neither the motor list nor the switch', n => {
    const cmds = BlueCmds.share
    cmds.dianjiList.value = [5, 7, 9, 255]
    for (let round = 0; round < ROUNDS; round++) {
      // Cut or padded to the length under test: n = 3 leaves 0xaa, 0xe2 and the motor, n = 12
      // keeps all nine bytes and adds three random ones.
      const value = [0xaa, 0xe2, [5, 7, 9][round % 3], 0, 0, 0, 1, 0, 0xaa].slice(0, n)
      while (value.length < n) value.push(byte())
      cmds.onNotifyValue(value)
      expect(cmds.dianjiList.value).toEqual([5, 7, 9, 255])
      expect(cmds.kaiguanState.value).toBe(0)
      expect(cmds.notifydata.value).toEqual([0xaa, 0xe2, 0, 0, 0, 0, 0, 0, 0xaa])
    }
  })
})

describe('advertisements', () => {
  it.each(LENGTHS)('a record of %i random bytes reads by its length, and a pick drives it as it must', async n => {
    for (let round = 0; round < ROUNDS; round++) {
      const record = bytes(n)
      const parsed = parseManufacturerRecord(record)
      expect(parsed.codes === null).toBe(n < RECORD_LENGTH)
      // A record longer than RECORD_LENGTH still gives codes but no function code; the function
      // code needs the exact length.
      expect(parsed.funcode).toHaveLength(n === RECORD_LENGTH ? 16 : 0)
      if (parsed.codes) expect(parsed.codes.mac).toMatch(/^[0-9a-f]{12}$/)

      // The service must stand first to pass, so the third choice fails. Round 3 passes; round 0
      // has the right service but no manufacturer data.
      const uuids = [['fdfd'], [], ['180a', 'fdfd']][round % 3]
      const result = { device: { deviceId: 'FUZZ', name: null }, advName: null, serviceUuids: uuids, manufacturerData: round % 4 === 0 ? [] : [record], rssi: -1 }
      expect(passesScanFilter(result)).toBe(uuids[0] === 'fdfd' && round % 4 !== 0)

      await BleDataUtils.share.saveDeviceSecureStorage(result).catch(() => {})
      BlueCmds.share.onConnectDevicebyFuncode()
      const list = BlueCmds.share.dianjiList.value
      // a known motor list, never the previous device's, never empty
      expect([[5, 255], [5, 7, 255], [5, 7, 9, 255], [5, 7, 9, 11, 255], [5, 7, 9, 11, 13, 255]]).toContainEqual(list)
      if (parsed.funcode.length === 0) expect(list).toEqual([5, 255])
      expect(BlueCmds.share.dianjiIndex.value).toBe(0)
      if (!parsed.codes) expect(BleDataUtils.share.deviceInfo).toMatchObject({ brandcode: '0000', mac: '000000000000', factorycode: '工厂码' })
    }
  })
})

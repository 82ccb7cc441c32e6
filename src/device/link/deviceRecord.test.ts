/*
 * Checks how the bytes a device advertises become its identity, its enterprise code, its motor
 * list and heater flag, and whether the scan shows it at all. The parsing functions are called
 * directly on records built by simRecord, while the identity cases save a scan result through
 * BleDataUtils and then read the shared device info, the stored JSON and the shop lookups.
 * BleDataUtils and BlueCmds are shared objects, so a test starts from a new kit. Where two devices
 * are picked in one test, the order matters: the first leaves values behind that the second must
 * not inherit.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { simRecord } from '@/platform/ble/simulated/simulatedBle'
import { motorListFor, hasHeater } from '@/device/commands/deviceFrames'
import { BlueCmds } from '@/device/commands/BlueCmds'
import { passesScanFilter } from '@/device/scan/scanFilter'
import { computeC, functionBits, hexBytesToString } from './deviceRecord'
import { BleDataUtils, DEVICE_RECORD_KEY } from './BleDataUtils'
import { startLinkKit, type LinkKit } from './linkTestKit'

let kit: LinkKit
beforeEach(() => {
  kit = startLinkKit()
})

/**
 * These texts stand in for the codes when a record is missing or shorter than 21 bytes. The
 * enterprise code is still computed from them: brand 0000 with factory 工厂码 loses its first
 * character and gives 9厂码.
 */
const PLACEHOLDERS = { factorycode: '工厂码', devicecode: '设备码', salecode: '业务码', functioncode: '功能码', mac: '000000000000' }

async function pick(record: number[] | null, name = 'Ombrix-Duo') {
  const d = kit.ble.add({ id: 'SIM:' + name, name, record })
  await BleDataUtils.share.saveDeviceSecureStorage(kit.resultOf(d))
  return BleDataUtils.share.deviceInfo
}

describe('the manufacturer record', () => {
  // In the first row function byte 0x09 is 00001001, which sets indexes 4 and 7 of the 16 bits. In
  // the second, brand bytes 0x34 0x12 read 3412 in record order, and 25 bytes yield codes but no
  // bits because the bits need exactly 21.
  it.each<[string, number[] | null, Record<string, unknown>, number[], string]>([
    ['21 bytes: every code and the function bits', simRecord(),
      { brandcode: '0000', boardcode: '0001', factorycode: '1a2b', devicecode: '0003', salecode: '0004', functioncode: '0900', mac: '01020a0bc0ff' },
      [0, 0, 0, 0, 1, 0, 0, 1, 0, 0, 0, 0, 0, 0, 0, 0], '9a2b'],
    ['25 bytes: every code, no function bits', simRecord({ length: 25, brand: [0x34, 0x12] }),
      { brandcode: '3412', boardcode: '0001', factorycode: '1a2b', mac: '01020a0bc0ff' }, [], '3412'],
    ['20 bytes: brand 0000, the rest placeholders', simRecord({ length: 20 }), { brandcode: '0000', boardcode: undefined, ...PLACEHOLDERS }, [], '9厂码'],
    ['none: brand 0000, the rest placeholders', null, { brandcode: '0000', boardcode: undefined, ...PLACEHOLDERS }, [], '9厂码'],
  ])('%s', async (_name, record, codes, funcode, enterprise) => {
    const info = await pick(record)
    expect(info).toMatchObject({ platformName: 'Ombrix-Duo', remoteId: 'SIM:Ombrix-Duo', funcode })
    for (const [k, v] of Object.entries(codes)) expect(info[k as keyof typeof info], k).toBe(v)
    // The stored brandcode holds the enterprise code, not the raw brand kept in the device info:
    // the 21-byte record has 0000 in memory and 9a2b in the store. The shop lookups use the stored
    // form.
    expect(JSON.parse(kit.store.data.get(DEVICE_RECORD_KEY)!)).toEqual({ remoteId: 'SIM:Ombrix-Duo', platformName: 'Ombrix-Duo', funcode, brandcode: enterprise })
    expect(kit.shop.fetchEnterpriseModelByCode).toHaveBeenCalledWith(enterprise)
    expect(kit.shop.fetchShopsModelByCode).toHaveBeenCalledWith(enterprise)
  })

  it('a short record after a full one does not keep the earlier device codes', async () => {
    await pick(simRecord({ factory: [0x55, 0x66], mac: [9, 9, 9, 9, 9, 9] }), 'First')
    const info = await pick(simRecord({ length: 20 }), 'Second')
    expect(info).toMatchObject({ brandcode: '0000', ...PLACEHOLDERS, platformName: 'Second' })
    expect(info.boardcode).toBeUndefined()
  })

  it('the identity is there as soon as the call returns', () => {
    const d = kit.ble.add({ id: 'SIM:X', name: null, record: simRecord({ mac: [1, 2, 0x0a, 0x0b, 0xc0, 0xff] }) })
    // The promise is deliberately not awaited. The identity has to be set in the part of the call
    // that runs synchronously, so code that follows at once sees the new device. A null name
    // becomes an empty string.
    void BleDataUtils.share.saveDeviceSecureStorage(kit.resultOf(d))
    expect(BleDataUtils.share.deviceInfo).toMatchObject({ platformName: '', remoteId: 'SIM:X', mac: '01020a0bc0ff' })
  })

  it.each<[string, string, string, string]>([
    ['brand 0000 with a factory code', '0000', '1a2b', '9a2b'],
    ['another brand', '3412', '1a2b', '3412'],
    ['brand 0000 without a factory code', '0000', '', '0000'],
  ])('enterprise code: %s', (_name, brand, factory, want) => {
    expect(computeC(brand, factory)).toBe(want)
  })

  it('hex text is two lower-case digits per byte', () => {
    expect(hexBytesToString([0x01, 0x02, 0x0a, 0x0b, 0xc0, 0xff])).toBe('01020a0bc0ff')
  })
})

describe('function bits and the motor list', () => {
  // From one motor to five, the count bits sit at indexes 6 to 10, so the highest set index wins:
  // [0x03, 0x20] sets 6, 7 and 10 and means five motors. A heater bit alone gives no list, hence
  // null.
  it.each<[string, [number, number], number[] | null, boolean]>([
    ['byte 11 0x20: five motors', [0x00, 0x20], [5, 7, 9, 11, 13, 255], false],
    ['byte 11 0x40: four motors', [0x00, 0x40], [5, 7, 9, 11, 255], false],
    ['byte 11 0x80: three motors', [0x00, 0x80], [5, 7, 9, 255], false],
    ['byte 10 0x01: two motors', [0x01, 0x00], [5, 7, 255], false],
    ['byte 10 0x02: one motor', [0x02, 0x00], [5, 255], false],
    ['the highest set count decides', [0x03, 0x20], [5, 7, 9, 11, 13, 255], false],
    ['byte 10 0x08: a heater, no motor count', [0x08, 0x00], null, true],
    ['no bit set', [0x00, 0x00], null, false],
  ])('%s', (_name, fn, list, heater) => {
    const bits = functionBits(simRecord({ function: fn }))
    expect(motorListFor(bits)).toEqual(list)
    expect(hasHeater(bits)).toBe(heater)
  })

  // Byte 11 starts at index 8 and is read from its top bit down, so 0x20, which is bit 5, lands at
  // 8 + 2 = 10.
  it('byte 11 0x20 sets bit index 10', () => {
    expect(functionBits(simRecord({ function: [0, 0x20] })).indexOf(1)).toBe(10)
  })

  it.each<[string, number[] | null, number[]]>([
    ['no motor count', simRecord({ function: [0x08, 0x00] }), [5, 255]],
    ['a record of 25 bytes', simRecord({ length: 25, function: [0x00, 0x20] }), [5, 255]],
    ['no record', null, [5, 255]],
  ])('a device with %s is driven as a one-motor device, whatever came before', async (_name, record, list) => {
    // The five-motor device leaves a long list and a selected 13 in the shared command set.
    // Neither fits the next device, whose list is [5, 255], so both must be reset. The 25-byte
    // record carries the five-motor bit, but it is not read at that length.
    await pick(simRecord({ function: [0x00, 0x20] }), 'Five')
    BlueCmds.share.onConnectDevicebyFuncode()
    BlueCmds.share.dianjiIndex.value = 13
    await pick(record, 'Next')
    BlueCmds.share.onConnectDevicebyFuncode()
    expect(BlueCmds.share.dianjiList.value).toEqual(list)
    expect(BlueCmds.share.dianjiIndex.value).toBe(0)
  })
})

describe('the scan filter', () => {
  const result = (serviceUuids: string[], manufacturerData: number[][]) => ({ serviceUuids, manufacturerData })
  // Only the first advertised service is considered, in its long or short form, so fdfd in second
  // place fails even with manufacturer data present.
  it.each<[string, ReturnType<typeof result>, boolean]>([
    ['fdfd first, with manufacturer data', result(['0000fdfd-0000-1000-8000-00805f9b34fb'], [simRecord()]), true],
    ['fdfd in the short form', result(['fdfd', '180f'], [simRecord()]), true],
    ['fdfd second', result(['0000180f-0000-1000-8000-00805f9b34fb', '0000fdfd-0000-1000-8000-00805f9b34fb'], [simRecord()]), false],
    ['no manufacturer data', result(['0000fdfd-0000-1000-8000-00805f9b34fb'], []), false],
    ['no service at all', result([], [simRecord()]), false],
  ])('%s', (_name, r, passes) => {
    expect(passesScanFilter(r)).toBe(passes)
  })
})

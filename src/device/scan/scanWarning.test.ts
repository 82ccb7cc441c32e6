/*
 * Pins down which single warning the scan screen shows for a given mix of flags. The cases follow
 * the order of the checks: the adapter first, then the nearby-devices permission from SDK 31 on,
 * and below that location and the legacy permission.
 */
import { describe, expect, it } from 'vitest'
import { scanWarning } from './scanWarning'

const base = { isopenble: true, androidSdkInt: 31, isandroidbluetoothScan: true, isandroidlocation: true, isandroidoldbluetooth: true }
/**
 * The trailing blank is part of the expected text, because the code adds it before the legacy part
 * even when that part is empty.
 */
const LOC = '检测到: 位置未开启,开启蓝牙需要位置 '

describe('scan screen warnings', () => {
  it.each([
    ['all flags false (first visit)', { isopenble: false, androidSdkInt: 31, isandroidbluetoothScan: false, isandroidlocation: false, isandroidoldbluetooth: false }, '检测到: 系统蓝牙未开启'],
    ['adapter off wins over permissions', { ...base, isopenble: false, isandroidbluetoothScan: false }, '检测到: 系统蓝牙未开启'],
    ['31: nearby devices refused', { ...base, isandroidbluetoothScan: false }, '检测到: APP未开启附近的设备权限,请返回再进根据提示前往开启'],
    ['31: granted', base, null],
    ['30: location off, legacy refused', { ...base, androidSdkInt: 30, isandroidlocation: false, isandroidoldbluetooth: false }, LOC + 'APP的蓝牙授权未开启,请返回再进根据提示前往开启'],
    ['30: location off, legacy granted ends in the blank', { ...base, androidSdkInt: 30, isandroidlocation: false }, LOC],
    ['30: location granted, legacy refused shows nothing', { ...base, androidSdkInt: 30, isandroidoldbluetooth: false }, null],
  ])('%s', (_n, flags, want) => {
    expect(scanWarning(flags)).toBe(want)
  })
})

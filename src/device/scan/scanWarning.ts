import type { PermissionState } from '@/device/link/BleDataUtils'

/** The red warning line of the scan screen for the flags as they stand, or none. */
export function scanWarning(p: PermissionState): string | null {
  if (!p.isopenble) return '检测到: ' + '系统蓝牙未开启'
  if (p.androidSdkInt >= 31) return p.isandroidbluetoothScan ? null : '检测到: APP未开启附近的设备权限,请返回再进根据提示前往开启'
  if (p.isandroidlocation) return null
  return '检测到: ' + '位置未开启,开启蓝牙需要位置' + ' ' + (p.isandroidoldbluetooth ? '' : 'APP的蓝牙授权未开启,请返回再进根据提示前往开启')
}

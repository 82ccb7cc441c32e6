import type { BleScanResult } from '@/platform/ble/port'
import { shortUuid } from '@/platform/ble/uuid'

/** A scan result is one of ours when its first advertised service is "fdfd"
 * and it carries manufacturer data. */
export function passesScanFilter(result: Pick<BleScanResult, 'serviceUuids' | 'manufacturerData'>): boolean {
  const uuids = result.serviceUuids ?? []
  if (uuids.length === 0) return false
  if ((result.manufacturerData ?? []).length === 0) return false
  return shortUuid(uuids[0]).toLowerCase().includes('fdfd')
}

/** True when both lists hold the same set of device ids. */
export function isListEqual(a: readonly BleScanResult[], b: readonly BleScanResult[]): boolean {
  const sa = new Set(a.map(r => r.device.deviceId))
  const sb = new Set(b.map(r => r.device.deviceId))
  if (sa.size !== sb.size) return false
  for (const id of sb) if (!sa.has(id)) return false
  return true
}

import { platform } from '@/platform'
import type { BlePort } from '@/platform/ble/port'
import type { PermissionsPort } from '@/platform/permissions/port'

/** The radio, or nothing on a platform without one (or before start-up). */
export function blePort(): BlePort | undefined {
  try {
    return platform().ble
  } catch {
    return undefined
  }
}

export function permissionsPort(): PermissionsPort | undefined {
  try {
    return platform().permissions
  } catch {
    return undefined
  }
}

// Runtime permissions on the phone, composed from the plugins' own calls:
// the Bluetooth plugin's Capacitor permission aliases, the file system
// plugin's storage permission, and the web view's microphone request.
// Capacitor's states map as: granted; prompt (never asked) and
// prompt-with-rationale (refused once) are denied; denied is permanent.
import { BleClient } from '@capacitor-community/bluetooth-le'
import { Filesystem } from '@capacitor/filesystem'
import { Device } from '@capacitor/device'
import type { PermissionKind, PermissionStatus, PermissionsPort } from './port'
import { blePluginPermissions } from '../ble/native/pluginBle'

type CapState = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale'

const BLE_ALIASES: Partial<Record<PermissionKind, string[]>> = {
  location: ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION'],
  bluetoothLegacy: ['BLUETOOTH', 'BLUETOOTH_ADMIN'],
  nearbyDevices: ['BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT'],
}

export function combined(states: (CapState | undefined)[]): PermissionStatus {
  if (states.every(s => s === 'granted')) return 'granted'
  if (states.some(s => s === 'denied')) return 'permanentlyDenied'
  return 'denied'
}

async function microphoneStatus(): Promise<PermissionStatus> {
  try {
    const s = await navigator.permissions.query({ name: 'microphone' as PermissionName })
    return s.state === 'granted' ? 'granted' : 'denied'
  } catch {
    return 'denied'
  }
}

export class NativePermissions implements PermissionsPort {
  async sdkLevel(): Promise<number> {
    return (await Device.getInfo()).androidSDKVersion ?? 0
  }

  private async capStates(kind: PermissionKind): Promise<(CapState | undefined)[]> {
    const aliases = BLE_ALIASES[kind]
    if (aliases) {
      const all = await blePluginPermissions.checkPermissions()
      return aliases.map(a => all[a])
    }
    // no plugin here asks for videos alone; the file system's storage stands for both
    return [(await Filesystem.checkPermissions()).publicStorage as CapState]
  }

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    if (kind === 'microphone') return microphoneStatus()
    return combined(await this.capStates(kind))
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    if (kind === 'microphone') {
      try {
        const stream = await navigator.mediaDevices.getUserMedia({ audio: true })
        stream.getTracks().forEach(t => t.stop())
        return 'granted'
      } catch {
        return 'denied'
      }
    }
    const aliases = BLE_ALIASES[kind]
    if (aliases) {
      const all = await blePluginPermissions.requestPermissions({ permissions: aliases })
      return combined(aliases.map(a => all[a]))
    }
    return combined([(await Filesystem.requestPermissions()).publicStorage as CapState])
  }

  async shouldShowRationale(kind: PermissionKind): Promise<boolean> {
    if (kind === 'microphone') return false
    return (await this.capStates(kind)).some(s => s === 'prompt-with-rationale')
  }

  async locationServiceEnabled(): Promise<boolean> {
    return BleClient.isLocationEnabled()
  }

  async openAppSettings(): Promise<void> {
    await BleClient.openAppSettings()
  }
}

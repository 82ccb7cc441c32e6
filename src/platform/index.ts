/*
 * Holds the one set of platform adapters the app shares, in a module variable. initPlatform fills
 * it after loading either the native or the browser module on demand, so the branch not taken is
 * never imported here. platform() hands it out synchronously and throws until initPlatform has
 * resolved or setPlatform has supplied a value.
 */
import { Capacitor } from '@capacitor/core'
import type {
  AppPort, DeviceFactsPort, DownloadCachesPort, HapticsPort, OrientationPort, PreferencesPort, SecureStorePort, UrlLauncherPort,
} from './ports'
import type { HttpPort } from './http/port'
import type { ImPort } from './im/port'
import type { BlePort } from './ble/port'
import type { PermissionsPort } from './permissions/port'
import type { MqttPort } from './mqtt/port'
import type { PitchChannelPort } from './pitch/port'
import type { VideoPlayerPort } from './video/port'
import type { AudioPlayerPort } from './audio/port'
import type { MediaPort } from './media/port'
import type { UploadPort } from './upload/port'

export * from './ports'

export interface Platform {
  native: boolean
  /** A developer panel the browser build draws above the app, if any. */
  devPanel?: { component: import('vue').Component; props: Record<string, unknown> }
  preferences: PreferencesPort
  secureStore: SecureStorePort
  deviceFacts: DeviceFactsPort
  urlLauncher: UrlLauncherPort
  orientation: OrientationPort
  app: AppPort
  haptics: HapticsPort
  downloadCaches: DownloadCachesPort
  /**
   * Optional from here on: a Platform without these ports still type-checks, so callers must
   * handle undefined.
   */
  http?: HttpPort
  im?: ImPort
  ble?: BlePort
  permissions?: PermissionsPort
  mqtt?: MqttPort
  pitch?: PitchChannelPort
  video?: VideoPlayerPort
  audio?: AudioPlayerPort
  media?: MediaPort
  upload?: UploadPort
}

let current: Platform | null = null

/** Chooses the adapters once: the native ones on a phone, the browser ones elsewhere. */
export async function initPlatform(): Promise<Platform> {
  if (current) return current
  const made = Capacitor.isNativePlatform()
    ? await (await import('./native/nativePlatform')).createNativePlatform()
    : await (await import('./browserPlatform')).createBrowserPlatform()
  // Two calls can both pass the check above while the imports are pending. The first to finish
  // wins, and the later one drops its own adapters and returns the stored ones.
  current ??= made
  return current
}

export function platform(): Platform {
  if (!current) throw new Error('platform not initialised')
  return current
}

/** Tests put their own adapters in. */
export function setPlatform(p: Platform | null): void {
  // Null clears the slot, so platform() throws again and the next initPlatform builds anew.
  current = p
}

// What the app needs of the phone, one interface per platform service.

export interface PreferencesPort {
  getBool(key: string): Promise<boolean | null>
  getString(key: string): Promise<string | null>
  setBool(key: string, value: boolean): Promise<void>
  setString(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
  clear(): Promise<void>
}

/** Encrypted key-value store of texts. */
export interface SecureStorePort {
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
}

export interface NetworkInterfaceInfo {
  name: string
  addresses: { address: string; family: 'IPv4' | 'IPv6'; internal: boolean }[]
}

export interface DeviceFactsPort {
  /** Per-install identifier, at most 23 characters. */
  deviceId(): Promise<string>
  osVersion(): Promise<string>
  model(): Promise<string>
  /** Android SDK level; 0 where there is none. */
  sdkLevel(): Promise<number>
  networkInterfaces(): Promise<NetworkInterfaceInfo[]>
  appVersion(): Promise<string>
}

export interface UrlLauncherPort {
  canOpen(url: string): Promise<boolean>
  open(url: string): Promise<void>
}

export interface OrientationPort {
  lockPortrait(): Promise<void>
  /** A player's fullscreen: landscape either way with the system bars hidden; off: portrait with the bars shown. */
  fullscreen(on: boolean): Promise<void>
}

export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached'

export interface AppPort {
  exit(): void
  /** The system back key; returns an unsubscribe. */
  onBackButton(handler: () => void): () => void
  /** The app coming to the front or going to the back; returns an unsubscribe. */
  onLifecycle?(handler: (state: AppLifecycleState) => void): () => void
}

export interface HapticsPort {
  tap(): void
}

/** A file cache by address; `src` values can be put into img/video tags. */
export interface DownloadCache {
  readonly name: string
  getSingleFile(url: string): Promise<string>
  /** The src of an address served lately and still fresh, at once; null when a look-up is needed. */
  servedFile?(url: string): string | null
  getFileFromCache(url: string): Promise<string | null>
  emptyCache(): Promise<void>
}

export interface DownloadCacheConfig {
  name: string
  stalePeriodSec: number
  maxFiles: number
}

export interface DownloadCachesPort {
  cache(config: DownloadCacheConfig): DownloadCache
  /** The default store of the download cache. */
  defaultCache(): DownloadCache
}

/*
 * Assembles the platform object for the app running inside Capacitor. Small adapter classes
 * translate between the app's ports and the plugins for preferences, secure storage, device facts
 * and app events, and hold no state of their own. `createNativePlatform` joins them with the parts
 * for media, network, playback and devices. A single `NativeMedia` serves both the media port and
 * the factory given to `chooseIm`, so both share its file counter and cached directory.
 */
import { Capacitor, registerPlugin } from '@capacitor/core'
import { Preferences } from '@capacitor/preferences'
import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import { Device } from '@capacitor/device'
import { AppLauncher } from '@capacitor/app-launcher'
import { ScreenOrientation } from '@capacitor/screen-orientation'
import { App } from '@capacitor/app'
import { Haptics } from '@capacitor/haptics'
import type { Platform } from '../index'
import { chooseIm } from '../im/chooseIm'
import { NativeMedia } from './nativeMedia'
import { FetchFormUpload } from '../upload/fetchFormUpload'
import type { AppLifecycleState, AppPort, DeviceFactsPort, PreferencesPort, SecureStorePort } from '../ports'
import { SqlDownloadCaches } from '../cache/caches'
import { FilesystemFiles } from './filesystemFiles'
import { openNativeIndex } from './nativeSqlite'
import { HtmlVideoPlayers } from '../video/htmlVideoPlayers'
import { HtmlAudioPlayers } from '../audio/htmlAudio'
import { FetchHttp } from '../http/fetchHttp'
import { PluginBle } from '../ble/native/pluginBle'
import { NativePermissions } from '../permissions/nativePermissions'
import { lazyMqttPort } from '../mqtt/lazyPort'
import { NativePitchChannel } from '../pitch/nativePitch'
import { nativeHaptics, nativeOrientation, type PortraitLockPlugin } from './nativeBasics'

class CapacitorPreferences implements PreferencesPort {
  async getBool(key: string) {
    const { value } = await Preferences.get({ key })
    // Booleans are stored as text. An unset key stays null, distinct from false, and any text
    // other than 'true' reads as false: `setBool(key, false)` stores 'false', which comes back as
    // false.
    return value === null ? null : value === 'true'
  }
  async getString(key: string) {
    return (await Preferences.get({ key })).value
  }
  async setBool(key: string, value: boolean) {
    await Preferences.set({ key, value: String(value) })
  }
  async setString(key: string, value: string) {
    await Preferences.set({ key, value })
  }
  async remove(key: string) {
    await Preferences.remove({ key })
  }
  async clear() {
    await Preferences.clear()
  }
}

class KeystoreSecureStore implements SecureStorePort {
  async get(key: string) {
    const v = await SecureStorage.getItem(key)
    return v ?? null
  }
  async set(key: string, value: string) {
    await SecureStorage.setItem(key, value)
  }
  async remove(key: string) {
    await SecureStorage.removeItem(key)
  }
}

class CapacitorDeviceFacts implements DeviceFactsPort {
  /**
   * A 16-digit id passes whole, while a 36-character UUID would lose its last 13 characters.
   */
  async deviceId() {
    // per-install id (ANDROID_ID is 16 hex digits), capped for MQTT 3.1
    return (await Device.getId()).identifier.slice(0, 23)
  }
  async osVersion() {
    return (await Device.getInfo()).osVersion
  }
  async model() {
    return (await Device.getInfo()).model
  }
  async sdkLevel() {
    // The plugin fills this in on Android only, so other systems report 0.
    return (await Device.getInfo()).androidSDKVersion ?? 0
  }
  async networkInterfaces() {
    // the Device plugin does not list interfaces; no address is reported
    return []
  }
  async appVersion() {
    return (await App.getInfo()).version
  }
}

class CapacitorApp implements AppPort {
  exit() {
    void App.exitApp()
  }
  /**
   * While a listener is registered, Capacitor no longer performs its default back navigation, so
   * the handler has to do all of it.
   */
  onBackButton(handler: () => void) {
    const sub = App.addListener('backButton', handler)
    // `addListener` answers with a promise, so removal waits for the handle. The returned function
    // may be called before registration has finished, but events can still arrive until the
    // removal runs.
    return () => void sub.then(s => s.remove())
  }
  onLifecycle(handler: (state: AppLifecycleState) => void) {
    // Two separate subscriptions feed one handler, and the returned function has to remove both.
    const subs = [App.addListener('resume', () => handler('resumed')), App.addListener('pause', () => handler('paused'))]
    return () => subs.forEach(sub => void sub.then(s => s.remove()))
  }
}

/**
 * Nothing is awaited here, and costly work is put off: `openNativeIndex` is passed on without
 * being called, and the MQTT import runs at the first `open`.
 */
export async function createNativePlatform(): Promise<Platform> {
  const media = new NativeMedia()
  return {
    native: true,
    preferences: new CapacitorPreferences(),
    secureStore: new KeystoreSecureStore(),
    deviceFacts: new CapacitorDeviceFacts(),
    urlLauncher: {
      // On Android 11 and later the answer covers only apps made visible by the manifest's
      // `queries` block, so a new scheme needs an entry there too.
      canOpen: async url => (await AppLauncher.canOpenUrl({ url })).value,
      open: async url => void (await AppLauncher.openUrl({ url })),
    },
    orientation: nativeOrientation(Capacitor.getPlatform(), {
      screenOrientation: ScreenOrientation,
      portraitLock: registerPlugin<PortraitLockPlugin>('PortraitLock'),
    }),
    app: new CapacitorApp(),
    haptics: nativeHaptics(Haptics),
    downloadCaches: new SqlDownloadCaches(openNativeIndex, new FilesystemFiles(src => Capacitor.convertFileSrc(src))),
    // CapacitorHttp (capacitor.config) sends these fetch calls natively
    http: new FetchHttp(),
    video: new HtmlVideoPlayers(),
    audio: new HtmlAudioPlayers(),
    im: chooseIm(() => media),
    media,
    upload: new FetchFormUpload(),
    ble: new PluginBle(),
    permissions: new NativePermissions(),
    mqtt: lazyMqttPort(() => import('../mqtt/nativeMqtt').then(m => m.nativeMqttPort())),
    pitch: new NativePitchChannel(),
  }
}

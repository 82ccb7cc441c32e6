/*
 * Builds the browser's Platform by wiring each port to its web implementation. Heavy parts wait
 * until they are needed: the SQLite index, the developer panel and the MQTT client are passed as
 * functions that import them. The simulated device fleet exists only when the settings ask for it;
 * otherwise the Bluetooth and permission ports are undefined.
 */
import type { Platform } from './index'
import { defineAsyncComponent } from 'vue'
import { BrowserApp, BrowserDeviceFacts, BrowserHaptics, BrowserUrlLauncher, LocalStoragePreferences, NoopOrientation } from './browserBasics'
import { WebCryptoSecureStore } from './webCryptoStore'
import { SqlDownloadCaches } from './cache/caches'
import { CacheStorageFiles } from './cache/cacheStorageFiles'
import { SqlJsDb } from './cache/sqlJsDb'
import { HtmlVideoPlayers } from './video/htmlVideoPlayers'
import { HtmlAudioPlayers } from './audio/htmlAudio'
import { FetchHttp } from './http/fetchHttp'
import { chooseIm } from './im/chooseIm'
import { BrowserMedia } from './media/browserMedia'
import { FetchFormUpload } from './upload/fetchFormUpload'
import { settings } from '@/config/settings'
import { createSimulatedFleet } from './ble/simulated/defaultFleet'
import { lazyMqttPort } from './mqtt/lazyPort'
import { WebAudioPitchChannel } from './pitch/webAudioPitch'

const INDEX_KEY = 'download-cache-index'

async function openIndex(): Promise<SqlJsDb> {
  // The library and the address of its wasm file load side by side, and only once a cache first
  // needs the index.
  const [{ default: initSqlJs }, { default: wasmUrl }] = await Promise.all([
    import('sql.js'),
    import('sql.js/dist/sql-wasm-browser.wasm?url'),
  ])
  const SQL = await initSqlJs({ locateFile: () => wasmUrl })
  const saved = localStorage.getItem(INDEX_KEY)
  // The index is kept as base64, since localStorage holds text only; atob gives one character per
  // byte. With nothing saved, null starts an empty database.
  const bytes = saved ? Uint8Array.from(atob(saved), c => c.charCodeAt(0)) : null
  return SqlJsDb.open(SQL, bytes, data => {
    let s = ''
    // Spreading a large array into one call can exceed the engine's argument limit, so the bytes
    // go in blocks of 32768: 70000 bytes take three calls, the last with 4464.
    for (let i = 0; i < data.length; i += 0x8000) s += String.fromCharCode(...data.subarray(i, i + 0x8000))
    localStorage.setItem(INDEX_KEY, btoa(s))
  })
}

export async function createBrowserPlatform(): Promise<Platform> {
  const preferences = new LocalStoragePreferences()
  // a simulated device to drive; tests and devtools reach it as window.__simDevices
  const sim = settings.simulatedDevice ? createSimulatedFleet() : null
  const video = new HtmlVideoPlayers()
  if (sim) Object.assign(window, { __simDevices: sim.ble, __simPermissions: sim.permissions, __videoPlayers: video.live })
  // the analyser's stand-in; devtools and tests script values with window.__pitch.emit('128')
  const pitch = new WebAudioPitchChannel()
  Object.assign(window, { __pitch: pitch })
  // One instance serves the media port, the chat and the form upload reader, so a virtual path is
  // looked up in the same object that is handed out as media.
  const media = new BrowserMedia()
  return {
    native: false,
    // the panel comes after the first screen, it is for developers only
    devPanel: sim ? { component: defineAsyncComponent(() => import('./ble/simulated/SimDevicePanel.vue')), props: { ble: sim.ble } } : undefined,
    preferences,
    secureStore: new WebCryptoSecureStore(),
    deviceFacts: new BrowserDeviceFacts(),
    urlLauncher: new BrowserUrlLauncher(),
    orientation: new NoopOrientation(),
    app: new BrowserApp(),
    haptics: new BrowserHaptics(),
    downloadCaches: new SqlDownloadCaches(openIndex, new CacheStorageFiles()),
    // files sent as form parts live in the browser's media store, under virtual paths
    http: new FetchHttp({ readFile: path => media.readBlob(path) }),
    video,
    audio: new HtmlAudioPlayers(),
    im: chooseIm(() => media),
    media,
    upload: new FetchFormUpload(),
    ble: sim?.ble,
    permissions: sim?.permissions,
    mqtt: lazyMqttPort(() => import('./mqtt/mqttJsPort').then(m => new m.MqttJsPort())),
    pitch,
  }
}

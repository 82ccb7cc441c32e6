// A whole platform of in-memory doubles, so a test names only the ports it
// cares about. Only tests import this file.
import { setPlatform, type AppLifecycleState, type AppPort, type DownloadCache, type DownloadCacheConfig, type DownloadCachesPort, type HapticsPort, type Platform, type UrlLauncherPort } from '@/platform'
import { MemoryPreferences, MemorySecureStore } from './memory'

export const TEST_DEVICE = { id: 'a1b2c3d4e5f60718', os: '14', model: 'Pixel 8' }

/** The app port: records exits, keeps the back and lifecycle handlers so a test can fire them. */
export class TestApp implements AppPort {
  exits = 0
  private back = new Set<() => void>()
  private lifecycle = new Set<(s: AppLifecycleState) => void>()
  exit() {
    this.exits += 1
  }
  onBackButton(h: () => void) {
    this.back.add(h)
    return () => { this.back.delete(h) }
  }
  onLifecycle(h: (s: AppLifecycleState) => void) {
    this.lifecycle.add(h)
    return () => { this.lifecycle.delete(h) }
  }
  pressBack() {
    for (const h of [...this.back]) h()
  }
  goTo(state: AppLifecycleState) {
    for (const h of [...this.lifecycle]) h(state)
  }
}

/** Can open any address; records what was opened. */
export class TestUrlLauncher implements UrlLauncherPort {
  readonly opened: string[] = []
  async canOpen() {
    return true
  }
  async open(url: string) {
    this.opened.push(url)
  }
}

export class TestHaptics implements HapticsPort {
  taps = 0
  tap() {
    this.taps += 1
  }
}

/** A download cache whose files are their addresses, prefixed. */
export class MemoryDownloadCache implements DownloadCache {
  readonly files = new Set<string>()
  constructor(readonly name: string) {}
  async getSingleFile(url: string) {
    this.files.add(url)
    return `mem:${url}`
  }
  async getFileFromCache(url: string) {
    return this.files.has(url) ? `mem:${url}` : null
  }
  async emptyCache() {
    this.files.clear()
  }
}

export class MemoryDownloadCaches implements DownloadCachesPort {
  readonly byName = new Map<string, DownloadCache>()
  cache(config: DownloadCacheConfig) {
    let c = this.byName.get(config.name)
    if (!c) this.byName.set(config.name, (c = new MemoryDownloadCache(config.name)))
    return c
  }
  defaultCache() {
    return this.cache({ name: 'default', stalePeriodSec: 0, maxFiles: 0 })
  }
}

function defaults() {
  return {
    native: false,
    preferences: new MemoryPreferences(),
    secureStore: new MemorySecureStore(),
    deviceFacts: {
      deviceId: async () => TEST_DEVICE.id,
      osVersion: async () => TEST_DEVICE.os,
      model: async () => TEST_DEVICE.model,
      sdkLevel: async () => 34,
      networkInterfaces: async () => [{ name: 'wlan0', addresses: [{ address: '192.168.1.23', family: 'IPv4' as const, internal: false }] }],
      appVersion: async () => '2.7.9',
    },
    urlLauncher: new TestUrlLauncher(),
    orientation: { lockPortrait: async () => {}, fullscreen: async () => {} },
    app: new TestApp(),
    haptics: new TestHaptics(),
    downloadCaches: new MemoryDownloadCaches(),
  }
}

type Defaults = ReturnType<typeof defaults>
export type TestPlatform<O extends Partial<Platform> = object> = Platform & Omit<Defaults, keyof O> & O

/** A complete platform of doubles; `overrides` replace single ports. */
export function createTestPlatform<O extends Partial<Platform> = object>(overrides: O = {} as O): TestPlatform<O> {
  return { ...defaults(), ...overrides } as TestPlatform<O>
}

/** Makes a test platform the current one (the per-test reset takes it away). */
export function installTestPlatform<O extends Partial<Platform> = object>(overrides: O = {} as O): TestPlatform<O> {
  const p = createTestPlatform(overrides)
  setPlatform(p)
  return p
}

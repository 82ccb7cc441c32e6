// Test kit: the real stand-in server on loopback and a platform whose HTTP
// transport is the real fetch adapter. Only tests import this file.
import { createStandins } from '../../../standins/core.mjs'
import { setPlatform, type Platform } from '@/platform'
import { MemorySecureStore } from '@/platform/memorySecureStore'
import { FetchHttp, MemoryResponses } from '@/platform/http/fetchHttp'
import { SimulatedIm } from '@/platform/im/simulatedIm'
import type { HttpPort } from '@/platform/http/port'
import { settings } from '@/foundation/settings'
import { RequestRepository } from '@/foundation/api/requestRepository'
import { RequestRepositoryQel } from '@/community/api/RequestRepositoryQel'
import { setAuthToken } from './authToken'
import { usermodel } from '@/foundation/login/signedInUser'
import { UserModel } from '@/foundation/user/UserModel'

export interface LoggedRequest {
  method: string
  path: string
  query: Record<string, string>
  headers: Record<string, string | undefined>
  body: unknown
}

export interface Standins {
  url: string
  /**
   * These are the server's live objects: tests read the log and edit the state directly, without a
   * request.
   */
  ctx: { log: LoggedRequest[]; state: Record<string, any>; switches: Record<string, unknown> }
  close(): Promise<void>
}

export { MemorySecureStore }

/**
 * Fixed facts that the kit's platform reports, exported so tests can compare them with what a
 * request sent.
 */
export const DEVICE = { id: 'a1b2c3d4e5f60718', os: '14', model: 'Pixel 8' }

/** A transport whose response store lives in memory (no Cache Storage in tests). */
export class TestHttp extends FetchHttp implements HttpPort {
  /**
   * One store per transport; opening the cache again returns the same one with its earlier
   * entries.
   */
  readonly store = new MemoryResponses()
  override async openCacheStore() {
    return this.store
  }
}

export interface Kit {
  standins: Standins
  http: TestHttp
  secureStore: MemorySecureStore
  im: SimulatedIm
  /** The requests the stand-in saw since the last call, control calls left out. */
  take(): LoggedRequest[]
  close(): Promise<void>
}

/**
 * The server starts first because port 0 lets the system pick a free port, so its address is known
 * only afterwards. The platform and the base addresses are then set before the shared repositories
 * are reset.
 */
export async function startKit(): Promise<Kit> {
  const standins = (await createStandins({ port: 0, quiet: true })) as Standins
  // Uploads get made-up bytes that contain the path, so a test can name a file that does not exist
  // on disk.
  const http = new TestHttp({ readFile: async path => new Blob([`bytes of ${path}`]) })
  const secureStore = new MemorySecureStore()
  const im = new SimulatedIm()
  // The cast hides that this is a partial platform: code that needs a port not listed here finds
  // undefined.
  setPlatform({
    native: false,
    secureStore,
    deviceFacts: {
      deviceId: async () => DEVICE.id,
      osVersion: async () => DEVICE.os,
      model: async () => DEVICE.model,
      sdkLevel: async () => 34,
      networkInterfaces: async () => [{ name: 'wlan0', addresses: [{ address: '192.168.1.23', family: 'IPv4', internal: false }] }],
      appVersion: async () => '2.7.9',
    },
    http,
    im,
  } as unknown as Platform)
  settings.mainApiBase = standins.url + '/main'
  settings.communityApiBase = standins.url + '/community'
  settings.accountHostBase = standins.url + '/account'
  settings.webHostBase = standins.url + '/web'
  RequestRepository.resetShare()
  RequestRepositoryQel.resetShare()
  setAuthToken('')
  usermodel.value = UserModel.signedOut()
  // Index of the first log entry not yet taken. After a take at length 2, the next one returns
  // entries from index 2 on.
  let seen = 0
  return {
    standins,
    http,
    secureStore,
    im,
    take() {
      const out = standins.ctx.log.slice(seen)
      seen = standins.ctx.log.length
      return out
    },
    async close() {
      // Clears the process-wide platform before the server stops.
      setPlatform(null)
      await standins.close()
    },
  }
}

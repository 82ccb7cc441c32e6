// Test kit: per test, a fresh stand-in server on loopback and a test
// platform whose HTTP transport is the real fetch adapter, with every host
// pointed at the stand-ins. Only tests import this file.
import { afterEach, beforeEach, vi } from 'vitest'
import { FetchHttp } from '@/platform/http/fetchHttp'
import { SimulatedIm } from '@/platform/im/simulatedIm'
import type { HttpPort } from '@/platform/http/port'
import { settings } from '@/config/settings'
import { MemoryResponses, MemorySecureStore } from '@/testSupport/memory'
import { installTestPlatform, TEST_DEVICE, type TestPlatform } from '@/testSupport/platform'
import { startStandins, type LoggedRequest, type Standins, type Switches } from '@/testSupport/standins'

export { MemorySecureStore, type LoggedRequest, type Standins, type Switches }

export const DEVICE = TEST_DEVICE

/** A transport whose response store lives in memory (no Cache Storage in tests). */
export class TestHttp extends FetchHttp implements HttpPort {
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
  platform: TestPlatform<{ http: TestHttp; im: SimulatedIm }>
  /** The requests the stand-in saw since the last call, control calls left out. */
  take(): LoggedRequest[]
  /** The stand-ins' failure switches: all off, then the given ones on. */
  switches(s?: Switches): void
}

/** Sets the kit up before every test of the calling file or group and
 * closes its server after; read the fields inside tests and hooks. */
export function useHttpKit(): Kit {
  let seen = 0
  const kit = {
    take() {
      const out = kit.standins.ctx.log.slice(seen)
      seen = kit.standins.ctx.log.length
      return out
    },
    switches: (s?: Switches) => kit.standins.switches(s),
  } as Kit
  beforeEach(async () => {
    const standins = await startStandins()
    const http = new TestHttp({ readFile: async path => new Blob([`bytes of ${path}`]) })
    const im = new SimulatedIm()
    const platform = installTestPlatform({ http, im })
    settings.mainApiBase = standins.url + '/main'
    settings.communityApiBase = standins.url + '/community'
    settings.accountHostBase = standins.url + '/account'
    settings.webHostBase = standins.url + '/web'
    seen = 0
    Object.assign(kit, { standins, http, im, platform, secureStore: platform.secureStore })
  })
  afterEach(() => {
    // the server's close waits on timers a test may have faked
    vi.useRealTimers()
    return kit.standins.close()
  })
  return kit
}

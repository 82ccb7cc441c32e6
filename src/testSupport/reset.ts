// The one clean slate between tests: every process-wide value back to where
// the app starts (registry, navigator, overlays and notices, authorisation
// token, signed-in user, settings, translations, every `share` singleton),
// no platform, real timers and no spies left.
import { vi } from 'vitest'
import { registry, resetProcessState } from '@/framework'
import { setPlatform } from '@/platform'

export function resetEverything(): void {
  // controllers first: their close hooks may still use the rest
  registry.reset()
  resetProcessState()
  setPlatform(null)
  vi.useRealTimers()
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
  vi.unstubAllEnvs()
}

// Test kit for the play screens: the command set over the simulated link, and
// every free strength a screen asks for with the (fake) time it asked.
import { vi } from 'vitest'
import { BlueCmds } from '@/device/commands/BlueCmds'
import { startLinkKit, type LinkKit } from '@/device/link/linkTestKit'

export interface StrengthLog {
  kit: LinkKit
  /** [ms since start, strength] per call */
  calls: [number, number][]
  values(): number[]
}

export function startStrengthLog(): StrengthLog {
  const kit = startLinkKit()
  const t0 = Date.now()
  const calls: [number, number][] = []
  const cmds = BlueCmds.share
  const real = cmds.onClickMoshiAsZiyou.bind(cmds)
  vi.spyOn(cmds, 'onClickMoshiAsZiyou').mockImplementation(v => {
    calls.push([Date.now() - t0, v])
    real(v)
  })
  return { kit, calls, values: () => calls.map(c => c[1]) }
}

/*
 * Drives the mounted touch surface with pointer events and app lifecycle changes, and reads the
 * strengths it sends from a log. A started drag must end in a single 0, however it ends, and only
 * the finger that began it counts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { startStrengthLog, type StrengthLog } from '@/device/plays/playsTestKit'
import ParticleFollowSurface from './ParticleFollowSurface.vue'

let log: StrengthLog
let surface: VueWrapper
beforeEach(() => {
  vi.useFakeTimers()
  log = startStrengthLog()
  surface = mount(ParticleFollowSurface, { attachTo: document.body })
})

const canvas = () => surface.get('[data-testid="spa-touch"]')
const at = (x: number, y: number, pointerId = 1) => ({ pointerId, clientX: x, clientY: y })

describe('finger-draw surface', () => {
  it.each([
    ['an ended drag', 'pointerup'],
    ['a cancelled drag', 'pointercancel'],
    ['a drag whose capture is lost', 'lostpointercapture'],
  ])('%s rests the device once', async (_case, ending) => {
    await canvas().trigger('pointerdown', at(100, 200))
    expect(log.values()).toHaveLength(1)
    await canvas().trigger(ending, at(100, 200))
    expect(log.values().slice(1)).toEqual([0])
    // Browsers can report more than one ending for a drag, such as lostpointercapture after
    // pointerup, so a second ending must send nothing.
    await canvas().trigger('pointerup', at(100, 200))
    expect(log.values().slice(1)).toEqual([0])
  })

  it('a second finger neither drives nor ends the drag', async () => {
    await canvas().trigger('pointerdown', at(100, 200, 1))
    await canvas().trigger('pointerdown', at(300, 600, 2))
    await canvas().trigger('pointerup', at(300, 600, 2))
    // The one entry is the first finger's start. A strength from the second finger, or a 0 from
    // its release, would add another.
    expect(log.values()).toHaveLength(1)
  })

  it.each(['paused', 'hidden'] as const)('going to the background (%s) mid-drag rests the device', async state => {
    await canvas().trigger('pointerdown', at(300, 600))
    expect(log.values()[0]).toBeGreaterThan(0)
    log.kit.lifecycle(state as 'paused')
    expect(log.values().at(-1)).toBe(0)
    // the drag is over: a later move sends nothing
    const n = log.values().length
    // Goes past the 200 ms limit between sends, so the silence after the next move comes from the
    // ended drag and not from the limit.
    vi.advanceTimersByTime(500)
    await canvas().trigger('pointermove', at(310, 610))
    expect(log.values()).toHaveLength(n)
  })

  it('after unmounting, the background no longer drives the device', () => {
    surface.unmount()
    log.kit.lifecycle('paused')
    // No drag was started here, so even a single 0 would fail.
    expect(log.values()).toEqual([])
  })
})

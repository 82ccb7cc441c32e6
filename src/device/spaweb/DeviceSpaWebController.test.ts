/*
 * Checks that closing the finger-draw screen sends strength 0 exactly once; five seconds of fake
 * time pass first, so a delayed repeat would show up.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { startStrengthLog, type StrengthLog } from '@/device/plays/playsTestKit'
import { DeviceSpaWebController } from './DeviceSpaWebController'

let log: StrengthLog
beforeEach(() => {
  vi.useFakeTimers()
  log = startStrengthLog()
})

describe('finger-draw screen', () => {
  it('closing sends 0 once', () => {
    const c = new DeviceSpaWebController()
    c.onInit()
    c.onClose()
    vi.advanceTimersByTime(5000)
    expect(log.values()).toEqual([0])
  })
})

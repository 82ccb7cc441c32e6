/*
 * Checks that console lines are held, then let out by a release, an error or the time limit.
 * Recording functions take the place of the console before each hold, so the module treats them as
 * the originals and the recorded list shows exactly what got through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { holdConsole, releaseConsole } from './startupConsole'

describe('start-up console', () => {
  const written: string[] = []
  const saved = { log: console.log, info: console.info, warn: console.warn, error: console.error, debug: console.debug }

  beforeEach(() => {
    written.length = 0
    for (const m of ['log', 'info', 'warn', 'error', 'debug'] as const) console[m] = (...a: unknown[]) => void written.push(`${m}:${a.join(' ')}`)
  })
  // Releasing comes first, because the held state lives in the module and would leak into the next
  // test. It also lets leftover lines go to the recorder before the real console returns.
  afterEach(() => {
    releaseConsole()
    vi.useRealTimers()
    Object.assign(console, saved)
  })

  it('holds every line until released, then writes them in order with their own method, and passes through afterwards', () => {
    holdConsole()
    console.log('=== 应用启动开始 ===')
    console.warn('w', 1)
    console.log('✅ 屏幕方向设置完成')
    console.error('e')
    expect(written).toEqual([])
    releaseConsole()
    expect(written).toEqual(['log:=== 应用启动开始 ===', 'warn:w 1', 'log:✅ 屏幕方向设置完成', 'error:e'])
    console.info('later')
    expect(written.at(-1)).toBe('info:later')
    // A second release finds nothing held and returns at once, so the count stays at five: four
    // held lines and "later".
    releaseConsole()
    expect(written).toHaveLength(5)
  })

  it.each([
    ['an error', () => window.dispatchEvent(new Event('error'))],
    ['the time limit', () => vi.advanceTimersByTime(3000)],
  ])('%s lets the held lines out', (_, trigger) => {
    vi.useFakeTimers()
    holdConsole()
    console.log('held')
    // One millisecond short of the default limit of 3000, so nothing may be out yet.
    vi.advanceTimersByTime(2999)
    expect(written).toEqual([])
    trigger()
    expect(written).toEqual(['log:held'])
  })

  // Release puts an original back only where its own wrapper is still installed. Here the spy
  // stays, and the held "a" is written through it.
  it('a console method replaced while holding stays replaced, and the held lines still come out', () => {
    holdConsole()
    console.log('a')
    const spy = vi.fn()
    console.log = spy
    releaseConsole()
    expect(console.log).toBe(spy)
    expect(spy).toHaveBeenCalledWith('a')
  })
})

// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import { QelUtils } from './QelUtils'
import { useChatKit } from '@/community/chat/chatTestKit'

// The zone has to be fixed before the first date is built. The table below is computed while the
// tests are collected, so setting it in a hook would be too late.
process.env.TZ = 'Asia/Shanghai'
/**
 * Takes the month counted from 1 and gives seconds, the unit `timestampStr` expects.
 */
const at = (y: number, mo: number, d: number, h: number, mi: number) => new Date(y, mo - 1, d, h, mi).getTime() / 1000

describe('timestampStr', () => {
  // Sunday 10 March 2024, 09:00 local time
  const now = new Date(2024, 2, 10, 9, 0)
  // 3 March 09:00 is exactly 7 days back, so the date form starts there, while 4 March 09:30 is 5
  // whole days back and keeps its weekday. 12 March lies ahead, gives -2 days and so also passes
  // the test for under 7. 2 January 2025 is ahead too, but in another year, so it gets the full
  // date.
  it.each([
    [at(2024, 3, 10, 8, 5), '08:05'],
    [at(2024, 3, 9, 23, 59), '昨天 23:59'],
    [at(2024, 3, 5, 14, 0), '星期二 14:00'],
    [at(2024, 3, 4, 9, 30), '星期一 09:30'],
    [at(2024, 3, 3, 9, 0), '03-03 09:00'],
    [at(2024, 2, 20, 7, 30), '02-20 07:30'],
    [at(2023, 12, 31, 22, 0), '2023-12-31 22:00'],
    [at(2024, 3, 12, 10, 0), '星期二 10:00'],
    [at(2025, 1, 2, 0, 0), '2025-01-02 00:00'],
  ])('%s gives %s', (t, label) => {
    expect(QelUtils.share.timestampStr(t, now)).toBe(label)
  })

  it('is read in the local time zone', () => {
    expect(new Date(0).getTimezoneOffset()).toBe(-480)
  })
})

describe('getOriginalImageStr', () => {
  it.each([
    ['https://a/b.jpg?x=1?y=2', 'https://a/b.jpg'],
    ['https://a/b.jpg', 'https://a/b.jpg'],
    ['', ''],
    ['?only', ''],
  ])('%s -> %s', (url, out) => expect(QelUtils.share.getOriginalImageStr(url)).toBe(out))
})

describe('video facts', () => {
  const kit = useChatKit()
  it('a length of 59.9 s measures 59; a failing one 0', async () => {
    // Only this path is given a length, so the second call takes the failure branch.
    kit.media.durations.set('/tmp/a.mp4', 59.9)
    expect(await QelUtils.share.getVideoDuration('/tmp/a.mp4')).toBe(59)
    expect(await QelUtils.share.getVideoDuration('/tmp/none.mp4')).toBe(0)
  })

  it('two thumbnails made in different milliseconds get different names; an empty path gives none', async () => {
    try {
      // Only `Date` is faked, which makes the file names predictable while promises and timers
      // keep running as usual.
      vi.useFakeTimers({ now: 1_700_000_000_000, toFake: ['Date'] })
      const a = await QelUtils.share.generateVideoThumbnail('/tmp/v.mp4')
      vi.setSystemTime(1_700_000_000_001)
      const b = await QelUtils.share.generateVideoThumbnail('/tmp/v.mp4')
      expect(a).toBe('/tmp/thumbnail_1700000000000.jpg')
      expect(b).toBe('/tmp/thumbnail_1700000000001.jpg')
      expect(await kit.media.exists(a!)).toBe(true)
      expect(await QelUtils.share.generateVideoThumbnail('')).toBeNull()
    } finally {
      vi.useRealTimers()
    }
  })
})

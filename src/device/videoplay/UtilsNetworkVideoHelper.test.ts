/*
 * Tests the network video helper against a stubbed cache, fetch and player, and the reading of the
 * video list. The shared variables steer the stubs or record their calls: cached holds what the
 * cache contains, init decides how a player's loading ends, downloads and played collect what the
 * helper started. The helper sleeps on fake timers, so a selection is started first and awaited
 * only once the clock has moved.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { shallowRef } from 'vue'
import * as framework from '@/framework'
import type { DownloadCache } from '@/platform'
import { installTestPlatform } from '@/testSupport/platform'
import { DEFAULT_VIDEO_OPTIONS, PlayerViewManager, VideoPlayer } from '@/platform/video/htmlVideo'
import { UtilsNetworkVideoHelper } from './UtilsNetworkVideoHelper'
import { playVideosListFromData } from './PlayVideosModel'

/**
 * Keyed by video address; src is what the cache look-up returns and size the number of bytes fetch
 * then delivers for it.
 */
let cached: Record<string, { src: string; size: number }>
let downloads: string[]
let init: 'ok' | 'fail' | 'hang'
let played: VideoPlayer[]
const notice = vi.fn()

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(framework, 'showPlainNotice').mockImplementation(notice)
  notice.mockClear()
  cached = {}
  downloads = []
  init = 'ok'
  played = []
  const cache: DownloadCache = {
    name: 'default',
    getFileFromCache: async (url: string) => cached[url]?.src ?? null,
    getSingleFile: async (url: string) => { downloads.push(url); return 'blob:saved' },
    emptyCache: async () => {},
  }
  installTestPlatform({ downloadCaches: { defaultCache: () => cache, cache: () => cache } })
  // Receives the cached src, not the address. A Response built from bytes carries no
  // content-length header, so the helper has to measure the body.
  vi.stubGlobal('fetch', async (src: string) => {
    const size = Object.values(cached).find(c => c.src === src)?.size ?? 0
    return new Response(new Uint8Array(size))
  })
  // A regular function, because it needs the player as this. It sets initialized itself, since the
  // forced start skips a player without it.
  vi.spyOn(VideoPlayer.prototype, 'initialize').mockImplementation(function (this: VideoPlayer) {
    if (init === 'hang') return new Promise(() => {})
    if (init === 'fail') return Promise.reject(new Error('cannot load'))
    this.initialized = true
    return Promise.resolve()
  })
  vi.spyOn(VideoPlayer.prototype, 'play').mockImplementation(async function (this: VideoPlayer) { played.push(this) })
})

/**
 * A new instance instead of the shared one, so no generation count or pending timer carries over
 * between tests.
 */
const helper = () => new (UtilsNetworkVideoHelper as unknown as new () => UtilsNetworkVideoHelper)()
/**
 * Moves the clock by the helper's 100 ms pause, which leaves the forced start 500 ms later still
 * pending. With init set to 'hang' the job would not settle here, so those tests call the helper
 * directly.
 */
async function select(h: UtilsNetworkVideoHelper, url: string, slot = shallowRef<PlayerViewManager | null>(null)) {
  const job = h.selectURLPlayVideo(url, slot)
  await vi.advanceTimersByTimeAsync(100)
  return { ok: await job, slot }
}

describe('network video helper', () => {
  // The empty string fails before parsing, ftp fails on its scheme, and the last two make the URL
  // constructor throw.
  it.each(['', 'ftp://x/v.mp4', 'http://', 'not a url'])('%j is refused with a notice and no player', async url => {
    const { ok, slot } = await select(helper(), url)
    expect([ok, slot.value]).toEqual([false, null])
    expect(notice).toHaveBeenCalledWith('错误', '无效的视频链接')
  })

  // The upper-case scheme passes validation, as URL lower-cases it, but fails the case-sensitive
  // prefix check in the clean-up, so the raw address plays with the default options. The second
  // address is trimmed and its space encoded.
  it.each([
    ['HTTP://h.test/v.mp4', 'HTTP://h.test/v.mp4', DEFAULT_VIDEO_OPTIONS],
    [' https://h.test/a b.mp4 ', 'https://h.test/a%20b.mp4', { mixWithOthers: true, allowBackgroundPlayback: false }],
  ])('%j plays from %j', async (url, src, options) => {
    const { ok, slot } = await select(helper(), url)
    expect(ok).toBe(true)
    expect(slot.value?.player.src).toBe(src)
    expect(slot.value?.player.options).toEqual(options)
    expect(slot.value?.player.element.loop).toBe(true)
  })

  // A copy of up to 1024 bytes counts as damaged: the network plays and a download starts. One
  // byte more and the copy is used, with nothing to download.
  it.each([
    [1024, 'https://h.test/v.mp4', ['https://h.test/v.mp4']],
    [1025, 'blob:copy', []],
  ])('a cached copy of %i bytes plays %s, downloads %j', async (size, src, dl) => {
    cached['https://h.test/v.mp4'] = { src: 'blob:copy', size }
    const { slot } = await select(helper(), 'https://h.test/v.mp4')
    // The background save is not awaited by the selection, so its pending promises get a turn
    // before downloads is read.
    await vi.advanceTimersByTimeAsync(0)
    expect(slot.value?.player.src).toBe(src)
    expect(downloads).toEqual(dl)
  })

  it('starts the player itself 500 ms after publishing, unless it plays already', async () => {
    const { slot } = await select(helper(), 'https://h.test/v.mp4')
    await vi.advanceTimersByTimeAsync(499)
    expect(played).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(played).toEqual([slot.value!.player])
    const second = await select(helper(), 'https://h.test/w.mp4')
    // An own property hides the player's real state; the timer then sees a playing video and
    // played stays at one entry.
    Object.defineProperty(second.slot.value!.player, 'isPlaying', { get: () => true })
    await vi.advanceTimersByTimeAsync(600)
    expect(played).toHaveLength(1)
  })

  it('a new selection cancels the pending forced start and releases the old player', async () => {
    const h = helper()
    const slot = shallowRef<PlayerViewManager | null>(null)
    await select(h, 'https://h.test/a.mp4', slot)
    const first = slot.value!.player
    await select(h, 'https://h.test/b.mp4', slot)
    expect(first.disposed).toBe(true)
    // Passes both deadlines, so a surviving timer of the first selection would have had its chance
    // to fire.
    await vi.advanceTimersByTimeAsync(600)
    expect(played).toEqual([slot.value!.player])
  })

  it('of two overlapping selections only the newest is published; abandon drops a load', async () => {
    const h = helper()
    const slot = shallowRef<PlayerViewManager | null>(null)
    init = 'hang'
    const older = h.selectURLPlayVideo('https://h.test/a.mp4', slot)
    // Past the 100 ms pause, so the older load is now stuck in initialize().
    await vi.advanceTimersByTimeAsync(150)
    init = 'ok'
    const newer = await select(h, 'https://h.test/b.mp4', slot)
    expect(newer.ok).toBe(true)
    expect(slot.value?.player.src).toBe('https://h.test/b.mp4')
    // Settles only because the newer selection aborts the wait; its own initialize() never ends.
    expect(await older).toBe(false)
    init = 'hang'
    // Emptied so that the final null check proves c.mp4 was not published.
    slot.value = null
    const late = h.selectURLPlayVideo('https://h.test/c.mp4', slot)
    await vi.advanceTimersByTimeAsync(150)
    h.abandon()
    expect(await late).toBe(false)
    expect(slot.value).toBeNull()
  })

  it('a player that cannot load is released and the failure reaches the caller', async () => {
    init = 'fail'
    const h = helper()
    const slot = shallowRef<PlayerViewManager | null>(null)
    const job = h.selectURLPlayVideo('https://h.test/v.mp4', slot)
    // The rejection handler is attached before the clock moves; otherwise the failure would
    // surface as an unhandled rejection.
    const failed = expect(job).rejects.toThrow('cannot load')
    await vi.advanceTimersByTimeAsync(100)
    await failed
    expect(slot.value).toBeNull()
  })
})

describe('play-video list', () => {
  const item = { id: 3.7, videoTitle: 't', videoInfo: 'i', videoCover: 'c', videoUrl: 'u' }
  // A fractional id is cut to a whole number, 3.7 to 3. A single bad item, such as one with only
  // an id, voids the whole list rather than being left out.
  it.each([
    [{ list: [item] }, [{ ...item, id: 3 }]],
    [{ list: [] }, []],
    [{ list: [{ ...item, videoUrl: null }] }, null],
    [{ list: [item, { id: 1 }] }, null],
    [{ items: [item] }, null],
    [null, null],
  ])('data %j reads as %j', (data, want) => {
    expect(playVideosListFromData(data)).toEqual(want)
  })
})

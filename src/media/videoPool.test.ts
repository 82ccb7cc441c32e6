/*
 * Runs the video pool against a media test kit that is started anew for each test and closed after
 * it. Tests fill the pool by requesting addresses, mark a player as on screen through the kit's
 * currentController, then compare the pool's key order with what the kit recorded of players,
 * calls and downloads. Releases and warm-ups run in the background, so a flush comes before their
 * effects are checked.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flush, startMediaKit } from '@/stories/plot/storyMediaTestKit'
import { POOL_LIMIT, emptyVideoPool, preAiPlotCacheVideos, videoControllerCacheFun, videoControllersCache } from './videoPool'
import type { AiPlotsModel } from '@/stories/models/storyModels'

const url = (i: number) => `http://cdn.test/v${i}.webm`
const story = (extra: Partial<AiPlotsModel> = {}): AiPlotsModel => ({
  id: 1, plotName: 'n', plotTitle: 't', plotDesc: 'd', plotImage: 'http://cdn.test/c.png', plotVideo1: url(100), plotVideo2: url(101), plotLan: 'zh', ...extra,
})

describe('video pool', () => {
  let kit: ReturnType<typeof startMediaKit>
  beforeEach(() => {
    kit = startMediaKit()
  })
  afterEach(() => kit.close())

  async function fill(n: number) {
    for (let i = 0; i < n; i++) await videoControllerCacheFun(url(i))
  }

  it('at 10 the oldest goes, paused and released; the one on screen is skipped', async () => {
    await fill(POOL_LIMIT)
    // The oldest entry is now the one on screen, so the eviction has to pass over it and take
    // url(1).
    kit.screen.currentController.value = videoControllersCache.get(url(0))!
    await videoControllerCacheFun(url(10))
    expect([...videoControllersCache.keys()]).toEqual([0, 2, 3, 4, 5, 6, 7, 8, 9, 10].map(url))
    const gone = kit.player(url(1))!
    await flush()
    expect(gone.calls.slice(-2)).toEqual(['pause', 'dispose'])
    expect(kit.player(url(0))!.disposed).toBe(false)
    await videoControllerCacheFun(url(11))
    expect(videoControllersCache.size).toBe(POOL_LIMIT)
    // url(0) is still spared, which makes url(2) the oldest that may go.
    expect(videoControllersCache.has(url(2))).toBe(false)
    // Room is made only after the new player has initialised, so one player above the limit may be
    // alive for a moment.
    expect(kit.videos.live.most).toBeLessThanOrEqual(POOL_LIMIT + 1)
  })

  it('a held player is handed out again without moving in the order', async () => {
    await fill(3)
    const first = videoControllersCache.get(url(0))
    expect(await videoControllerCacheFun(url(0))).toBe(first)
    // Order is by insertion, not by last use: url(0) stays first in line for eviction although it
    // was just requested.
    expect([...videoControllersCache.keys()][0]).toBe(url(0))
    expect(kit.videos.made).toHaveLength(3)
  })

  it('two requests for one address share one creation', async () => {
    let open!: () => void
    // The gate holds the first creation open, so the second request arrives while it is still
    // running.
    kit.videos.gates.set(url(7), new Promise<void>(r => (open = r)))
    const a = videoControllerCacheFun(url(7))
    const b = videoControllerCacheFun(url(7))
    await flush()
    open()
    const [pa, pb] = await Promise.all([a, b])
    expect(pa).toBe(pb)
    expect(kit.videos.made).toHaveLength(1)
  })

  it('a failed initialisation leaves the pool as it was and releases the player', async () => {
    await fill(2)
    kit.videos.failing.add(url(5))
    expect(await videoControllerCacheFun(url(5))).toBeNull()
    // Room is made after initialisation, so a failure evicts nothing, and the failed player was
    // never stored.
    expect([...videoControllersCache.keys()]).toEqual([url(0), url(1)])
    await flush()
    expect(kit.player(url(5))!.disposed).toBe(true)
    expect(await videoControllerCacheFun('')).toBeNull()
  })

  it('the first request plays from the network and fills the cache; a later one plays the file', async () => {
    const first = await videoControllerCacheFun(url(1))
    await flush()
    expect(kit.player(url(1))!.kind).toBe('network')
    // The network player is handed out at once, while a separate download fills the cache for
    // later.
    expect(kit.videoCache.downloads).toEqual([url(1)])
    // Without this the held player would be returned again and the cached file never tried.
    emptyVideoPool()
    await flush()
    expect((first as unknown as { disposed: boolean }).disposed).toBe(true)
    await videoControllerCacheFun(url(1))
    expect(kit.videos.made.at(-1)!.kind).toBe('file')
  })

  // The map's own clear() is overridden to go through emptyVideoPool, so both ways must end the
  // same.
  it.each([
    ['emptyVideoPool()', () => emptyVideoPool()],
    ['clear() on the map', () => videoControllersCache.clear()],
  ])('emptying the pool by %s releases every player but the one the story shows', async (_how, empty) => {
    await fill(3)
    const shown = videoControllersCache.get(url(1))!
    kit.screen.currentController.value = shown
    empty()
    await flush()
    expect([...videoControllersCache.keys()]).toEqual([url(1)])
    expect(kit.videos.made.map(p => [p.source, p.disposed])).toEqual([[url(0), true], [url(1), false], [url(2), true]])
    expect(kit.videos.live.now).toBe(1)
  })

  it('pre-warm keeps only the player on screen, then warms the two videos and the cover', async () => {
    await fill(4)
    const shown = videoControllersCache.get(url(2))!
    kit.screen.currentController.value = shown
    // The await covers the releases only; the warm-up requests are started but not waited for, so
    // url(2) is alone in the pool on the next line.
    await preAiPlotCacheVideos(story())
    expect([...videoControllersCache.keys()]).toEqual([url(2)])
    await flush()
    await flush()
    // The spared player keeps its first place and the warmed videos follow it.
    expect([...videoControllersCache.keys()]).toEqual([url(2), url(100), url(101)])
    expect(kit.imageCache.downloads).toEqual(['http://cdn.test/c.png'])
    expect(kit.videos.made.filter(p => p.disposed).map(p => p.source)).toEqual([0, 1, 3].map(url))
  })

  it('a story without a talking video warms only the idle video', async () => {
    // The missing address is turned into an empty string, for which the pool gives null and makes
    // no player.
    await preAiPlotCacheVideos(story({ plotVideo2: undefined }))
    await flush()
    await flush()
    expect([...videoControllersCache.keys()]).toEqual([url(100)])
  })
})

/*
 * Runs the video tiles and the feed controller against a media kit whose players can be held back,
 * made to fail or inspected. Tiles are mounted from a changeable list of addresses, so tests can
 * follow a player from the shared pool through its item controller and back. The screen tests open
 * the controller under a route owner, because its argument comes from the route and closing the
 * owner is what empties the pool. Players load asynchronously, so tests wait for them before
 * reading their state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { registry, RouteOwner } from '@/framework'
import { settings } from '@/config/settings'
import { QelShortVideosBinding } from '@/community/qelBindings'
import { flush, startMediaKit } from '@/stories/plot/storyMediaTestKit'
import { POOL_LIMIT, videoControllersCache } from '@/media/videoPool'
import { QelShortVideosController } from './QelShortVideosController'
import { QelShortVideosItemController } from './QelShortVideosItemController'
import QelShortVideosWidget from './QelShortVideosWidget.vue'

let kit: ReturnType<typeof startMediaKit>
beforeEach(() => {
  // Besides keeping the output quiet, this spy records the messages that gaveUp searches.
  vi.spyOn(console, 'log').mockImplementation(() => {})
  settings.cdnBase = 'http://cdn.test'
  kit = startMediaKit()
})
afterEach(() => kit.close())

const url = (i: number) => `http://cdn.test/clip${i}.mp4`

/** Tiles for the given addresses; the list can be changed to add and drop tiles. */
function tiles(initial: string[]) {
  const urls = ref(initial)
  // The index in the key lets two tiles share an address without clashing keys.
  const w = mount(defineComponent({ setup: () => () => h('div', urls.value.map((u, i) => h(QelShortVideosWidget, { key: `${i}:${u}`, videoUrl: u }))) }))
  return { urls, w }
}
const item = (u: string) => registry.peek(QelShortVideosItemController, u)
const gaveUp = () => vi.mocked(console.log).mock.calls.some(a => String(a[0]).startsWith('视频初始化失败'))
/** Until the tile's player plays in a loop, or the pool has given up on it. */
async function settled(u = url(0)) {
  // Looping is set after play has resolved, so it marks the end of a successful start. A failed
  // address never gets there, hence the second way out.
  await vi.waitFor(() => expect(kit.player(u)?.looping === true || gaveUp()).toBe(true))
  await flush()
  await nextTick()
}

function opened(arg?: unknown): QelShortVideosController {
  const page = new RouteOwner('/qel_shortvideosview', arg)
  // The controller reads its route argument while it is being constructed, so it must be found
  // inside withOwner.
  return registry.withOwner(page, () => {
    new QelShortVideosBinding().dependencies()
    return registry.find(QelShortVideosController)
  })
}

describe('video tiles', () => {
  it('two tiles of one address share one item controller and one player; the second tile keeps playing when the first goes', async () => {
    const { urls } = tiles([url(0), url(0)])
    await settled()
    const shared = item(url(0))!
    expect(kit.videos.made).toHaveLength(1)
    const player = kit.player(url(0))!
    expect([shared.isReady.value, shared.holders, player.playing, player.looping]).toEqual([true, 2, true, true])
    urls.value = [url(0)]
    await nextTick()
    // One holder is left, so the shared controller stays registered and its player is not paused.
    expect([item(url(0)), player.playing]).toEqual([shared, true])
    urls.value = []
    await nextTick()
    expect(item(url(0))).toBeUndefined()
    // paused and left to the pool, which still holds it for the next tile
    expect([player.playing, player.disposed, player.listenerCount, videoControllersCache.get(url(0))]).toEqual([false, false, 0, player])
  })

  it('a tile that goes before its player is ready leaves it paused', async () => {
    let open!: () => void
    // The gate holds the player back until open() is called, which lets the tile go while its
    // controller is still waiting for the pool.
    kit.videos.gates.set(url(0), new Promise<void>(r => (open = r)))
    const { urls } = tiles([url(0)])
    // Taken while the tile is still there, since the registry drops the controller with its last
    // tile.
    const c = item(url(0))!
    urls.value = []
    await nextTick()
    open()
    await vi.waitFor(() => expect(videoControllersCache.get(url(0))).toBeDefined())
    await flush()
    // The pool finished making the player, but the closed controller returned before taking it, so
    // isReady stays false and play is not called.
    expect([kit.player(url(0))!.playing, c.isReady.value]).toEqual([false, false])
  })

  it('no player for an address: the tile keeps its spinner', async () => {
    kit.videos.failing.add(url(0))
    const { w } = tiles([url(0)])
    await settled()
    expect(w.find('[data-testid=short-video-spinner]').exists()).toBe(true)
    expect(item(url(0))!.isReady.value).toBe(false)
  })

  it.each([
    ['no duration yet', 0, 0.5, 0],
    ['a quarter in', 2, 0.5, 0.25],
    ['whole milliseconds', 3, 1.0004, 0.333],
  ])('progress: %s', async (_n, duration, at, expected) => {
    tiles([url(0)])
    await settled()
    const player = kit.player(url(0))!
    // Times are cut to whole milliseconds before dividing: 1.0004 s of 3 s becomes 1000 / 3000,
    // about 0.333. With duration 0 the listener returns early and progress keeps its initial 0.
    player.duration = duration
    player.seekTo(at)
    expect(item(url(0))!.progress.value).toBeCloseTo(expected, 3)
  })

  it('tiles coming and going one after another never hold more than 10 players', async () => {
    const { urls } = tiles([])
    // Fifteen addresses exceed the pool's limit, so older players have to be released along the
    // way.
    for (let i = 0; i < 15; i++) {
      urls.value = [url(i)]
      await nextTick()
      await settled(url(i))
      expect(videoControllersCache.size).toBeLessThanOrEqual(POOL_LIMIT)
      expect(kit.videos.live.now).toBeLessThanOrEqual(POOL_LIMIT)
      // A replaced tile pauses its player, so of those still pooled only the newest one plays.
      expect(kit.videos.made.filter(p => p.playing).map(p => p.source)).toEqual([url(i)])
    }
  })
})

describe('short-video screens', () => {
  it('without an argument the feed holds five samples, 1/3/5 and 2/4 sharing an address', () => {
    const c = opened()
    const list = c.videoList.value
    expect(list.map(v => [v.userId, v.dynamicId])).toEqual([1, 2, 3, 4, 5].map(n => [`100${n}`, `200${n}`]))
    expect(new Set(list.map(v => v.image)).size).toBe(5)
    expect([list[0].url === list[2].url && list[2].url === list[4].url, list[1].url === list[3].url, list[0].url === list[1].url]).toEqual([true, true, false])
    expect(list[0].toJson()).toEqual({ image: list[0].image, url: list[0].url, userId: '1001', dynamicId: '2001' })
  })

  it.each<[string, unknown, { url: string; im: boolean; items: number }]>([
    ['an address', 'http://cdn.test/a.mp4', { url: 'http://cdn.test/a.mp4', im: false, items: 0 }],
    ['an IM video message', { msgID: 'm1', elemType: 5, videoElem: {} }, { url: '0', im: true, items: 0 }],
    ['anything else', 42, { url: '0', im: false, items: 0 }],
  ])('opened with %s', (_n, arg, want) => {
    const c = opened(arg)
    expect({ url: c.videoUrl.value, im: c.isImVideo.value, items: c.videoList.value.length }).toEqual(want)
    // toBe asks for the very same object, so the message must be kept as passed and not copied.
    expect(c.imMessage.value).toBe(want.im ? arg : null)
  })

  it('preloads nothing at start; settling on a page preloads the next one, the last page none', async () => {
    const c = opened()
    await flush()
    expect(kit.videos.made).toHaveLength(0)
    c.onPageChanged(2)
    await flush()
    // Page 2 asks for index 3, the fourth sample; the page's own video is not loaded by the
    // controller.
    expect([c.currentIndex.value, kit.videos.made.map(p => p.source)]).toEqual([2, [c.videoList.value[3].url]])
    c.onPageChanged(4)
    await flush()
    // Page 4 would ask for index 5 of a list of five, so the count stays at one.
    expect(kit.videos.made).toHaveLength(1)
  })

  it.each([
    ['an address', url(1)],
    ['an IM video message', { msgID: 'm1', elemType: 5, videoElem: {} }],
  ])('closing the single preview of %s empties the pool and releases its players', async (_n, arg) => {
    // The owner is kept in a variable here because closeOwner needs it below.
    const page = new RouteOwner('/qel_shortvideoview', arg)
    registry.withOwner(page, () => {
      new QelShortVideosBinding().dependencies()
      registry.find(QelShortVideosController)
    })
    // These tiles are mounted outside the page and stay mounted when it closes, so the release
    // seen below comes from the controller's onClose.
    tiles([url(1), url(2)])
    await settled(url(1))
    await settled(url(2))
    expect(videoControllersCache.size).toBe(2)
    registry.closeOwner(page)
    await flush()
    expect(videoControllersCache.size).toBe(0)
    expect(kit.videos.made.map(p => [p.disposed, p.playing])).toEqual([[true, false], [true, false]])
  })
})

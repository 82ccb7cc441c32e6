// The one process-wide pool of ready video players, keyed by address. The
// story background video and the community's short videos take their players
// from here. The same functions are reachable as statics of PlotAiUtils
// (PlotAiUtils.videoControllerCacheFun, .videoControllersCache,
// .emptyVideoPool).
//
//   videoControllerCacheFun(url): Promise<VideoPlayer | null>
//     A ready (initialised) player for the address, or null. "" gives null
//     without a log. A held player that is still initialised is handed out
//     as it is (the same instance to every caller; its place in the order
//     does not move). Otherwise one is made (over the cached file when the
//     video cache has one, else over the network while a background download
//     fills the cache), initialised, room is made (below) and it is stored
//     under the address. Requests for one address that overlap share one
//     creation. A failed creation or initialisation logs "视频初始化失败: ",
//     releases the player and gives null; the pool stays as it was.
//   videoControllersCache: Map<string, VideoPlayer>
//     The pool itself, in insertion order, at most POOL_LIMIT (10) entries
//     after any insertion: at 10 the oldest entry that is not the story
//     background video's current player is paused, released and removed
//     (just before the new player goes in, so while a new player
//     initialises an 11th may be alive for that moment).
//     Read it freely; leave entries to the pool. Its clear() is
//     emptyVideoPool(): the players are released, not just forgotten.
//   emptyVideoPool()
//     For a screen that is done with its videos (the short-video feed when
//     it closes): every entry is removed and its player paused and released,
//     except the player the story background video shows, which stays.
//   preAiPlotCacheVideos(story)
//     The story tab's pre-warm: empties the pool like emptyVideoPool, then
//     requests the story's two videos and fetches its cover.
//
// Showing one: a player's `surface` is an off-page <video>; a view moves it
// into its own container (in one task: a media element taken out of the
// page is paused) and uses play/pause/setLooping/addListener of
// VideoPlayer (src/platform/video/port.ts).
//
// Ownership: a player handed out stays the pool's. It can be paused and
// released by a later eviction, pre-warm or emptying while a holder other
// than the story background video still shows it; such a holder checks
// `player.isInitialized` (false once released) and asks again for its
// address rather than playing a released player. Nobody else disposes a
// pooled player.
import { platform } from '@/platform'
import type { VideoPlayer, VideoPlayerPort } from '@/platform/video/port'
import { onProcessReset } from '@/framework'
import { errText } from '@/utils/errText'
import { MyImageCacheManager, MyVideoCacheManager } from '@/media/cacheManagers'

/** What a pre-warm needs of a story: its two videos and its cover. */
export interface WarmableStory {
  plotVideo1: string
  plotVideo2?: string | null
  plotImage: string
}

export const POOL_LIMIT = 10

/** Insertion-ordered; replacing an address keeps its place. */
class VideoPool extends Map<string, VideoPlayer> {
  // emptying the pool from outside must not leave decoders behind
  override clear(): void {
    emptyVideoPool()
  }
  forget(): void {
    super.clear()
  }
}

export const videoControllersCache = new VideoPool()
const inFlight = new Map<string, Promise<VideoPlayer | null>>()
let pinned: VideoPlayer | null = null
onProcessReset(() => {
  videoControllersCache.forget()
  inFlight.clear()
  pinned = null
})

function players(): VideoPlayerPort {
  const p = platform().video
  if (!p) throw new Error('no video playback on this platform')
  return p
}

/** The player on screen that evictions and emptying must spare (the story background video's); null spares none. */
export function pin(player: VideoPlayer | null): void {
  pinned = player
}

function release(player: VideoPlayer, awaitPause = false): Promise<void> {
  const paused = player.pause().catch(() => {})
  const go = () => player.dispose().catch(() => {})
  return awaitPause ? paused.then(go) : (void paused, void go(), Promise.resolve())
}

/** A ready player for the address, or null. */
export function videoControllerCacheFun(url: string): Promise<VideoPlayer | null> {
  if (!url) return Promise.resolve(null)
  const held = videoControllersCache.get(url)
  if (held?.isInitialized) return Promise.resolve(held)
  const running = inFlight.get(url)
  if (running) return running
  const made = create(url).finally(() => inFlight.delete(url))
  inFlight.set(url, made)
  return made
}

async function create(url: string): Promise<VideoPlayer | null> {
  let player: VideoPlayer | null = null
  try {
    player = await defaultCacheVideosManager(url)
    await player.initialize()
    if (!videoControllersCache.has(url)) limitCache()
    const old = videoControllersCache.get(url)
    videoControllersCache.set(url, player)
    if (old && old !== player && old !== pinned) void release(old)
    return player
  } catch (e) {
    console.log('视频初始化失败: ' + errText(e))
    if (player) void release(player)
    return null
  }
}

/** A new, not yet initialised player: over the cached file when there is one. */
export async function defaultCacheVideosManager(url: string): Promise<VideoPlayer> {
  let cached: string | null = null
  try {
    cached = await MyVideoCacheManager().getFileFromCache(url)
  } catch {
    cached = null
  }
  if (cached) return players().file(cached)
  new URL(url)
  const player = players().network(url)
  MyVideoCacheManager().getSingleFile(url).then(
    () => {},
    e => console.log('后台缓存视频失败: ' + errText(e)),
  )
  console.log('视频缓存成功=' + url)
  return player
}

/** Makes room for one more: the oldest entry that is not on screen goes. */
export function limitCache(): void {
  if (videoControllersCache.size < POOL_LIMIT) return
  const keep = pinned
  for (const [url, player] of videoControllersCache) {
    if (player === keep) continue
    videoControllersCache.delete(url)
    void release(player)
    return
  }
}

/** Empties the pool but for the player on screen, then warms the story's videos and cover. */
export async function preAiPlotCacheVideos(story: WarmableStory): Promise<void> {
  const keep = pinned
  for (const [url, player] of [...videoControllersCache]) {
    if (player === keep) continue
    videoControllersCache.delete(url)
    await release(player, true)
  }
  void videoControllerCacheFun(story.plotVideo1)
  void videoControllerCacheFun(story.plotVideo2 ?? '')
  MyImageCacheManager().getSingleFile(story.plotImage).catch(() => {})
}

/** For a screen that is done with its videos: every player but the one the story shows is released. */
export function emptyVideoPool(): void {
  const keep = pinned
  for (const [url, player] of [...videoControllersCache]) {
    if (player === keep) continue
    videoControllersCache.delete(url)
    void release(player)
  }
}

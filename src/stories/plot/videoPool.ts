// The one pool of ready video players, keyed by address, at most 10. The
// story background video's current player is never evicted. A player that
// leaves the pool is paused and released; two requests for one address share
// one creation.
import { platform } from '@/platform'
import type { VideoPlayer, VideoPlayerPort } from '@/platform/video/port'
import { onProcessReset, registry } from '@/framework'
import { errText } from '@/foundation/utils/errText'
import { MyImageCacheManager, MyVideoCacheManager } from '@/foundation/utils/cacheManagers'
import { PlotAiPlayVideoController } from '@/stories/player/PlotAiPlayVideoController'
import type { AiPlotsModel } from '@/stories/models/storyModels'

export const POOL_LIMIT = 10

/** insertion-ordered; replacing an address keeps its place */
export const videoControllersCache = new Map<string, VideoPlayer>()
const inFlight = new Map<string, Promise<VideoPlayer | null>>()
onProcessReset(() => {
  videoControllersCache.clear()
  inFlight.clear()
})

function players(): VideoPlayerPort {
  const p = platform().video
  if (!p) throw new Error('no video playback on this platform')
  return p
}

/** The player the story background video shows now, if any. */
export function protectedPlayer(): VideoPlayer | null {
  return registry.peek(PlotAiPlayVideoController)?.currentController.value ?? null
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
    if (old && old !== player && old !== protectedPlayer()) void release(old)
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
  const keep = protectedPlayer()
  for (const [url, player] of videoControllersCache) {
    if (player === keep) continue
    videoControllersCache.delete(url)
    void release(player)
    return
  }
}

/** Empties the pool but for the player on screen, then warms the story's videos and cover. */
export async function preAiPlotCacheVideos(story: AiPlotsModel): Promise<void> {
  const keep = protectedPlayer()
  for (const [url, player] of [...videoControllersCache]) {
    if (player === keep) continue
    videoControllersCache.delete(url)
    await release(player, true)
  }
  void videoControllerCacheFun(story.plotVideo1)
  void videoControllerCacheFun(story.plotVideo2 ?? '')
  MyImageCacheManager().getSingleFile(story.plotImage).catch(() => {})
}

/** For a screen that is done with its videos: every player but the one on screen is released. */
export function emptyVideoPool(): void {
  const keep = protectedPlayer()
  for (const [url, player] of [...videoControllersCache]) {
    videoControllersCache.delete(url)
    if (player !== keep) void release(player)
  }
}

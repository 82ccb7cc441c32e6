// Test kit of the story media: simulated players and a download cache held
// in memory. Only tests import this file.
import { platform, setPlatform, type DownloadCache, type Platform } from '@/platform'
import { createTestPlatform } from '@/testSupport/platform'
import { SimVideoPlayers, type SimVideoPlayer } from '@/platform/video/simulatedVideo'
import type { AudioPlayer, AudioPlayerPort } from '@/platform/audio/port'
import { registry } from '@/framework'
import { PlotAiPlayVideoController } from '@/stories/player/PlotAiPlayVideoController'
import { videoControllersCache } from '@/media/videoPool'

export class MemoryCache implements DownloadCache {
  readonly files = new Map<string, string>()
  /**
   * Every requested address in order, failed and repeated ones included; `emptyCache` leaves this
   * list alone.
   */
  readonly downloads: string[] = []
  failDownloads = false
  constructor(readonly name: string) {}
  async getSingleFile(url: string): Promise<string> {
    this.downloads.push(url)
    if (this.failDownloads) throw new Error('offline')
    // Encoding turns each slash of the address into %2F, so the whole address is the last path
    // segment. `player` below relies on that to find a player opened over a cached file.
    const f = 'file://' + this.name + '/' + encodeURIComponent(url)
    this.files.set(url, f)
    return f
  }
  async getFileFromCache(url: string): Promise<string | null> {
    return this.files.get(url) ?? null
  }
  async emptyCache(): Promise<void> {
    this.files.clear()
  }
}

export class SimAudio implements AudioPlayerPort {
  readonly made: Array<AudioPlayer & { url: string | null; stopped: boolean; released: boolean; end(): void }> = []
  failPlay = false
  create(): AudioPlayer {
    const ends: Array<() => void> = []
    // Inside the methods of `p`, `this` would be the player. Through `port`, `failPlay` is read at
    // each `play`, so a test can set it after the player was made.
    const port = this
    const p = {
      url: null as string | null,
      stopped: false,
      released: false,
      async play(url: string) {
        if (port.failPlay) throw new Error('no audio')
        p.url = url
      },
      async setVolume() {},
      onComplete(fn: () => void) {
        ends.push(fn)
      },
      async stop() {
        p.stopped = true
      },
      async release() {
        p.released = true
      },
      // Playback does not end by itself; the test calls this. It also works after `stop` or
      // `release`, which lets a test send a late end from a replaced player.
      end() {
        ends.forEach(f => f())
      },
    }
    this.made.push(p)
    return p
  }
}

export function startMediaKit(extra: Partial<Platform> = {}) {
  const videos = new SimVideoPlayers()
  const audio = new SimAudio()
  const caches = new Map<string, MemoryCache>()
  // One cache per name, so the code under test and the test see the same files.
  const cache = (name: string) => {
    if (!caches.has(name)) caches.set(name, new MemoryCache(name))
    return caches.get(name)!
  }
  videoControllersCache.clear()
  let base: Partial<Platform> = {}
  try {
    base = platform()
  } catch {
    // no platform yet: the media on a platform of doubles
    base = createTestPlatform()
  }
  // Later entries win: the doubles replace what the base platform had, and `extra` can replace the
  // doubles.
  setPlatform({
    ...base,
    video: videos,
    audio,
    downloadCaches: { cache: (c: { name: string }) => cache(c.name), defaultCache: () => cache('default') },
    ...extra,
  } as unknown as Platform)
  // Registered under its class because `PlotAiUtils` looks the controller up there.
  const screen = registry.put(PlotAiPlayVideoController, () => new PlotAiPlayVideoController(), { permanent: true })
  return {
    videos,
    audio,
    screen,
    videoCache: cache('myVideoCache'),
    imageCache: cache('myImageCache'),
    // Searches from the newest player back, since one address may have been opened more than once.
    // The copy keeps `reverse` from reordering `made`.
    player: (source: string): SimVideoPlayer | undefined => [...videos.made].reverse().find(p => p.source === source || p.source.endsWith(encodeURIComponent(source))),
    close() {
      videoControllersCache.clear()
      // A platform that was set before the kit started is not put back.
      setPlatform(null)
    },
  }
}

/**
 * Promise callbacks already queued run before the timer. Under a faked `setTimeout` it resolves
 * only when the clock is advanced.
 */
export const flush = () => new Promise(r => setTimeout(r, 0))

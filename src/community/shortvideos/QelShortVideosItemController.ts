import { ref } from 'vue'
import type { VideoPlayer } from '@/platform/video/port'
import { errText } from '@/utils/errText'
import { videoControllerCacheFun } from '@/media/videoPool'

/** One address on screen: its player from the shared pool, playing in a loop.
 * The player belongs to the pool; this only pauses it when it goes. */
export class QelShortVideosItemController {
  readonly videoUrl = ref('')
  readonly isReady = ref(false)
  /** 0..1, the position within the clip */
  readonly progress = ref(0)
  videoController: VideoPlayer | null = null
  private _videoListener: (() => void) | null = null
  /** The tiles showing this address now; the last one to go deletes it. */
  holders = 0
  private closed = false
  private readonly hosts: HTMLElement[] = []

  constructor(url: string) {
    console.log('执行了新的视频')
    this.videoUrl.value = url
    void this._initVideo()
  }

  private async _initVideo(): Promise<void> {
    const player = await videoControllerCacheFun(this.videoUrl.value)
    if (!player) {
      this.isReady.value = false
      return
    }
    // the tile went while the player was being made: it must not start playing
    if (this.closed) return
    this.videoController = player
    this.isReady.value = true
    const listener = () => this.onPlayerChange(player)
    this._videoListener = listener
    player.addListener(listener)
    this.showSurface()
    try {
      await player.play()
      await player.setLooping(true)
    } catch (e) {
      console.log('视频播放失败: ' + errText(e))
    }
  }

  private onPlayerChange(player: VideoPlayer): void {
    const duration = Math.trunc(player.duration * 1000)
    if (!player.isInitialized || !(duration > 0)) return
    this.progress.value = Math.trunc(player.position * 1000) / duration
  }

  /** A tile offers its box for the picture; the newest box shows it. */
  attach(host: HTMLElement): void {
    this.hosts.push(host)
    this.showSurface()
  }

  /** A tile's box goes; the picture moves to a box still there. */
  detach(host: HTMLElement): void {
    const i = this.hosts.indexOf(host)
    if (i >= 0) this.hosts.splice(i, 1)
    const surface = this.videoController?.surface
    if (surface?.parentElement === host) {
      surface.remove()
      this.showSurface()
    }
  }

  private showSurface(): void {
    const surface = this.videoController?.surface
    const host = this.hosts.at(-1)
    if (surface && host && surface.parentElement !== host) host.appendChild(surface)
  }

  onClose(): void {
    console.log('暂停上一个视频=' + this.videoUrl.value)
    this.closed = true
    const player = this.videoController
    if (!player) return
    try {
      void player.pause().catch(() => {})
      if (this._videoListener) player.removeListener(this._videoListener)
    } catch {
      // a player the pool already released cannot be paused
    }
    player.surface?.remove()
  }
}

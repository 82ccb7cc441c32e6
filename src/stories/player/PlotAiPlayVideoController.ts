// The story player's full-screen background video: the idle loop while the
// character listens, the talking loop while a reply's audio plays, or a
// reply clip played once. Every player comes from the shared pool.
import { ref, shallowRef, watch } from 'vue'
import type { VideoPlayer } from '@/platform/video/port'
import { errText } from '@/utils/errText'
import { pin, videoControllerCacheFun } from '@/media/videoPool'

export class PlotAiPlayVideoController {
  readonly idleVideoUrl = ref('')
  readonly talkVideoUrl = ref('')
  readonly coverImageUrl = ref('')
  /** 0 idle video, 1 talking video, 2 reply clip */
  videoMode = 0
  readonly currentController = shallowRef<VideoPlayer | null>(null)
  lastController: VideoPlayer | null = null
  // a switch that another one overtook while it waited does not take over
  private switchSeq = 0
  private readonly onVideoUpdate = () => this._onVideoUpdate()
  // the pool spares whatever the background video shows
  private readonly stopPin = watch(this.currentController, player => pin(player), { flush: 'sync' })

  onClose(): void {
    this.stopPin()
    pin(null)
  }

  async startinitVideo(idle: string, talk: string, cover: string): Promise<void> {
    this.idleVideoUrl.value = idle
    this.talkVideoUrl.value = talk
    this.coverImageUrl.value = cover
    const seq = ++this.switchSeq
    const player = await videoControllerCacheFun(idle)
    if (seq !== this.switchSeq) return
    this.videoMode = 0
    await this._setNewController(player, false, true, seq)
  }

  changeVideoUrl0(): Promise<void> {
    console.log('默认视频')
    this.videoMode = 0
    return this.switchTo(this.idleVideoUrl.value, false, true)
  }

  changeVideoUrl1(): Promise<void> {
    console.log('切换到说话的视频')
    this.videoMode = 1
    return this.switchTo(this.talkVideoUrl.value, false, true)
  }

  async changeVideoUrl2(url: string): Promise<void> {
    console.log('--videourl-新的视频=' + url)
    this.videoMode = 2
    await this.switchTo(url, true, false)
    console.log('切换了视频')
  }

  private async switchTo(url: string, watchEnd: boolean, loop: boolean): Promise<void> {
    const seq = ++this.switchSeq
    const player = await videoControllerCacheFun(url)
    if (seq !== this.switchSeq) return
    await this._setNewController(player, watchEnd, loop, seq)
  }

  async _setNewController(player: VideoPlayer | null, watchEnd: boolean, loop: boolean, seq = this.switchSeq): Promise<void> {
    const last = this.lastController
    if (last && last !== player) {
      try {
        last.removeListener(this.onVideoUpdate)
        await last.pause()
      } catch {
        // the pool may have released it already
      }
      if (seq !== this.switchSeq) return
    } else last?.removeListener(this.onVideoUpdate)
    this.currentController.value = null
    this.currentController.value = player
    this.lastController = player
    if (!player) return
    try {
      if (!player.isInitialized) await player.initialize()
      await player.setLooping(loop)
      if (watchEnd) player.addListener(this.onVideoUpdate)
      await player.play()
    } catch (e) {
      console.log('set new video controller failed: ' + errText(e))
    }
  }

  _onVideoUpdate(): void {
    const p = this.currentController.value
    if (!p) return
    if (p.duration > 0 && p.position >= p.duration) {
      console.log('---视频播放完毕----')
      if (this.videoMode === 2) void this.changeVideoUrl0()
    }
  }

  /** The story player closed: nothing of it stays on screen or plays on. */
  leave(): void {
    this.switchSeq++
    const p = this.currentController.value
    this.currentController.value = null
    if (p) {
      p.removeListener(this.onVideoUpdate)
      p.pause().catch(() => {})
    }
  }
}

// The story utility: the chat turn, the reply audio, and the way to the
// shared video pool and the background video.
import { platform } from '@/platform'
import type { AudioPlayer } from '@/platform/audio/port'
import { registry, singleton } from '@/framework'
import { RequestRepository } from '@/api/requestRepository'
import { ApiConstants } from '@/api/apiConstants'
import { errText } from '@/utils/errText'
import { isObject } from '@/utils/isObject'
import { BlueCmds } from '@/device/commands/BlueCmds'
import { PlotAiPlayVideoController } from '@/stories/player/PlotAiPlayVideoController'
import { aiPlayFromJson, type AiPlayModel, type AiPlotsModel } from '@/stories/models/storyModels'
import * as pool from '@/media/videoPool'

/** Percent-encodes what may not stand in a URI; escapes already there stay as they are. */
export function encodeUri(url: string): string {
  return encodeURI(url).replace(/%25([0-9A-Fa-f]{2})/g, '%$1')
}

const shared = singleton(() => new PlotAiUtils())

export class PlotAiUtils {
  static get share(): PlotAiUtils {
    return shared.get()
  }

  static readonly videoControllersCache = pool.videoControllersCache
  static readonly videoControllerCacheFun = pool.videoControllerCacheFun
  static readonly defaultCacheVideosManager = pool.defaultCacheVideosManager
  static readonly emptyVideoPool = pool.emptyVideoPool

  static get plotAiPlayvideocontroller(): PlotAiPlayVideoController {
    return registry.find(PlotAiPlayVideoController)
  }

  audioPlayer: AudioPlayer | null = null
  /** counts audio replaced or stopped, so an old player's end changes nothing */
  private audioSeq = 0

  preAiPlotCacheVideos(story: AiPlotsModel): Promise<void> {
    return pool.preAiPlotCacheVideos(story)
  }

  /** One chat turn. `stillOpen` is asked when the reply is in: a closed screen's reply does nothing. */
  async fetchAiToTTS(question: string, plotId: number, stillOpen: () => boolean = () => true): Promise<AiPlayModel | undefined> {
    const reply = await RequestRepository.share.byObjectPost(ApiConstants.url(ApiConstants.app_aiChatCreate_post), { question, plotId })
    if (!reply || reply.code !== '00000') return undefined
    if (!stillOpen()) return undefined
    const d = isObject(reply.data) ? reply.data : {}
    const video = PlotAiUtils.plotAiPlayvideocontroller
    if (d.videoUrl === undefined || d.videoUrl === null) void video.changeVideoUrl1()
    else void video.changeVideoUrl2(String(d.videoUrl))
    if (typeof d.audioUrl === 'string' && d.audioUrl) void this.playNetworkAudio(d.audioUrl)
    if (d.modelCmd !== undefined && d.modelCmd !== null) BlueCmds.share.onClickMoshiAsGuding(d.modelCmd as number)
    if (d.deviceCmd !== undefined && d.deviceCmd !== null) BlueCmds.share.onClickMoshiAsZiyou(d.deviceCmd as number)
    try {
      return aiPlayFromJson(reply)
    } catch (e) {
      console.log('回复记录读取失败: ' + errText(e))
      return undefined
    }
  }

  async playNetworkAudio(url: string): Promise<void> {
    console.log('播放音频--url=' + url)
    await this.stopAudio()
    const port = platform().audio
    if (!port) return
    const player = port.create()
    const mine = ++this.audioSeq
    this.audioPlayer = player
    player.onComplete(() => {
      console.log('PlotAiUtils音频播放完毕')
      if (mine !== this.audioSeq) return
      const video = PlotAiUtils.plotAiPlayvideocontroller
      if (video.videoMode === 1) void video.changeVideoUrl0()
    })
    try {
      await player.setVolume(1)
      await player.play(encodeUri(url))
    } catch (e) {
      console.log('音频播放异常: ' + errText(e))
    }
  }

  /** Stops and releases the reply audio, if any. */
  async stopAudio(): Promise<void> {
    this.audioSeq++
    const old = this.audioPlayer
    this.audioPlayer = null
    if (!old) return
    try {
      await old.stop()
      await old.release()
    } catch {
      // a failed stop skips the release
    }
  }
}

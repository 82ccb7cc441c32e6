/*
 * Fetches the list of videos, plays a listed address or a picked file, and rests the device when
 * the screen closes or goes to the background. The player on screen lives in playerManager, and
 * its predecessor is disposed before a new one goes in. Listed addresses pass through
 * UtilsNetworkVideoHelper, which fills that slot itself, while picked files are put in here. Since
 * onClose can run during a wait, the closed flag is checked again before work goes on.
 */
import { ref, shallowRef } from 'vue'
import { registry, showPlainNotice } from '@/framework'
import { RequestRepository } from '@/api/requestRepository'
import { ApiConstants } from '@/api/apiConstants'
import { platform } from '@/platform'
import { PlayerViewManager, VideoLoadError, VideoPlayer } from '@/platform/video/htmlVideo'
import { pickVideo } from '@/platform/video/pickVideo'
import { BlueCmds } from '@/device/commands/BlueCmds'
import { Permissions } from '@/device/permissions/Permissions'
import { watchBackground } from '@/device/plays/restOnBackground'
import { customShowLoading } from './loadingDialog'
import { playVideosListFromData, type PlayVideosModel } from './PlayVideosModel'
import { UtilsNetworkVideoHelper } from './UtilsNetworkVideoHelper'
import { VideoPlaySoundFftController } from './VideoPlaySoundFftController'
import { videoPageState } from './videoPageState'

const errText = (e: unknown) => String((e as Error)?.message ?? e)
const wait = (ms: number) => new Promise(r => setTimeout(r, ms))
// what the user is told; the element's own error text goes to the log only
const NETWORK_ERROR = 2
/**
 * Code 2 is the media element's network error; other codes, and errors that are not a
 * VideoLoadError, get the general text.
 */
export const playFailureText = (e: unknown) => (e instanceof VideoLoadError && e.mediaCode === NETWORK_ERROR ? '网络连接失败' : '视频无法加载')

export class DeviceVideoPlayController {
  /**
   * True while the file picker is open; a second pick then yields null.
   */
  isPicking = false
  /**
   * The listed address chosen last, set before its load has finished; emptied when that load is
   * refused or fails, so the row works again.
   */
  currentVideoUrl = ''
  readonly soundController = registry.find(VideoPlaySoundFftController)
  /**
   * Shallow, so Vue tracks the replacement of the manager but does not wrap the player inside it
   * in a proxy.
   */
  readonly playerManager = shallowRef<PlayerViewManager | null>(null)
  readonly playVideosList = ref<PlayVideosModel[]>([])
  /**
   * Set by onClose and never reset, so an instance serves one visit to the screen.
   */
  private closed = false
  private unwatch: () => void = () => {}

  static get isPageActive(): boolean {
    return videoPageState.isPageActive
  }

  onInit(): void {
    console.log('VideoPlayController initialized')
    void this.fetchPlayVideosModel()
    this.unwatch = watchBackground(
      () => {
        // the player pauses in the background, and nothing drives the device
        videoPageState.inBackground = true
        this.playerManager.value?.player.pause()
        // With the time-out cancelled and receiving switched off, the 0 sent next is the last
        // strength until the app returns.
        this.soundController.cancelTimer()
        this.soundController.isReceiving.value = false
        BlueCmds.share.onClickMoshiAsZiyou(0)
      },
      () => { videoPageState.inBackground = false },
    )
  }

  onReady(): void {
    // A screen closed before it became ready must not be marked active, as nothing would unmark it
    // afterwards.
    if (this.closed) return
    videoPageState.isPageActive = true
    console.log('VideoPlayController ready')
  }

  onClose(): void {
    console.log('VideoPlayController closed')
    this.closed = true
    this.unwatch()
    videoPageState.isPageActive = false
    videoPageState.inBackground = false
    BlueCmds.share.onClickMoshiAsZiyou(0)
    // Without this a listed video still loading would publish its player into the slot emptied
    // below.
    UtilsNetworkVideoHelper.share.abandon()
    // A player that throws on release must not keep the slot filled or the sound listener running.
    try {
      this.playerManager.value?.dispose()
    } catch (e) {
      console.log('释放播放器失败: ' + errText(e))
    }
    this.playerManager.value = null
    this.soundController.cancelTimer()
    this.soundController.methodStopListening().catch(e => console.log('❌ 停止音频监听失败: ' + errText(e)))
  }

  async fetchPlayVideosModel(): Promise<void> {
    const reply = await RequestRepository.share.byObjectGet(ApiConstants.url(ApiConstants.app_playVideosList_get), { pageNum: 1, pageSize: 10 })
    if (reply?.code !== '00000' || this.closed) return
    const list = playVideosListFromData(reply.data)
    // One unreadable item makes the whole result null, and the list shown so far then stays.
    if (!list) {
      console.log('视频列表格式错误, 忽略')
      return
    }
    this.playVideosList.value = list
  }

  async selectURLPlayVideo(address: string): Promise<void> {
    // The address is stored before the first wait, so a second tap is ignored while the video is
    // still loading too.
    if (address === this.currentVideoUrl) return
    this.currentVideoUrl = address
    try {
      if (this.playerManager.value) {
        this.playerManager.value.dispose()
        this.playerManager.value = null
        console.log('🗑️ 已释放之前的播放器')
      }
      await wait(100)
      if (this.closed) return
      // False means refused or superseded. If row A is overtaken by row B, A's late false finds
      // B's address stored and leaves it alone.
      const shown = await UtilsNetworkVideoHelper.share.selectURLPlayVideo(address, this.playerManager)
      // a refused address can be chosen again
      if (!shown && this.currentVideoUrl === address && !this.playerManager.value) this.currentVideoUrl = ''
    } catch (e) {
      console.log('❌ 选择URL播放视频失败: ' + errText(e))
      // a failed play is retried by tapping its row again
      if (this.currentVideoUrl === address) this.currentVideoUrl = ''
      if (!this.closed) showPlainNotice('错误', '视频播放失败: ' + playFailureText(e), 3000, 'top', 'error')
    }
  }

  async selectAndPlayVideo(): Promise<void> {
    if (!(await Permissions.share.checkStoragePermission())) return
    const path = await this._pickVideoFile()
    console.log('---videoPath=' + path)
    if (!path || this.closed) return
    // a listed video still loading must not replace the picked one
    UtilsNetworkVideoHelper.share.abandon()
    if (this.playerManager.value) {
      this.playerManager.value.dispose()
      this.playerManager.value = null
    }
    await wait(50)
    if (this.closed) return
    this.playerManager.value = new PlayerViewManager(new VideoPlayer(path))
  }

  async _pickVideoFile(): Promise<string | null> {
    // The helper keeps its copies in this same default cache, so after a pick listed videos come
    // from the network until saved again. A failed clearing is logged and does not stop the pick.
    await platform().downloadCaches.defaultCache().emptyCache().catch(e => console.log('清空缓存失败: ' + errText(e)))
    // No wait lies between this check and setting the flag, so two overlapping calls cannot both
    // open the picker.
    if (this.isPicking) return null
    this.isPicking = true
    const close = customShowLoading('Loading...')
    console.log('---卡在这里了')
    try {
      const path = await pickVideo()
      if (!path) {
        console.log('---用户取消了选择')
        return null
      }
      console.log('---视频路径: ' + path)
      return path
    } catch (e) {
      console.log('---文件选择失败: ' + errText(e))
      showPlainNotice('错误', '无法选择视频: ' + errText(e))
      // Cancelling and failing both give null, but only a failure shows a notice; the finally
      // block frees the flag and closes the loading dialog either way.
      return null
    } finally {
      this.isPicking = false
      close()
    }
  }
}

/*
 * Turns an address into a looping player in the caller's slot, fed by a cached copy or by the
 * network. A selection waits several times on its way, and after these waits it compares its own
 * number with generation, so that an overtaken one gives up and disposes what it made. The
 * abortLoad callback covers the case the number cannot: an initialisation that never settles. Once
 * the player is published, a copy is saved in the background and a timer starts playback if
 * nothing else has.
 */
import { singleton } from '@/framework/processState'
import type { ShallowRef } from 'vue'
import { showPlainNotice } from '@/framework'
import { platform } from '@/platform'
import { DEFAULT_VIDEO_OPTIONS, PlayerViewManager, VideoPlayer, type VideoOptions } from '@/platform/video/htmlVideo'

const HELPER_OPTIONS: VideoOptions = { mixWithOthers: true, allowBackgroundPlayback: false }
const errText = (e: unknown) => String((e as Error)?.message ?? e)
const wait = (ms: number) => new Promise(r => setTimeout(r, ms))

/** Byte length of a cached file's src. */
async function sizeOf(src: string): Promise<number> {
  const res = await fetch(src)
  // A missing header reads as null and becomes 0, which leads to measuring the body instead.
  const header = Number(res.headers.get('content-length'))
  if (Number.isFinite(header) && header > 0) {
    // The size is known, so the rest of the body need not be read.
    void res.body?.cancel()
    return header
  }
  return (await res.blob()).size
}

/** Plays listed videos: a cached copy when there is a usable one, else the network while a copy is saved. */
export class UtilsNetworkVideoHelper {
  private static readonly one = singleton(() => new UtilsNetworkVideoHelper(), h => h.abandon())
  static get share(): UtilsNetworkVideoHelper {
    return UtilsNetworkVideoHelper.one.get()
  }

  private forcePlayTimer: ReturnType<typeof setTimeout> | null = null
  /** bumped by every selection and by abandon(): an older load never publishes */
  private generation = 0
  /** ends the wait of the load in flight */
  private abortLoad: (() => void) | null = null

  /**
   * Publishes a looping player for the address into the slot. Resolves true
   * when it did, false when the address was refused or a newer selection
   * took over; a player that cannot load rejects, so the caller can say so.
   */
  async selectURLPlayVideo(address: string, slot: ShallowRef<PlayerViewManager | null>): Promise<boolean> {
    // Refused before anything is touched: a load in flight, the current player and its forced
    // start all carry on.
    if (!address || !this._isValidUrl(address)) {
      showPlainNotice('错误', '无效的视频链接')
      return false
    }
    // Has to run before abortLoad is replaced below, or the older load could no longer be woken.
    this.abortLoad?.()
    const gen = ++this.generation
    const superseded = new Error('superseded')
    const aborted = new Promise<never>((_, reject) => (this.abortLoad = () => reject(superseded)))
    // An abort during the 100 ms pause or the cache look-up has no race listening yet; this
    // handler keeps it from being reported as unhandled.
    aborted.catch(() => {})
    console.log('🎬 准备播放视频: ' + address)
    this.cancelForcePlay()
    if (slot.value) {
      slot.value.dispose()
      slot.value = null
      console.log('🗑️ 已释放之前的播放器')
    }
    await wait(100)
    // If A took number 1 and B has since taken 2, A stops here, before it has created a player.
    if (gen !== this.generation) return false
    const player = await this.createCachedVideoController(address)
    // The cache look-up took time as well, and by now there is a player that no one else would
    // release.
    if (gen !== this.generation) {
      player.dispose()
      return false
    }
    player.looping = true
    console.log('🔄 开始初始化视频控制器...')
    try {
      // Whichever settles first wins, so a newer selection or abandon() ends the wait even when
      // loading hangs.
      await Promise.race([player.initialize(), aborted])
    } catch (e) {
      player.dispose()
      // An overtaken load may also fail by itself; that still counts as superseded, so no error is
      // reported for a video the user has left.
      if (e === superseded || gen !== this.generation) return false
      console.log('❌ 视频初始化失败: ' + errText(e))
      throw e
    }
    // Loading may have succeeded just before a newer selection arrived, in which case the race
    // does not throw.
    if (gen !== this.generation) {
      player.dispose()
      return false
    }
    console.log('✅ 视频控制器初始化成功')
    // From here the slot holds the player, and whoever empties or refills the slot disposes it.
    slot.value = new PlayerViewManager(player, false, () => console.log('视频播放完毕，重新初始化播放'))
    console.log('🎬 播放器视图管理器已创建')
    // Not awaited, so a slow download does not hold back the result.
    void this._defaultCacheManagerSave(address)
    this.forcePlayTimer = setTimeout(() => {
      this.forcePlayTimer = null
      // The screen can dispose the player without telling the helper, so its state is checked when
      // the timer fires.
      if (!player.initialized || player.disposed || player.isPlaying) return
      player.play().then(() => console.log('🎬 备用强制播放成功'), e => console.log('❌ 备用强制播放失败: ' + errText(e)))
    }, 500)
    return true
  }

  /** A selection still loading is dropped (the screen closed or took another video). */
  abandon(): void {
    // A player already published stays in its slot; it loses only its pending forced start.
    this.generation++
    this.abortLoad?.()
    this.abortLoad = null
    this.cancelForcePlay()
  }

  private cancelForcePlay(): void {
    if (this.forcePlayTimer) clearTimeout(this.forcePlayTimer)
    this.forcePlayTimer = null
  }

  /**
   * Gives the src of a usable copy, or an empty string when it is missing, too small or the check
   * fails, so a cache problem never stops playback.
   */
  async isVideoCached(address: string): Promise<string> {
    try {
      const src = await platform().downloadCaches.defaultCache().getFileFromCache(address)
      if (!src) {
        console.log('📁 未找到缓存文件: ' + address)
        return ''
      }
      const size = await sizeOf(src)
      if (size <= 1024) {
        console.log(`⚠️ 缓存文件太小，可能损坏: ${size}字节`)
        return ''
      }
      console.log(`✅ 检测到有效缓存: ${src}, 大小: ${size}字节`)
      return src
    } catch (e) {
      console.log('❌ 检查缓存状态失败: ' + errText(e))
      return ''
    }
  }

  async createCachedVideoController(address: string): Promise<VideoPlayer> {
    return this._createVideoControllerWithCache(address, await this.isVideoCached(address))
  }

  _createVideoControllerWithCache(address: string, cachedPath: string): VideoPlayer {
    try {
      console.log('🎬 开始创建带缓存的视频控制器: ' + address)
      let player: VideoPlayer
      if (cachedPath) {
        console.log('📁 使用缓存文件: ' + cachedPath)
        player = new VideoPlayer(cachedPath, HELPER_OPTIONS)
      } else {
        console.log('🌐 无缓存，使用网络播放')
        player = this._createNetworkController(this._cleanVideoUrl(address))
      }
      console.log('✅ 带缓存的视频控制器创建完成')
      return player
    } catch (e) {
      console.log('❌ 创建带缓存的视频控制器失败: ' + errText(e))
      return new VideoPlayer(address, DEFAULT_VIDEO_OPTIONS)
    }
  }

  _createNetworkController(address: string): VideoPlayer {
    return new VideoPlayer(address, HELPER_OPTIONS)
  }

  _cleanVideoUrl(address: string): string {
    const t = address.trim()
    if (!t.startsWith('http://') && !t.startsWith('https://')) throw new Error('URL must start with http:// or https://')
    try {
      // Gives the normalised form, so a space in the path becomes %20.
      return new URL(t).href
    } catch (e) {
      console.log('URL解析失败: ' + errText(e))
      return t
    }
  }

  _isValidUrl(address: string): boolean {
    let url: URL
    try {
      url = new URL(address)
    } catch (e) {
      console.log('❌ URL解析错误: ' + errText(e))
      return false
    }
    // The protocol comes with its colon, as in "https:".
    const scheme = url.protocol.replace(/:$/, '')
    if (!scheme || !url.hostname) {
      console.log('❌ URL格式无效: 缺少scheme或host')
      return false
    }
    if (scheme.toLowerCase() !== 'http' && scheme.toLowerCase() !== 'https') {
      console.log('❌ 不支持的协议: ' + scheme)
      return false
    }
    console.log('✅ URL验证通过: ' + address)
    return true
  }

  async _defaultCacheManagerSave(address: string): Promise<void> {
    try {
      // Looks up by the address as given, the same key the download below is stored under; the
      // cleaned URL could miss the copy.
      const path = await this.isVideoCached(address)
      if (path) {
        console.log('✅ 视频已缓存: ' + path)
        return
      }
      console.log('🔄 开始缓存视频: ' + address)
      // Neither awaited nor returned: the outcome is only logged, and playback does not depend on
      // it.
      platform().downloadCaches.defaultCache().getSingleFile(address).then(
        file => console.log('✅ 视频后台缓存完成: ' + file),
        e => console.log('⚠️ 视频后台缓存失败: ' + errText(e)),
      )
    } catch (e) {
      console.log('❌ 缓存视频失败: ' + errText(e))
    }
  }
}

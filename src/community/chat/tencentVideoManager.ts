/*
 * Finds something playable for one chat message's video and keeps a single player on it. The
 * loader first asks the manager for a local file, taken from the message's own path, a cached copy
 * or a fresh download. If that yields no existing file, it turns to an online address. Both routes
 * end in `start`, which swaps the player and hooks up the listener behind the play mark. The work
 * runs across several awaits, so a `closed` flag, set by `close()`, keeps late results from
 * reaching the screen.
 */
import { platform } from '@/platform'
import type { ImMessage } from '@/platform/im/port'
import { ElemType } from '@/platform/im/port'
import { errText } from '@/utils/errText'

/** A message id in a file name keeps only these characters. */
export const safeFilePart = (id: string) => id.replace(/[^A-Za-z0-9_-]/g, '_')

export class MessageDebugger {
  static debugVideoMessage(message: ImMessage): void {
    console.log('=== 视频消息调试信息 ===')
    console.log('消息ID: ' + message.msgID)
    console.log('消息类型: ' + message.elemType)
    const v = message.videoElem
    if (v) {
      console.log('视频UUID: ' + (v.UUID ?? 'null'))
      // addresses and paths of a private chat stay out of the log
      console.log('视频URL: ' + (v.videoUrl ? '<address>' : 'null'))
      console.log('视频路径: ' + (v.videoPath ? '<path>' : 'null'))
      console.log('视频大小: ' + (v.videoSize ?? 'null') + ' bytes')
      console.log('视频时长: ' + (v.duration ?? 'null') + ' 秒')
    }
    console.log('========================')
  }
}

export class TencentVideoManager {
  /** The local copy of the message's video, or null. */
  static async downloadVideoMessage(message: ImMessage): Promise<string | null> {
    try {
      const v = message.videoElem
      if (!v) {
        console.log('❌ 视频元素为空')
        return null
      }
      const p = platform()
      const media = p.media
      if (!media) throw new Error('no file access')
      // A path in the message does not prove that the file is still on the device, so it counts
      // only if the file exists.
      if (v.videoPath && (await media.exists(v.videoPath))) {
        console.log('✅ 使用本地缓存视频: <path>')
        return v.videoPath
      }
      // The name depends on the message id alone, so a later call finds the same copy: id `a/b:1`
      // gives `im_video_a_b_1.mp4`. With an empty id the current milliseconds stand in, and a
      // later call looks for another name.
      const target = `${await media.tempDir()}/im_video_${safeFilePart(message.msgID || String(Date.now()))}.mp4`
      if (await media.exists(target)) {
        console.log('✅ 视频已存在缓存: ' + target)
        return target
      }
      console.log('📥 开始下载视频...')
      const res = await p.im!.downloadMessage(message.msgID, ElemType.video, 0, false)
      if (res.code !== 0) {
        console.log('❌ 视频下载失败: ' + res.desc)
        return null
      }
      console.log('✅ 视频下载成功')
      // Of the reply only the code and description are used. The file is looked for at the
      // message's own path again, and the copy under the cache name lets a later call succeed even
      // when that path is gone.
      if (v.videoPath && (await media.exists(v.videoPath))) {
        await media.copy(v.videoPath, target)
        console.log('✅ 视频已复制到: ' + target)
        return target
      }
      // This path has just failed the existence check or was never set, so the caller has to test
      // it before playing, as `_processVideoMessage` does.
      return v.videoPath ?? null
    } catch (e) {
      // Any exception ends as null, which sends the loader on to the online address instead of
      // stopping it.
      console.log('❌ 下载视频异常: ' + errText(e))
      console.log('堆栈: ' + (e instanceof Error ? e.stack ?? '' : ''))
      return null
    }
  }
}

/** The platform video player, as the player screen needs it. */
export interface VideoController {
  initialize(): Promise<void>
  readonly initialized: boolean
  readonly duration: number
  readonly position: number
  readonly isPlaying: boolean
  play(): Promise<void>
  pause(): void
  seekTo(seconds: number): void
  setLooping(loop: boolean): void
  addListener(f: () => void): void
  dispose(): void
}

export type MakeController = (source: { file: string } | { url: string; headers: Record<string, string> }) => VideoController

export const NETWORK_HEADERS = {
  Accept: 'video/mp4, video/*',
  'User-Agent': 'Mozilla/5.0 (iPhone; CPU iPhone OS 14_0 like Mac OS X)',
  'Accept-Encoding': 'identity',
}

/**
 * Cuts at the first question mark: `v.mp4?a=1&b=2` becomes `v.mp4`, and an address without one is
 * returned unchanged.
 */
const noQuery = (url: string) => (url.includes('?') ? url.slice(0, url.indexOf('?')) : url)

/** One video message's player state: a local copy first, then the online address. */
export class TencentIMVideoLoader {
  isDownloading = false
  /**
   * Owned by this loader: `start` disposes the one it replaces, `close` disposes the last one.
   */
  videoController: VideoController | null = null
  localVideoPath: string | null = null
  showPlayMark = false
  private closed = false

  constructor(private message: ImMessage, private make: MakeController, private changed: () => void = () => {}) {}

  /**
   * Changes the screen must see pass through here. After `close()` the change is not made and
   * `changed` is not called.
   */
  private set(f: () => void) {
    if (this.closed) return
    f()
    this.changed()
  }

  async _processVideoMessage(): Promise<void> {
    try {
      MessageDebugger.debugVideoMessage(this.message)
      this.set(() => (this.isDownloading = true))
      const path = await TencentVideoManager.downloadVideoMessage(this.message)
      // The download can outlast the screen; stopping here avoids building a player that nobody
      // would see.
      if (this.closed) return
      this.localVideoPath = path
      // Without file access the optional call yields undefined, which also leads to the online
      // route.
      if (path && (await platform().media?.exists(path))) await this._initializeLocalVideo()
      else await this._tryAlternativeApproach()
    } catch (e) {
      console.log('❌ 处理视频消息失败: ' + errText(e))
      this.set(() => (this.isDownloading = false))
    }
  }

  private async start(source: Parameters<MakeController>[0]): Promise<void> {
    const old = this.videoController
    const c = this.make(source)
    // Stored before `initialize()` is awaited, so a `close()` during that wait finds the new
    // player. In that case `dispose()` runs on it twice, once in `close` and once below.
    this.videoController = c
    old?.dispose()
    await c.initialize()
    if (this.closed) {
      c.dispose()
      return
    }
    c.addListener(() => this._videoListener())
  }

  async _initializeLocalVideo(): Promise<void> {
    try {
      console.log('🎬 初始化本地视频: ' + this.localVideoPath)
      await this.start({ file: this.localVideoPath ?? '' })
      this.set(() => (this.isDownloading = false))
      console.log('✅ 本地视频初始化成功，时长: ' + this.videoController?.duration)
      await this.videoController?.play()
      this.videoController?.setLooping(false)
    } catch (e) {
      console.log('❌ 本地视频初始化失败: ' + errText(e))
      this.set(() => (this.isDownloading = false))
    }
  }

  async _tryAlternativeApproach(): Promise<void> {
    try {
      console.log('🔄 尝试备用方案...')
      if (!this.message.videoElem) throw new Error('消息中没有视频元素')
      const res = await platform().im!.getMessageOnlineUrl(this.message.msgID)
      // The address from the reply comes first. A failing code or a reply without an address
      // leaves this undefined, and the message's own address is used.
      const onlineUrl = res.code === 0 ? res.data?.videoElem?.videoUrl : undefined
      if (onlineUrl) {
        const url = noQuery(onlineUrl)
        console.log('🌐 尝试使用在线URL: <address>')
        await this._initializeNetworkVideo(url)
        return
      }
      const own = this.message.videoElem.videoUrl
      if (!own) throw new Error('没有可用的视频URL')
      console.log('🌐 尝试使用消息内URL: <address>')
      await this._initializeNetworkVideo(noQuery(own))
    } catch (e) {
      console.log('❌ 备选方案也失败了: ' + errText(e))
      this.set(() => (this.isDownloading = false))
    }
  }

  async _initializeNetworkVideo(url: string): Promise<void> {
    try {
      console.log('🌐 初始化网络视频: <address>')
      await this.start({ url, headers: NETWORK_HEADERS })
      this.set(() => (this.isDownloading = false))
      console.log('✅ 网络视频初始化成功')
      await this.videoController?.play()
      this.videoController?.setLooping(false)
    } catch (e) {
      console.log('❌ 网络视频初始化失败: ' + errText(e))
      // Passed on so that `_tryAlternativeApproach` clears `isDownloading`; the local variant has
      // no such caller and clears it itself.
      throw e
    }
  }

  _videoListener(): void {
    const c = this.videoController
    if (this.closed || !c || !c.initialized) return
    // The mark shows whenever the video is not running before its end: playing at 4 of 10 hides
    // it, paused at 4 or standing at 10 of 10 shows it.
    const mark = !(c.position < c.duration && c.isPlaying)
    // The player may report far more often than the mark changes, so only a real change notifies
    // the screen.
    if (mark !== this.showPlayMark) this.set(() => (this.showPlayMark = mark))
  }

  /** A tap on the video: pause, or play (from the start after the end). */
  async tap(): Promise<void> {
    const c = this.videoController
    if (!c?.initialized) return
    if (c.isPlaying) c.pause()
    else {
      if (c.position >= c.duration) c.seekTo(0)
      await c.play()
    }
  }

  close(): void {
    // Set before the dispose, so a listener fired by it returns at once.
    this.closed = true
    this.videoController?.dispose()
  }
}

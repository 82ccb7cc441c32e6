/*
 * Reads facts and still pictures from video files, strips queries from addresses and words time
 * labels. The video methods reach the device through `platform().media` and turn a thrown error
 * into a log line and a neutral result, 0 or null, so callers test the value and need no `catch`.
 * The other two methods only transform their arguments, apart from the current time that
 * `timestampStr` uses by default. One instance is shared, and it keeps no state between calls.
 */
import { singleton } from '@/framework'
import { platform } from '@/platform'
import { errText } from '@/utils/errText'

const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六']
const two = (n: number) => String(n).padStart(2, '0')
const sameDay = (a: Date, b: Date) => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate()

/** Video facts, thumbnails, addresses and time labels of the community screens. */
export class QelUtils {
  private static readonly one = singleton(() => new QelUtils())
  static get share(): QelUtils {
    return QelUtils.one.get()
  }

  /** Whole seconds; 0 on failure. */
  async getVideoDuration(path: string): Promise<number> {
    console.log('⏱️ 开始获取视频时长...')
    try {
      const media = platform().media
      if (!media) throw new Error('no media access')
      // Truncated, not rounded: 59.9 becomes 59.
      const secs = Math.trunc(await media.videoDuration(path))
      console.log('✅ 视频时长: ' + secs + ' 秒')
      return secs
    } catch (e) {
      console.log('❌ 获取视频时长失败: ' + errText(e))
      return 0
    }
  }

  /** A JPEG thumbnail file in the temporary directory, or null. */
  async generateVideoThumbnail(path: string): Promise<string | null> {
    try {
      const media = platform().media
      if (!media) throw new Error('no media access')
      const target = `${await media.tempDir()}/thumbnail_${Date.now()}.jpg`
      if (!path) return null
      const jpeg = await media.videoThumbnail(path, { format: 'jpeg', maxWidth: 300, maxHeight: 0, timeMs: 0, quality: 75 })
      if (!jpeg) return null
      // Written only once there is a picture, so a null answer leaves no file behind.
      await media.writeFile(target, jpeg)
      return target
    } catch (e) {
      console.log('❌ 生成视频缩略图失败: ' + errText(e))
      return null
    }
  }

  /** PNG bytes of the first frame, or null. */
  async getVideoFirstFrame(video: string): Promise<Uint8Array | null> {
    try {
      const media = platform().media
      if (!media) throw new Error('no media access')
      const png = await media.videoThumbnail(video, { format: 'png', maxWidth: 200, maxHeight: 0, timeMs: 0, quality: 75 })
      if (!png) {
        console.log('生成缩略图失败')
        return null
      }
      return new Uint8Array(await png.arrayBuffer())
    } catch (e) {
      console.log('缩略图异常: ' + errText(e))
      return null
    }
  }

  getOriginalImageStr(url: string): string {
    // Cuts at the first `?`, so `b.jpg?x=1?y=2` becomes `b.jpg`.
    if (url && url.includes('?')) return url.slice(0, url.indexOf('?'))
    return url
  }

  /** Short label of a time for the conversation rows. */
  timestampStr(seconds: number, now: Date = new Date()): string {
    const t = new Date(seconds * 1000)
    const clock = `${two(t.getHours())}:${two(t.getMinutes())}`
    if (sameDay(t, now)) return clock
    // Has to come before the day count, which measures spans of 24 hours: 23:59 last night seen at
    // 09:00 is 0 whole days back and would get a weekday instead.
    if (sameDay(t, new Date(now.getTime() - 86_400_000))) return '昨天 ' + clock
    const days = Math.trunc((now.getTime() - t.getTime()) / 86_400_000)
    // A time ahead of `now` gives a negative count and also lands here when the year matches. From
    // 7 whole days back the date is used, since the weekday would no longer be unique.
    if (days < 7 && t.getFullYear() === now.getFullYear()) return `${WEEKDAYS[t.getDay()]} ${clock}`
    const md = `${two(t.getMonth() + 1)}-${two(t.getDate())} ${clock}`
    if (t.getFullYear() === now.getFullYear()) return md
    return `${t.getFullYear()}-${md}`
  }
}

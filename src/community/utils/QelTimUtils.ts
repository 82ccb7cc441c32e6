import { singleton } from '@/framework'
import { platform } from '@/platform'
import { settings } from '@/config/settings'

export type OnlineUrls = Record<'onlineVideoUrl' | 'onlineSnapshotUrl' | 'onlineImageUrl' | 'onlineSoundUrl' | 'onlineFileUrl', string>

/** Online addresses of a message's media, for the bubbles. */
export class QelTimUtils {
  private static readonly one = singleton(() => new QelTimUtils())
  static get share(): QelTimUtils {
    return QelTimUtils.one.get()
  }

  async qelgetMessageOnlineUrl(msgID: string): Promise<OnlineUrls | null> {
    const im = platform().im
    if (!im) return null
    const res = await im.getMessageOnlineUrl(msgID)
    if (res.code !== 0 || !res.data) return null
    const m = res.data
    const out: OnlineUrls = {
      onlineVideoUrl: this._fixVideoUrl(m.videoElem?.videoUrl ?? ''),
      onlineSnapshotUrl: m.videoElem?.snapshotUrl ?? '',
      onlineImageUrl: m.imageElem?.imageList?.[0]?.url ?? '',
      onlineSoundUrl: m.soundElem?.url ?? '',
      onlineFileUrl: m.fileElem?.url ?? '',
    }
    // the addresses are private to the chat: only whether there is one is printed
    for (const [k, v] of Object.entries(out)) console.log(`${k}=${v ? '<address>' : ''}`)
    return out
  }

  /** Addresses on the IM storage get playback parameters for video. */
  _fixVideoUrl(url: string): string {
    const domain = settings.imStorageDomain
    if (!url || !domain) return url
    let u: URL
    try {
      u = new URL(url)
    } catch {
      return url
    }
    if (!u.hostname.includes(domain)) return url
    u.searchParams.set('response-content-type', 'video/mp4')
    u.searchParams.set('response-cache-control', 'max-age=3600')
    return u.toString()
  }
}

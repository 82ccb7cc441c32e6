/*
 * Picks an image, optionally crops it square, posts it to the object storage and hands back a
 * public address. fetchQelOssToken stores the token and the address prefix in static fields;
 * qiniuoosupload reads both and does not fetch them itself, so a successful fetch has to come
 * before an upload. Both picker methods upload through the variant that shows a progress dialog,
 * and an upload that fails yields an empty string instead of an exception.
 */
import { onProcessReset, singleton } from '@/framework'
import { platform } from '@/platform'
import { settings } from '@/config/settings'
import { logText } from '@/api/http/maskSecrets'
import { RequestRepositoryQel } from '@/community/api/RequestRepositoryQel'
import { ApiConstantsQel } from '@/community/api/apiConstantsQel'
import { pickAndCropSquareImageLocal } from '@/media/squareImage'
import { openProgressDialog } from '@/ui/progressDialog'
import { errText } from '@/utils/errText'

/** Gallery pick, square crop and the object-storage upload of the community. */
export class QelUtilsQiniu {
  private static readonly one = singleton(() => new QelUtilsQiniu())
  static get share(): QelUtilsQiniu {
    return QelUtilsQiniu.one.get()
  }

  static uploadToken = ''
  static cdnPrefix = ''

  async fetchQelOssToken(): Promise<void> {
    console.log('获取七牛云的Token')
    const reply = await RequestRepositoryQel.share.byObjectGet(ApiConstantsQel.app_004ossToken_get, {})
    console.log('fetchedGets=' + logText(reply))
    // A refused or malformed reply leaves the earlier pair in place; token and prefix are replaced
    // together, once both are known to be strings.
    if (!reply || reply.code !== 200) return
    const data = reply.data as Record<string, unknown> | null
    if (!data || typeof data.token !== 'string' || typeof data.cdn_prefix !== 'string') return
    QelUtilsQiniu.uploadToken = data.token
    QelUtilsQiniu.cdnPrefix = data.cdn_prefix
  }

  /** The public address of the uploaded file, or "" on any failure. */
  async qiniuoosupload(path: string): Promise<string> {
    try {
      const p = platform()
      if (!p.media || !p.upload) throw new Error('no upload on this platform')
      if (!settings.uploadBase) throw new Error('no upload host set')
      const file = await p.media.readBlob(path)
      // The last path segment becomes the file name: "a/b.jpg" gives "b.jpg", while a path ending
      // in "/" leaves an empty segment and so gives "file".
      const reply = await p.upload.formUpload(settings.uploadBase, QelUtilsQiniu.uploadToken, file, path.split('/').pop() || 'file')
      const key = reply.key
      if (typeof key !== 'string' || key === '') throw new Error('上传失败，未返回key')
      return `${cdnScheme()}://${QelUtilsQiniu.cdnPrefix}/${key}`
    } catch (e) {
      console.log('七牛上传失败: ' + errText(e))
      return ''
    }
  }

  async qiniuoosuploadWithLoading(path: string): Promise<string> {
    const dialog = openProgressDialog({}, { backCloses: true })
    try {
      // The await keeps the dialog up until the upload settles; returning the bare promise would
      // run the finally block, and close the dialog, at once.
      return await this.qiniuoosupload(path)
    } finally {
      dialog.close()
    }
  }

  /** "" when nothing was picked or the upload failed. */
  async imagePicker(): Promise<string> {
    const path = await platform().media?.pickImage()
    // Also taken on a platform without media, where the optional chain gives undefined.
    if (!path) return ''
    const url = await this.qiniuoosuploadWithLoading(path)
    console.log('url=' + url)
    return url
  }

  /** null when the pick or the crop was cancelled; "" when the upload failed. */
  async pickAndCropSquareImage(): Promise<string | null> {
    const cropped = await this.pickAndCropSquareImageLocal()
    if (!cropped) return null
    const url = await this.qiniuoosuploadWithLoading(cropped)
    console.log('url=' + url)
    return url
  }

  pickAndCropSquareImageLocal(): Promise<string | null> {
    return pickAndCropSquareImageLocal()
  }
}

onProcessReset(() => {
  QelUtilsQiniu.uploadToken = ''
  QelUtilsQiniu.cdnPrefix = ''
})

/** The public addresses follow the CDN setting's scheme (https in a deployment). */
function cdnScheme(): string {
  // A setting without a scheme, the empty default included, does not match and falls back to
  // https.
  const m = /^([a-z][a-z0-9+.-]*):\/\//i.exec(settings.cdnBase)
  return m ? m[1] : 'https'
}

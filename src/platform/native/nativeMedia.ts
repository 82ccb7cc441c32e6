/*
 * Picks, crops, stores and inspects photos and videos on the phone. A picked photo or a crop ends
 * as a new JPEG under `media/` in the cache directory, while a picked video keeps the address the
 * gallery gave. Reading, cropping and the video helpers all pass their path through `displayUrl`,
 * which makes it loadable in the WebView. Null from a pick or crop means there is no result, and
 * callers must expect it.
 */
import { Capacitor } from '@capacitor/core'
import { Camera, MediaTypeSelection } from '@capacitor/camera'
import { Directory, Filesystem } from '@capacitor/filesystem'
import type { ImagePickOptions, MediaPort, ThumbnailOptions } from '../media/port'
import { mediaDuration, reencodeJpeg, videoFrame } from '../media/canvasImages'
import { canvasToJpeg, openCropper } from '../media/cropScreen'
import { blobBase64 } from './blobBase64'

/**
 * A cancelled pick is told from a real failure by the message text alone; 'User cancelled' and
 * 'Canceled' both match.
 */
const cancelled = (e: unknown) => /cancel/i.test(e instanceof Error ? e.message : String(e))

/** Gallery through the camera plugin; files in the app's cache directory. */
export class NativeMedia implements MediaPort {
  /**
   * Keeps names apart when two files are stored in the same millisecond: one gets `_1_` after the
   * time, the next `_2_`.
   */
  private seq = 0
  private cacheDir: string | null = null

  private async pick(mediaType: MediaTypeSelection, opts: ImagePickOptions = {}): Promise<string | null> {
    try {
      // The target size is sent only when both limits are given and non-zero; one alone is ignored
      // here.
      const res = await Camera.chooseFromGallery({
        mediaType, allowMultipleSelection: false, quality: opts.quality ?? 100,
        ...(opts.maxWidth && opts.maxHeight ? { targetWidth: opts.maxWidth, targetHeight: opts.maxHeight } : {}),
      })
      const item = res.results[0]
      return item ? (item.uri ?? item.webPath ?? null) : null
    } catch (e) {
      // Only a cancel becomes null; other failures, such as a refused permission, reach the
      // caller.
      if (cancelled(e)) return null
      throw e
    }
  }

  private async keep(name: string, data: Blob): Promise<string> {
    const res = await Filesystem.writeFile({
      path: `media/${Date.now()}_${++this.seq}_${name}`, data: await blobBase64(data), directory: Directory.Cache, recursive: true,
    })
    return res.uri
  }

  async pickImage(opts: ImagePickOptions = {}): Promise<string | null> {
    const uri = await this.pick(MediaTypeSelection.Photo, opts)
    if (!uri) return null
    // re-drawn so that no EXIF or GPS block leaves the phone
    return this.keep('picked.jpg', await reencodeJpeg(await this.readBlob(uri), opts))
  }

  pickVideo(): Promise<string | null> { return this.pick(MediaTypeSelection.Video) }

  async cropSquare(path: string, opts: { title: string; quality: number }): Promise<string | null> {
    const canvas = await openCropper(this.displayUrl(path), opts.title)
    return canvas ? this.keep('cropped.jpg', await canvasToJpeg(canvas, opts.quality)) : null
  }

  async tempDir(): Promise<string> {
    // Asked for once and then remembered. The trailing slash is cut so that a caller can append
    // '/name' without doubling it.
    this.cacheDir ??= (await Filesystem.getUri({ path: '', directory: Directory.Cache })).uri.replace(/\/$/, '')
    return this.cacheDir
  }

  async exists(path: string): Promise<boolean> {
    try {
      // No `directory` is given, so the path must be a full file URI such as `keep` returns, not a
      // relative name.
      await Filesystem.stat({ path })
      return true
    } catch {
      return false
    }
  }

  async size(path: string): Promise<number> { return (await Filesystem.stat({ path })).size }
  async readBlob(path: string): Promise<Blob> { return (await fetch(this.displayUrl(path))).blob() }
  async writeFile(path: string, data: Blob): Promise<void> {
    await Filesystem.writeFile({ path, data: await blobBase64(data), recursive: true })
  }
  async copy(from: string, to: string): Promise<void> { await Filesystem.copy({ from, to }) }
  /**
   * Addresses the WebView can already load pass unchanged; a file path or URI is converted to one
   * that Capacitor's local server answers.
   */
  displayUrl(path: string): string { return /^(https?|blob|data):/.test(path) ? path : Capacitor.convertFileSrc(path) }
  videoDuration(path: string): Promise<number> { return mediaDuration(this.displayUrl(path)) }
  videoThumbnail(video: string, opts: ThumbnailOptions): Promise<Blob | null> { return videoFrame(this.displayUrl(video), opts) }
}

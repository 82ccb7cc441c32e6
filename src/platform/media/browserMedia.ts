/*
 * Gives the browser build a small file system in memory, with a picker, a cropper and video facts
 * on top. Picked or cropped data becomes a Blob stored under a virtual path, and callers pass that
 * path around. When an element has to load the data, displayUrl turns the path into an object URL
 * and caches it. Replacing or removing a file also drops its URL, so the two maps stay in step.
 */
import type { ImagePickOptions, MediaPort, ThumbnailOptions } from './port'
import { mediaDuration, reencodeJpeg, videoFrame } from './canvasImages'
import { canvasToJpeg, openCropper } from './cropScreen'

const TMP = '/tmp'

/** Files of the browser build: kept in memory under virtual paths. */
export class BrowserMedia implements MediaPort {
  private files = new Map<string, Blob>()
  private urls = new Map<string, string>()
  private seq = 0

  /** The file chooser; tests drive it with setInputFiles. */
  protected choose(accept: string): Promise<File | null> {
    return new Promise(resolve => {
      const input = document.createElement('input')
      input.type = 'file'
      input.accept = accept
      input.dataset.testid = 'media-file-input'
      input.style.display = 'none'
      // Guards against a second event: only the first outcome removes the input and settles the
      // promise.
      let done = false
      const finish = (f: File | null) => {
        if (done) return
        done = true
        input.remove()
        resolve(f)
      }
      input.addEventListener('change', () => finish(input.files?.[0] ?? null))
      input.addEventListener('cancel', () => finish(null))
      document.body.appendChild(input)
      input.click()
    })
  }

  /**
   * Files a Blob under a fresh path. The counter keeps two picks in the same millisecond apart,
   * and cutting from the front keeps the extension: "my clip.mp4" ends up as
   * picked_<ms>_1_my_clip.mp4.
   */
  private keep(name: string, data: Blob): string {
    const safe = name.replace(/[^A-Za-z0-9._-]/g, '_').slice(-80) || 'file'
    const path = `${TMP}/picked_${Date.now()}_${++this.seq}_${safe}`
    this.files.set(path, data)
    return path
  }

  async pickImage(opts: ImagePickOptions = {}): Promise<string | null> {
    const f = await this.choose('image/*')
    if (!f) return null
    const jpeg = await reencodeJpeg(f, opts)
    // The extension is swapped because the bytes are JPEG now: "a.b.png" becomes "a.b.jpg".
    return this.keep(f.name.replace(/\.[^.]*$/, '') + '.jpg', jpeg)
  }

  async pickVideo(): Promise<string | null> {
    const f = await this.choose('video/*')
    return f ? this.keep(f.name, f) : null
  }

  async cropSquare(path: string, opts: { title: string; quality: number }): Promise<string | null> {
    const canvas = await openCropper(this.displayUrl(path), opts.title)
    if (!canvas) return null
    return this.keep('cropped.jpg', await canvasToJpeg(canvas, opts.quality))
  }

  async tempDir(): Promise<string> { return TMP }
  async exists(path: string): Promise<boolean> { return this.files.has(path) }
  async size(path: string): Promise<number> { return (await this.readBlob(path)).size }
  async readBlob(path: string): Promise<Blob> {
    const b = this.files.get(path)
    if (!b) throw new Error('no file at ' + path)
    return b
  }
  async writeFile(path: string, data: Blob): Promise<void> {
    this.files.set(path, data)
    // A cached object URL still points at the old Blob, so it must go or displayUrl would keep
    // showing the former content.
    this.dropUrl(path)
  }
  async copy(from: string, to: string): Promise<void> { await this.writeFile(to, await this.readBlob(from)) }
  /** Forgets a file, as a cleared cache or a deleted gallery item would. */
  remove(path: string): void {
    this.files.delete(path)
    this.dropUrl(path)
  }

  displayUrl(path: string): string {
    // Anything outside the virtual folder, such as a web address, passes through unchanged. An
    // unknown path inside it gives an empty string.
    if (!path.startsWith(TMP + '/')) return path
    let url = this.urls.get(path)
    const b = this.files.get(path)
    if (!url && b) {
      url = URL.createObjectURL(b)
      this.urls.set(path, url)
    }
    return url ?? ''
  }

  private dropUrl(path: string) {
    const u = this.urls.get(path)
    if (u) URL.revokeObjectURL(u)
    this.urls.delete(path)
  }

  videoDuration(path: string): Promise<number> { return mediaDuration(this.displayUrl(path)) }
  videoThumbnail(video: string, opts: ThumbnailOptions): Promise<Blob | null> { return videoFrame(this.displayUrl(video), opts) }
}

// Gallery, cropper, local files and video facts. Local files are named by a
// path text: real file paths on the phone, virtual ones in the browser.

export interface ImagePickOptions {
  /** Longest side limits; absent means the picture's own size. */
  maxWidth?: number
  maxHeight?: number
  /** JPEG quality 0..100 of the re-encoded picture. */
  quality?: number
}

export interface ThumbnailOptions {
  format: 'jpeg' | 'png'
  /** 0 means unbounded; the other side follows the aspect ratio. */
  maxWidth: number
  maxHeight: number
  timeMs: number
  quality: number
}

export interface MediaPort {
  /** One gallery picture, always re-encoded (no EXIF or GPS block survives); null when cancelled. */
  pickImage(opts?: ImagePickOptions): Promise<string | null>
  /** One gallery video; null when cancelled. */
  pickVideo(opts?: { maxDurationSec?: number }): Promise<string | null>
  /** The square cropper on a local picture; JPEG of the given quality; null when cancelled. */
  cropSquare(path: string, opts: { title: string; quality: number }): Promise<string | null>

  tempDir(): Promise<string>
  exists(path: string): Promise<boolean>
  /** Length in bytes; fails when there is no file. */
  size(path: string): Promise<number>
  readBlob(path: string): Promise<Blob>
  writeFile(path: string, data: Blob): Promise<void>
  copy(from: string, to: string): Promise<void>
  /** An address an img or video element can load the file from. */
  displayUrl(path: string): string

  /** Length in seconds (with its fraction); fails when the file does not play. */
  videoDuration(path: string): Promise<number>
  /** A frame of a local video or a video address; null when none could be drawn. */
  videoThumbnail(video: string, opts: ThumbnailOptions): Promise<Blob | null>
}

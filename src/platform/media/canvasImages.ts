/*
 * Re-encodes pictures and reads facts and frames from videos, using detached DOM elements and a
 * canvas. Pictures and video frames share the same sizing and the same canvas-to-Blob step.
 * Browser events are wrapped in promises, and handlers are attached before src is set so that no
 * event is missed.
 */
import type { ThumbnailOptions } from './port'

// Pictures go through a canvas before they leave the phone: the drawn pixels
// carry no EXIF block, so no GPS position or camera data reaches a server.

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error('image does not decode'))
    img.src = src
  })
}

/**
 * Scales down to satisfy both limits and never enlarges; a limit of 0 is ignored. 4000x3000 within
 * 1000x600 takes the smaller of 0.25 and 0.2, giving 800x600. The floor of 1 keeps a very thin
 * picture from rounding to a zero side, which a canvas cannot export.
 */
function fit(w: number, h: number, maxW = 0, maxH = 0): { w: number; h: number } {
  let scale = 1
  if (maxW > 0 && w > maxW) scale = Math.min(scale, maxW / w)
  if (maxH > 0 && h > maxH) scale = Math.min(scale, maxH / h)
  return { w: Math.max(1, Math.round(w * scale)), h: Math.max(1, Math.round(h * scale)) }
}

function canvasBlob(canvas: HTMLCanvasElement, type: string, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob(b => (b ? resolve(b) : reject(new Error('canvas gives no picture'))), type, quality)
  })
}

/** The picture re-drawn as a JPEG, scaled into the limits. */
export async function reencodeJpeg(data: Blob, opts: { maxWidth?: number; maxHeight?: number; quality?: number } = {}): Promise<Blob> {
  const url = URL.createObjectURL(data)
  try {
    const img = await loadImage(url)
    const { w, h } = fit(img.naturalWidth, img.naturalHeight, opts.maxWidth, opts.maxHeight)
    const canvas = document.createElement('canvas')
    canvas.width = w
    canvas.height = h
    const g = canvas.getContext('2d')
    if (!g) throw new Error('no 2d canvas')
    // JPEG has no transparency; without the white ground, clear areas would come out black.
    g.fillStyle = '#fff'
    g.fillRect(0, 0, w, h)
    g.drawImage(img, 0, 0, w, h)
    return await canvasBlob(canvas, 'image/jpeg', (opts.quality ?? 92) / 100)
  } finally {
    // Runs on failure too, since an object URL keeps its Blob alive until revoked.
    URL.revokeObjectURL(url)
  }
}

/** Length of a video in seconds, read from its metadata. */
export function mediaDuration(src: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const v = document.createElement('video')
    v.preload = 'metadata'
    v.muted = true
    v.onloadedmetadata = () => {
      // Read before load() below, which resets the element and its duration. Streams can report
      // Infinity, which is rejected.
      const d = v.duration
      v.removeAttribute('src')
      v.load()
      if (Number.isFinite(d)) resolve(d)
      else reject(new Error('video has no length'))
    }
    v.onerror = () => reject(new Error('video does not load'))
    v.src = src
  })
}

/** One frame of a video drawn onto a canvas. */
export function videoFrame(src: string, opts: ThumbnailOptions): Promise<Blob | null> {
  return new Promise((resolve, reject) => {
    const v = document.createElement('video')
    v.preload = 'auto'
    v.muted = true
    // Must precede src. A frame from another origin loaded without CORS would taint the canvas and
    // block the export.
    v.crossOrigin = 'anonymous'
    v.playsInline = true
    const done = (b: Blob | null) => {
      v.removeAttribute('src')
      v.load()
      resolve(b)
    }
    v.onloadeddata = () => {
      const t = opts.timeMs / 1000
      // At timeMs 0 the position already matches, so the drawing step is called directly; 1500
      // seeks to 1.5 s first.
      if (Math.abs(v.currentTime - t) < 0.001) v.onseeked?.(new Event('seeked'))
      else v.currentTime = t
    }
    v.onseeked = () => {
      // No width means there is no picture track to draw, for example in an audio-only file.
      if (!v.videoWidth) return done(null)
      const { w, h } = fit(v.videoWidth, v.videoHeight, opts.maxWidth, opts.maxHeight)
      const canvas = document.createElement('canvas')
      canvas.width = w
      canvas.height = h
      const g = canvas.getContext('2d')
      if (!g) return done(null)
      g.drawImage(v, 0, 0, w, h)
      canvasBlob(canvas, opts.format === 'png' ? 'image/png' : 'image/jpeg', opts.quality / 100).then(done, reject)
    }
    v.onerror = () => reject(new Error('video does not load'))
    v.src = src
  })
}

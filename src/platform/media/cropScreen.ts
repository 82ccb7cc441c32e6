/*
 * Shows the cropper as a modal overlay and turns its outcome into a promise, null meaning
 * cancelled. The resulting canvas can then be encoded with canvasToJpeg.
 */
import { insertOverlay, removeOverlay } from '@/framework'

/** Opens the cropper over everything; the back action cancels it. The cropper loads on first use. */
export async function openCropper(src: string, title: string): Promise<HTMLCanvasElement | null> {
  const { default: CropperScreen } = await import('./CropperScreen.vue')
  return new Promise(resolve => {
    let settled = false
    const finish = (canvas: HTMLCanvasElement | null) => {
      // Done and back may both arrive; only the first removes the overlay and resolves.
      if (settled) return
      settled = true
      removeOverlay(entry)
      resolve(canvas)
    }
    const entry = insertOverlay(CropperScreen, { src, title, onDone: finish }, { modal: true, onBack: () => finish(null) })
  })
}

/**
 * Takes quality as 0..100, so 80 becomes the 0.8 that toBlob expects.
 */
export function canvasToJpeg(canvas: HTMLCanvasElement, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob(b => (b ? resolve(b) : reject(new Error('canvas gives no picture'))), 'image/jpeg', quality / 100)
  })
}

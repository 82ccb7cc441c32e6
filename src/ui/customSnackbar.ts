import { insertOverlay, onProcessReset, removeOverlay, type OverlayEntry } from '@/framework'
import AnimatedSnackbar from './AnimatedSnackbar.vue'

let entry: OverlayEntry | null = null
let timer: ReturnType<typeof setTimeout> | null = null
onProcessReset(() => CustomSnackbar.hide())

/** The top notice: one at a time, blue for success, red for failure, 2 s. */
export const CustomSnackbar = {
  show(title: string, message: string, success: boolean): void {
    CustomSnackbar.hide()
    entry = insertOverlay(AnimatedSnackbar, { title, message, success })
    timer = setTimeout(CustomSnackbar.hide, 2000)
  },

  hide(): void {
    if (timer) clearTimeout(timer)
    timer = null
    removeOverlay(entry)
    entry = null
  },

  /** What is on screen now, for tests and logs. */
  get current(): { title: string; message: string; success: boolean } | null {
    return entry ? (entry.props as { title: string; message: string; success: boolean }) : null
  },
}

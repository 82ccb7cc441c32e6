import { insertOverlay, onProcessReset, removeOverlay, type OverlayEntry } from '@/framework'
import BottomNotice from './BottomNotice.vue'

// The floating notice at the bottom on green, 2 s (a block that went through).
let entry: OverlayEntry | null = null
let timer: ReturnType<typeof setTimeout> | null = null
const hide = () => {
  if (timer) clearTimeout(timer)
  timer = null
  removeOverlay(entry)
  entry = null
}
onProcessReset(hide)

export function showBottomNotice(message: string): void {
  hide()
  entry = insertOverlay(BottomNotice, { message })
  timer = setTimeout(hide, 2000)
}

/*
 * Shows one notice at a time: `current` holds its overlay entry and `timer` its pending removal,
 * and hiding clears both.
 */
import { insertOverlay, removeOverlay, type OverlayEntry } from './overlays'
import PlainNotice from './PlainNotice.vue'
import { onProcessReset } from './processState'

// The framework's own plain top notice, shown for 3 s.
let current: OverlayEntry | null = null
let timer: ReturnType<typeof setTimeout> | null = null
onProcessReset(() => hidePlainNotice())

export type NoticeTone = 'plain' | 'error'

export function showPlainNotice(title: string, message: string, durationMs = 3000, position: 'top' | 'bottom' = 'top', tone: NoticeTone = 'plain'): void {
  // The old timer must go too: with notices shown at 0 s and 2 s, it would remove the second at 3
  // s instead of 5 s.
  hidePlainNotice()
  current = insertOverlay(PlainNotice, { title, message, position, tone })
  timer = setTimeout(hidePlainNotice, durationMs)
}

export function hidePlainNotice(): void {
  if (timer) clearTimeout(timer)
  timer = null
  removeOverlay(current)
  current = null
}

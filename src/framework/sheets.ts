import { h, type Component } from 'vue'
import { insertOverlay, removeOverlay } from './overlays'
import BottomSheetFrame from './BottomSheetFrame.vue'

/** Opens a bottom sheet. The content gets a `close(value?)` prop; a tap on
 * the backdrop or the back action closes it with nothing, so a cancelled
 * pick leaves the caller's field as it was. */
export function showBottomSheet<T = unknown>(content: Component, props: Record<string, unknown> = {}): Promise<T | undefined> {
  return new Promise(resolve => {
    let done = false
    const close = (value?: T) => {
      if (done) return
      done = true
      removeOverlay(entry)
      resolve(value)
    }
    const entry = insertOverlay(BottomSheetFrame, {
      onDismiss: () => close(),
      content: () => h(content, { ...props, close }),
    }, { modal: true, onBack: () => close() })
  })
}

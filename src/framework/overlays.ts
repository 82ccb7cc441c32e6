import { markRaw, shallowReactive, type Component } from 'vue'
import { onProcessReset } from './processState'

// One host above every screen draws these entries in insertion order; the
// last inserted lies on top. Services without a screen use them too.

export interface OverlayEntry {
  id: number
  component: Component
  props: Record<string, unknown>
  /** Modal entries are closed by the back action before any page. */
  modal: boolean
  onBack?: () => void
}

let seq = 0
export const overlayEntries = shallowReactive<OverlayEntry[]>([])
onProcessReset(() => { overlayEntries.splice(0) })

export function insertOverlay(component: Component, props: Record<string, unknown> = {}, opts: { modal?: boolean; onBack?: () => void } = {}): OverlayEntry {
  const entry: OverlayEntry = { id: ++seq, component: markRaw(component), props, modal: !!opts.modal, onBack: opts.onBack }
  overlayEntries.push(entry)
  return entry
}

export function removeOverlay(entry: OverlayEntry | null | undefined): void {
  if (!entry) return
  const i = overlayEntries.indexOf(entry)
  if (i >= 0) overlayEntries.splice(i, 1)
}

/** The topmost modal entry, which the back action closes first. */
export function topModal(): OverlayEntry | undefined {
  for (let i = overlayEntries.length - 1; i >= 0; i--) if (overlayEntries[i].modal) return overlayEntries[i]
  return undefined
}

import { insertOverlay, removeOverlay } from '@/framework'
import LoadingDialog from './LoadingDialog.vue'

/** A modal spinner that a tap outside does not close; returns its close. */
export function customShowLoading(text: string): () => void {
  const entry = insertOverlay(LoadingDialog, { text }, { modal: true, onBack: () => {} })
  return () => removeOverlay(entry)
}

import { insertOverlay, removeOverlay, type OverlayEntry } from '@/framework'
import UploadProgressDialog from './UploadProgressDialog.vue'

/** A modal progress dialog; closing twice does nothing. `backCloses` false keeps the system back from closing it. */
export function openProgressDialog(props: { text?: string; hint?: string; card?: boolean } = {}, { backCloses = false } = {}): { close(): void; readonly open: boolean } {
  let entry: OverlayEntry | null = null
  const handle = {
    get open() { return entry !== null },
    close() {
      removeOverlay(entry)
      entry = null
    },
  }
  entry = insertOverlay(UploadProgressDialog, props, { modal: true, onBack: backCloses ? () => handle.close() : () => {} })
  return handle
}

import { insertOverlay, removeOverlay } from '@/framework'
import ConfirmDialog from './ConfirmDialog.vue'

/** The modal confirmation dialog. Each button first closes it, then calls
 * its callback; the backdrop does nothing; the back action closes it. */
export function customShowDialog(
  message: string,
  onCancel: () => void,
  onConfirm: () => void,
  title: string,
  opts: { confirmText?: string } = {},
): void {
  const close = () => removeOverlay(entry)
  const entry = insertOverlay(ConfirmDialog, {
    title,
    message,
    confirmText: opts.confirmText ?? '确定',
    onCancel: () => { close(); onCancel() },
    onConfirm: () => { close(); onConfirm() },
  }, { modal: true, onBack: close })
}

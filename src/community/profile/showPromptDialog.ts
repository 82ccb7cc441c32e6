import { insertOverlay, removeOverlay } from '@/framework'
import PromptDialog from './PromptDialog.vue'

/** The plain "提示" dialog with one button "继续填写"; a tap outside or the back action closes it too. */
export function showPromptDialog(message: string, onConfirm: (close: () => void) => void): void {
  const close = () => removeOverlay(entry)
  const entry = insertOverlay(PromptDialog, { message, onConfirm: () => onConfirm(close), onOutside: close }, { modal: true, onBack: close })
}

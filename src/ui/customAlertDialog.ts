import { insertOverlay, onProcessReset, removeOverlay, type OverlayEntry } from '@/framework'
import AlertCard from './AlertCard.vue'

export interface AlertOptions {
  leftButtonText?: string
  rightButtonText?: string
  onLeftPressed?: () => void
  onRightPressed?: () => void
}

/** How an alert ended: by its left or right action, or taken away
 * (replaced by another alert or hidden) without running anything. */
export type AlertOutcome = 'left' | 'right' | 'removed'

let slot: { entry: OverlayEntry; settle: (o: AlertOutcome) => void } | null = null
onProcessReset(() => CustomAlertDialog.hide())

/** One alert at a time: a new one replaces the old, whose callbacks never run. */
export const CustomAlertDialog = {
  show(title: string, message: string, opts: AlertOptions = {}): Promise<AlertOutcome> {
    CustomAlertDialog.hide()
    return new Promise(resolve => {
      let settled = false
      const settle = (o: AlertOutcome) => {
        if (settled) return
        settled = true
        resolve(o)
      }
      // The alert ends by its button: taken out of the slot before the
      // callback runs, so an alert the callback opens does not count as
      // replacing it, and its waiter hears the button.
      const press = (outcome: 'left' | 'right', callback?: () => void) => {
        if (settled) return
        if (slot?.entry === entry) slot = null
        try {
          callback?.()
        } finally {
          removeOverlay(entry)
          settle(outcome)
        }
      }
      const left = () => press('left', opts.onLeftPressed)
      const right = () => press('right', opts.onRightPressed)
      const entry = insertOverlay(AlertCard, {
        title,
        message,
        leftButtonText: opts.leftButtonText,
        rightButtonText: opts.rightButtonText,
        onLeft: left,
        onRight: right,
      })
      slot = { entry, settle }
    })
  },

  hide(): void {
    if (!slot) return
    const { entry, settle } = slot
    slot = null
    removeOverlay(entry)
    settle('removed')
  },

  get isShowing(): boolean {
    return slot !== null
  },
}

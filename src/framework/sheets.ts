// Every bottom sheet opens as an Ionic sheet modal: sized to its content (at
// most 9/16 of the screen), over a 54 % black backdrop. A framed sheet ignores
// taps on the backdrop; dragging it down or the system back action closes it.
import { defineComponent, markRaw, type Component } from 'vue'
import { modalController } from '@ionic/vue'
import { insertOverlay, removeOverlay } from './overlays'
import './sheets.css'

/** How a sheet was closed: its own buttons, or dragged down / the back action. */
export type SheetRole = 'confirm' | 'cancel' | 'choice' | 'dismissed'

export interface SheetOutcome<T> {
  data: T | undefined
  role: SheetRole
}

/** What a sheet's content receives to close itself; without a role, a value is a choice and nothing a cancel. */
export type CloseSheet<T> = (data?: T, role?: SheetRole) => void

const Nothing = defineComponent({ render: () => null })

export async function presentSheet<T>(
  component: Component,
  props: Record<string, unknown> = {},
  opts: { backdropDismiss?: boolean; cssClass?: string } = {},
): Promise<SheetOutcome<T>> {
  let modal: HTMLIonModalElement | null = null
  const close: CloseSheet<T> = (data, role) => void modal?.dismiss(data, role ?? (data === undefined ? 'cancel' : 'choice'))
  modal = await modalController.create({
    component: markRaw(component) as unknown as HTMLElement,
    componentProps: { ...props, close },
    breakpoints: [0, 1],
    initialBreakpoint: 1,
    handle: false,
    backdropDismiss: opts.backdropDismiss ?? false,
    cssClass: ['app-sheet', opts.cssClass ?? ''].filter(Boolean),
  })
  // the app's back action closes the topmost overlay first
  const back = insertOverlay(Nothing, {}, { modal: true, onBack: () => void modal?.dismiss(undefined, 'dismissed') })
  try {
    await modal.present()
    const { data, role } = await modal.onDidDismiss<T>()
    return { data, role: isOwnRole(role) ? role : 'dismissed' }
  } finally {
    removeOverlay(back)
  }
}

function isOwnRole(role: string | undefined): role is SheetRole {
  return role === 'confirm' || role === 'cancel' || role === 'choice'
}

/** A sheet that answers one value: what its content passes to `close`, or nothing when it was closed without one. */
export async function showBottomSheet<T = unknown>(
  content: Component,
  props: Record<string, unknown> = {},
  opts: { backdropDismiss?: boolean; cssClass?: string } = {},
): Promise<T | undefined> {
  const { data, role } = await presentSheet<T>(content, props, { backdropDismiss: true, ...opts })
  return role === 'dismissed' || role === 'cancel' ? undefined : data
}

/*
 * Exercises the alert, the notice and the confirmation dialog through the overlay list they share,
 * without mounting their components. Tests play the component's part: they take the props of an
 * entry and call its handlers as a button would. What an alert's promise settles to, and how many
 * entries remain, show whether an overlay was replaced, pressed or hidden.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { overlayEntries } from '@/framework'
import { CustomAlertDialog } from './customAlertDialog'
import { CustomSnackbar } from './customSnackbar'
import { customShowDialog } from './customShowDialog'
import { nav } from '@/framework'

type AlertProps = { onLeft: () => void; onRight: () => void; title: string; rightButtonText?: string }
/**
 * Looked up at each call, so after a replacement it gives the new overlay's props.
 */
const top = () => overlayEntries[overlayEntries.length - 1].props as AlertProps

describe('alert', () => {
  it('replaces the alert on screen without running its callbacks, and settles it', async () => {
    const firstLeft = vi.fn()
    const first = CustomAlertDialog.show('one', 'm', { leftButtonText: 'x', onLeftPressed: firstLeft })
    const secondLeft = vi.fn()
    const second = CustomAlertDialog.show('two', 'm', { leftButtonText: 'x', onLeftPressed: secondLeft })
    expect(overlayEntries).toHaveLength(1)
    expect(top().title).toBe('two')
    // Settled by the replacement itself, before any button of the second alert is pressed.
    await expect(first).resolves.toBe('removed')
    top().onLeft()
    await expect(second).resolves.toBe('left')
    expect(firstLeft).not.toHaveBeenCalled()
    expect(secondLeft).toHaveBeenCalledOnce()
    expect(overlayEntries).toHaveLength(0)
  })

  it('runs the right action on a backdrop tap even without a right button', async () => {
    const right = vi.fn()
    const shown = CustomAlertDialog.show('t', 'm', { onRightPressed: right })
    expect(top().rightButtonText).toBeUndefined()
    top().onRight() // the backdrop calls this
    expect(right).toHaveBeenCalledOnce()
    await expect(shown).resolves.toBe('right')
    expect(CustomAlertDialog.isShowing).toBe(false)
  })

  // The press empties the slot before running the callback, so the `show` inside finds nothing to
  // replace. The first alert is removed only after the callback, by its own entry, which leaves
  // 'two' in place, and its promise hears the button rather than 'removed'.
  it.each(['left', 'right'] as const)('a %s button whose callback opens another alert is heard, and the new alert stays', async side => {
    const key = side === 'left' ? 'onLeftPressed' : 'onRightPressed'
    let next: Promise<string> | undefined
    const first = CustomAlertDialog.show('one', 'm', { leftButtonText: 'x', [key]: () => { next = CustomAlertDialog.show('two', 'm') } })
    if (side === 'left') top().onLeft()
    else top().onRight()
    await expect(first).resolves.toBe(side)
    expect(overlayEntries).toHaveLength(1)
    expect(top().title).toBe('two')
    expect(CustomAlertDialog.isShowing).toBe(true)
    CustomAlertDialog.hide()
    await expect(next).resolves.toBe('removed')
  })

  it('a second press of the same alert runs nothing more', () => {
    const left = vi.fn()
    void CustomAlertDialog.show('t', 'm', { leftButtonText: 'x', onLeftPressed: left })
    // Taken out before the first press, since that press removes the entry and `top()` would find
    // nothing afterwards.
    const { onLeft } = top()
    onLeft()
    onLeft()
    expect(left).toHaveBeenCalledOnce()
  })

  // The alert removes only the entry in its own slot, so an empty slot means nothing is touched.
  it('hide with no alert on screen leaves the other overlays alone', () => {
    CustomSnackbar.show('n', 'm', true)
    CustomAlertDialog.hide()
    expect(overlayEntries).toHaveLength(1)
    expect(CustomSnackbar.current?.title).toBe('n')
  })
})

describe('notice', () => {
  beforeEach(() => vi.useFakeTimers())

  // The first timer would fire at 2000 ms, only 500 ms into the second notice, unless replacing
  // cleared it. The second is still there at 3499 ms and gone at 3500 ms.
  it('shows for 2 s; a later one replaces it and gets its own full 2 s', () => {
    CustomSnackbar.show('a', 'first', true)
    vi.advanceTimersByTime(1500)
    CustomSnackbar.show('b', 'second', false)
    expect(CustomSnackbar.current?.message).toBe('second')
    expect(overlayEntries).toHaveLength(1)
    vi.advanceTimersByTime(1999)
    expect(CustomSnackbar.current?.message).toBe('second')
    vi.advanceTimersByTime(1)
    expect(CustomSnackbar.current).toBeNull()
    expect(overlayEntries).toHaveLength(0)
  })

  it('lives beside an alert, the last inserted on top', () => {
    void CustomAlertDialog.show('t', 'm')
    CustomSnackbar.show('n', 'm', true)
    expect(overlayEntries).toHaveLength(2)
    // Each kind keeps its own entry, so hiding the alert beneath leaves the notice on top
    // untouched.
    CustomAlertDialog.hide()
    expect(CustomSnackbar.current).not.toBeNull()
  })
})

describe('confirmation dialog', () => {
  it('closes first, then calls back; confirm text defaults to 确定; back closes it', () => {
    const order: string[] = []
    // Confirming records how many overlays are left at that moment, so 'confirm:0' proves the
    // dialog was closed before its callback ran.
    customShowDialog('m', () => order.push('cancel'), () => order.push(`confirm:${overlayEntries.length}`), 't')
    const props = overlayEntries[0].props as { confirmText: string; onConfirm: () => void }
    expect(props.confirmText).toBe('确定')
    props.onConfirm()
    expect(order).toEqual(['confirm:0'])

    customShowDialog('m', () => {}, () => {}, 't', { confirmText: '注销' })
    // No navigator is attached here: the modal's `onBack` takes the back action and closes the
    // dialog.
    nav.back()
    expect(overlayEntries).toHaveLength(0)
  })
})

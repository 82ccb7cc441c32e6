/*
 * Drives the control with hand-made pointer events on a fake clock and watches when, and how
 * often, its callbacks run. The timing tests share a setup that installs fake timers and fresh
 * haptics before mounting; the ripple test needs neither clock nor callbacks.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { installTestPlatform, type TestHaptics } from '@/testSupport/platform'
import CustomMaterial from './CustomMaterial.vue'

describe('CustomMaterial tap timing', () => {
  let haptics: TestHaptics
  beforeEach(() => {
    vi.useFakeTimers()
    haptics = installTestPlatform().haptics
  })

  // One quick tap: down, 40 ms held, up, click. The click is sent by hand because triggered
  // pointer events don't bring one. The handlers run during the dispatch itself, so the returned
  // promises can be left alone.
  function press(el: ReturnType<typeof mount>) {
    void el.trigger('pointerdown')
    vi.advanceTimersByTime(40)
    void el.trigger('pointerup')
    void el.trigger('click')
  }

  it('calls onTap only after the shrink has returned to 1.0', async () => {
    const onTap = vi.fn()
    const w = mount(CustomMaterial, { props: { onTap }, slots: { default: 'x' } })
    press(w)
    // With the 40 ms of the press, this is 100 ms after pointerdown, when the animation is still
    // under way.
    vi.advanceTimersByTime(60)
    expect(onTap).not.toHaveBeenCalled()
    // The async form also lets promise callbacks run between timers, which the plain one doesn't.
    await vi.advanceTimersByTimeAsync(200)
    expect(onTap).toHaveBeenCalledOnce()
    // back at full size, where the control carries no transform at all
    expect((w.element as HTMLElement).style.transform).toBe('')
  })

  it('two taps closer than the press animation give one call', async () => {
    const onTap = vi.fn()
    const w = mount(CustomMaterial, { props: { onTap }, slots: { default: 'x' } })
    press(w)
    // The second press begins 100 ms after the first pointerdown, inside the first one's
    // animation.
    await vi.advanceTimersByTimeAsync(60)
    press(w)
    await vi.advanceTimersByTimeAsync(400)
    expect(onTap).toHaveBeenCalledOnce()
  })

  it('without onTap it still gives tap feedback and calls nothing', async () => {
    const w = mount(CustomMaterial, { slots: { default: 'x' } })
    press(w)
    await vi.advanceTimersByTimeAsync(400)
    expect(haptics.taps).toBe(1)
  })

  // Held for 600 ms, the press counts as long whether or not anyone listens for it, so `onTap`
  // stays silent in both rows although a click follows.
  it.each([
    ['with onLongPress: calls it and no tap', true],
    ['without onLongPress: nothing on release', false],
  ])('a long press %s', async (_t, withLong) => {
    const onTap = vi.fn()
    const onLongPress = vi.fn()
    const w = mount(CustomMaterial, { props: withLong ? { onTap, onLongPress } : { onTap }, slots: { default: 'x' } })
    void w.trigger('pointerdown')
    vi.advanceTimersByTime(600)
    void w.trigger('pointerup')
    void w.trigger('click')
    await vi.advanceTimersByTimeAsync(400)
    expect(onLongPress).toHaveBeenCalledTimes(withLong ? 1 : 0)
    expect(onTap).not.toHaveBeenCalled()
  })
})

describe('CustomMaterial ripple', () => {
  it('has no ripple element until the first press, then keeps one', async () => {
    installTestPlatform()
    const w = mount(CustomMaterial, { slots: { default: 'x' } })
    expect(w.find('ion-ripple-effect').exists()).toBe(false)
    await w.trigger('pointerdown')
    expect(w.findAll('ion-ripple-effect')).toHaveLength(1)
    await w.trigger('pointerup')
    await w.trigger('pointerdown')
    // Still one after a second press: the element is reused, not added per press.
    expect(w.findAll('ion-ripple-effect')).toHaveLength(1)
  })
})

/*
 * Checks the disclaimer from both sides: the mounted sheet with its countdown, and the controller
 * method that turns the sheet's answer into "OK" or "No". Fake timers drive the countdown by hand.
 * The function that opens sheets is mocked, so the controller gets a scripted answer and no sheet
 * is shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'

// the sheet answers what the test scripts: its content's close value, or nothing when dismissed
const sheet = vi.hoisted(() => ({ answer: undefined as string | undefined, opened: [] as unknown[] }))
// Vitest moves this call above the imports, so its factory can only use state made with
// vi.hoisted.
vi.mock('@/framework/sheets', () => ({
  showBottomSheet: async (content: unknown) => {
    sheet.opened.push(content)
    return sheet.answer
  },
}))
import { AiPlotController } from './AiPlotController'
import AiPlotDisclaimerSheet from './AiPlotDisclaimerSheet.vue'

describe('disclaimer sheet', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('counts down 5 s one second apart; only then does the button agree', async () => {
    const close = vi.fn()
    const w = mount(AiPlotDisclaimerSheet, { props: { close } })
    const button = () => w.get('[data-testid="disclaimer-agree"]')
    const seen: string[] = []
    // Six readings with five clicks and five seconds between them; each click lands while the
    // button still waits and must not close the sheet.
    for (let i = 0; i < 6; i++) {
      seen.push(`${button().text()}|${w.get('.disclaimer-title').text()}`)
      // Leaves before a click on the enabled button, so the check that close was not called covers
      // the waiting time alone.
      if (i === 5) break
      await button().trigger('click')
      vi.advanceTimersByTime(1000)
      await nextTick()
    }
    expect(seen).toEqual(['请等待 5s|免责声明(5s)', '请等待 4s|免责声明(4s)', '请等待 3s|免责声明(3s)', '请等待 2s|免责声明(2s)', '请等待 1s|免责声明(1s)', '同意并继续|免责声明'])
    expect(close).not.toHaveBeenCalled()
    expect(button().classes()).not.toContain('waiting')
    await button().trigger('click')
    expect(close).toHaveBeenCalledWith('OK')
    // Checked before unmount: the countdown has to end its own timer.
    expect(vi.getTimerCount()).toBe(0)
    w.unmount()
  })

  it.each([
    ['OK', 'OK'],
    [undefined, 'No'],
  ])('the sheet answering %s gives %s', async (closed, answer) => {
    sheet.answer = closed
    expect(await new AiPlotController().aiplotSheetDisclaimer()).toBe(answer)
    expect(sheet.opened.at(-1)).toBe(AiPlotDisclaimerSheet)
  })

  it('unmounted before the end (the sheet dismissed) its timer stops', () => {
    const w = mount(AiPlotDisclaimerSheet, { props: { close: vi.fn() } })
    vi.advanceTimersByTime(2000)
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})

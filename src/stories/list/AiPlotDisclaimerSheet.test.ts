import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { overlayEntries } from '@/framework'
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
    for (let i = 0; i < 6; i++) {
      seen.push(`${button().text()}|${w.get('.disclaimer-title').text()}`)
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
    expect(vi.getTimerCount()).toBe(0)
    w.unmount()
  })

  it('dismissed before the end it answers "No" and its timer stops', async () => {
    const answer = new AiPlotController().aiplotSheetDisclaimer()
    const entry = overlayEntries.at(-1)!
    const w = mount(entry.component, { props: entry.props })
    vi.advanceTimersByTime(2000)
    await w.get('[data-testid="disclaimer-barrier"]').trigger('click')
    expect(await answer).toBe('No')
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})

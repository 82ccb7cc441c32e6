import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { QelUtils } from '@/community/utils/QelUtils'
import QelThumbnaiWidget from './QelThumbnaiWidget.vue'

describe('video thumbnail', () => {
  it.each([
    ['the first frame with a play mark', new Uint8Array([137, 80, 78, 71]), 'done', true],
    ['a broken picture when no frame can be made', null, 'failed', false],
  ])('%s', async (_n, bytes, state, frame) => {
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:frame')
    const first = vi.spyOn(QelUtils.share, 'getVideoFirstFrame').mockResolvedValue(bytes)
    const w = mount(QelThumbnaiWidget, { props: { videoUrl: 'http://cdn.test/v.mp4' } })
    expect(w.find('[data-testid=video-thumb]').attributes('data-state')).toBe('loading')
    await flushPromises()
    expect(first).toHaveBeenCalledWith('http://cdn.test/v.mp4')
    expect(w.find('[data-testid=video-thumb]').attributes('data-state')).toBe(state)
    expect([w.find('img').exists(), w.find('.play').exists()]).toEqual([frame, frame])
  })
})

/*
 * Checks the states a video thumbnail passes through, from loading to done or failed, with the
 * frame maker replaced by a spy so no video is decoded. The spy's calls also show which frames are
 * kept for a later thumbnail and which are made again.
 */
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
    // Both rows use one address, so the second reaches "failed" only if the first row's frame is
    // not kept between tests.
    const w = mount(QelThumbnaiWidget, { props: { videoUrl: 'http://cdn.test/v.mp4' } })
    // This has to be read before the flush, as the mocked frame arrives in a promise.
    expect(w.find('[data-testid=video-thumb]').attributes('data-state')).toBe('loading')
    await flushPromises()
    expect(first).toHaveBeenCalledWith('http://cdn.test/v.mp4')
    expect(w.find('[data-testid=video-thumb]').attributes('data-state')).toBe(state)
    expect([w.find('img').exists(), w.find('.play').exists()]).toEqual([frame, frame])
  })

  it('a thumbnail drawn again for the same video takes the frame made before; a failed one is tried again', async () => {
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:frame')
    const first = vi.spyOn(QelUtils.share, 'getVideoFirstFrame').mockImplementation(async url => (url.includes('bad') ? null : new Uint8Array([1])))
    for (const url of ['http://cdn.test/a.mp4', 'http://cdn.test/a.mp4', 'http://cdn.test/bad.mp4', 'http://cdn.test/bad.mp4']) {
      const w = mount(QelThumbnaiWidget, { props: { videoUrl: url } })
      await flushPromises()
      expect(w.find('[data-testid=video-thumb]').attributes('data-state')).toBe(url.includes('bad') ? 'failed' : 'done')
      w.unmount()
    }
    // Four thumbnails lead to three calls: a.mp4 is drawn once and reused, bad.mp4 twice.
    expect(first.mock.calls.map(c => c[0])).toEqual(['http://cdn.test/a.mp4', 'http://cdn.test/bad.mp4', 'http://cdn.test/bad.mp4'])
  })
})

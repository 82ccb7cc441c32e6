/*
 * Exercises the size conversion and two mounted components, with the platform's download caches
 * replaced by a fake. The picture tests install that fake through withImageCache before mounting,
 * then settle its promises themselves to compare the img before and after an answer. The spy it
 * returns shows how often the component asked for a file.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { DownloadCache } from '@/platform'
import { installTestPlatform } from '@/testSupport/platform'
import { SizeExtension } from './sizeExtension'
import CustomCachedImg from './CustomCachedImg.vue'
import FunMeunWidget from './FunMeunWidget.vue'

/**
 * Installs one fake as both the named and the default cache and returns its getSingleFile spy, so
 * a test can count requests. servedFile answers synchronously, null unless given, and then the
 * component has to ask getSingleFile.
 */
function withImageCache(getSingleFile: (url: string) => Promise<string>, servedFile: (url: string) => string | null = () => null) {
  const cache = { name: 'myImageCache', getSingleFile: vi.fn(getSingleFile), servedFile, getFileFromCache: vi.fn(async () => null), emptyCache: vi.fn(async () => {}) } satisfies DownloadCache
  installTestPlatform({ downloadCaches: { cache: () => cache, defaultCache: () => cache } })
  return cache.getSingleFile
}

describe('SizeExtension.r', () => {
  // Columns are design value, screen width and result: 375 of 750 units is half, so a 390 px
  // screen gives 195. Passing the width keeps the cached window width out of the test.
  it.each([[750, 390, 390], [0, 390, 0], [375, 390, 195]])('r(%i) on a %i px screen is %d', (v, w, want) => {
    expect(SizeExtension.r(v, w)).toBe(want)
  })
})

describe('CustomCachedImg', () => {
  it('asks once per address and shows the file, the placeholder until then', async () => {
    let resolve!: (s: string) => void
    // The promise stays open until the test calls resolve, so the placeholder can be seen first.
    const get = withImageCache(() => new Promise(r => (resolve = r)))
    const w = mount(CustomCachedImg, { props: { url: 'https://cdn/a.png', width: 10, height: 10, radius: 5 } })
    expect(w.find('img').attributes('src')).toBe('/assets/qita/kongbai.png')
    resolve('blob:a')
    await flushPromises()
    expect(w.find('img').attributes('src')).toBe('blob:a')
    // A new width with the same url must not ask again. Only the new address raises the count to
    // 2, and while its promise is open the placeholder replaces the old picture.
    await w.setProps({ url: 'https://cdn/a.png', width: 12 })
    expect(get).toHaveBeenCalledTimes(1)
    await w.setProps({ url: 'https://cdn/b.png' })
    expect(get).toHaveBeenCalledTimes(2)
    expect(w.find('img').attributes('src')).toBe('/assets/qita/kongbai.png')
  })

  it('keeps the placeholder on failure and for the empty address', async () => {
    const get = withImageCache(() => Promise.reject(new Error('404')))
    const w = mount(CustomCachedImg, { props: { url: 'https://cdn/missing.png', width: 10, height: 10 } })
    await flushPromises()
    expect(w.find('img[data-placeholder]').exists()).toBe(true)
    await w.setProps({ url: '' })
    // Still the one call made for the failed address: the empty url adds none.
    expect(get).toHaveBeenCalledTimes(1)
    expect(w.find('img[data-placeholder]').exists()).toBe(true)
  })

  it('draws a picture served lately in its first render, without asking', () => {
    const get = withImageCache(async () => 'blob:asked', url => (url === 'seen' ? 'blob:seen' : null))
    const w = mount(CustomCachedImg, { props: { url: 'seen', width: 1, height: 1 } })
    // Nothing is awaited after mount, so the picture must already be in the first render.
    expect(w.find('img').attributes('src')).toBe('blob:seen')
    expect(get).not.toHaveBeenCalled()
  })

  it('ignores the answer for an address it no longer shows', async () => {
    const answers: Record<string, (s: string) => void> = {}
    withImageCache(url => new Promise(r => (answers[url] = r)))
    const w = mount(CustomCachedImg, { props: { url: 'old', width: 1, height: 1 } })
    await w.setProps({ url: 'new' })
    answers.new('blob:new')
    // The old address is answered last, so a component that took every answer would end on
    // blob:old.
    answers.old('blob:old')
    await flushPromises()
    expect(w.find('img').attributes('src')).toBe('blob:new')
  })
})

describe('FunMeunWidget', () => {
  it.each([
    ['value, divider', { value: 'v', isLast: false }, undefined, 'v', true],
    ['trailing wins over value', { value: 'v', isLast: false }, '<b>t</b>', 't', true],
    ['last row has no divider', { value: 'v', isLast: true }, undefined, 'v', false],
  ])('%s', (_n, props, trailing, text, divider) => {
    const w = mount(FunMeunWidget, { props: { icon: 'x', title: 'T', ...props }, slots: trailing ? { trailing } : {} })
    expect(w.text()).toContain(text)
    if (trailing) expect(w.text()).not.toContain('v')
    expect(w.find('[data-testid=divider]').exists()).toBe(divider)
  })
})

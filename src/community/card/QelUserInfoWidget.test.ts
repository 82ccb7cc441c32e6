/*
 * Mounts the user card with chosen user fields and checks the badge, the name, the label line, the
 * online dot and what a tap on the avatar does. Navigation is spied on, so no page really opens.
 * One test nests the card in a tappable surface to see which of the two handles the tap, and the
 * last group checks the colour function behind the animated name.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nav } from '@/framework'
import { UserItemBean } from '@/community/models/UserItemBean'
import { installTestPlatform } from '@/testSupport/platform'
import QelUserInfoWidget from './QelUserInfoWidget.vue'
import { rainbowAt } from './rainbow'

// Hands back the address it is given, so no image is loaded or cached during the tests.
vi.mock('@/media/cacheManagers', () => ({ MyImageCacheManager: () => ({ getSingleFile: async (u: string) => u }) }))

const card = (fields: Partial<UserItemBean>, opts: { hideSignature?: boolean; isLarge?: boolean } = {}) =>
  mount(QelUserInfoWidget, { props: { user: new UserItemBean(fields), hideSignature: opts.hideSignature ?? false, isLarge: opts.isLarge ?? false } })

beforeEach(() => void installTestPlatform())

describe('user card', () => {
  // The rows fix the precedence: a backer shows only the backer badge, even when also vip and new,
  // and loses the rainbow. A vip without the new flag has the rainbow but no badge, and vip 2
  // counts like vip 1.
  it.each<[string, Partial<UserItemBean>, string, boolean]>([
    ['backer, vip, new', { isBacker: 1, vip: 1, isNew: 1 }, '金主', false],
    ['vip and new', { isBacker: 0, vip: 1, isNew: 1 }, '新人', true],
    ['vip only', { vip: 2 }, '', true],
    ['none', {}, '', false],
  ])('%s: badge "%s", rainbow name %s', (_n, fields, badge, rainbow) => {
    const w = card({ nickname: '阿树', ...fields })
    expect(w.find('.badge').exists() ? w.find('.badge').text() : '').toBe(badge)
    expect(w.find('[data-rainbow]').exists()).toBe(rainbow)
    expect(w.find('.name-gap').exists()).toBe(true)
  })

  it('an empty record reads "女·0··", without city or signature', () => {
    const w = card({})
    expect(w.find('[data-testid=user-line]').text()).toBe('女·0··')
    expect(w.find('.city').exists()).toBe(false)
    expect(w.find('.signature').exists()).toBe(false)
  })

  it('shows the labels of the card and the city', () => {
    // The codes turn into labels: gender 3 reads MTF, role 1 reads Sada and orientation 2 reads
    // 同性恋.
    const w = card({ gender: 3, age: 27, role: 1, orientation: 2, city: '深圳市', signature: '你好' })
    expect(w.find('[data-testid=user-line]').text()).toBe('MTF·27·Sada·同性恋')
    expect(w.find('.city').text()).toBe('深圳市')
    expect(w.find('.signature').text()).toBe('你好')
    expect(card({ signature: '你好' }, { hideSignature: true }).find('.signature').exists()).toBe(false)
  })

  // Either flag is enough for the green dot: `onlineValue` 1 lights it even while `isOnline` is 0.
  it.each<[Partial<UserItemBean>, boolean]>([
    [{ isOnline: 0, onlineValue: 1 }, true],
    [{ isOnline: 1 }, true],
    [{ isOnline: 0 }, false],
    [{}, false],
  ])('online flags %j: green dot %s', (fields, green) => {
    expect(card(fields).find('[data-testid=online-dot]').classes('online')).toBe(green)
  })

  it.each([[false, 1], [true, 0]])('large %s: a tap on the avatar opens the home %i times', async (isLarge, opened) => {
    const to = vi.spyOn(nav, 'toNamed').mockImplementation(() => {})
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const w = card({ id: 5 }, { isLarge })
    await w.find('.avatar-block').trigger('click')
    // The line is logged for both sizes, so it marks the moment after which even the large card
    // can be checked for not having navigated.
    await vi.waitFor(() => expect(console.log).toHaveBeenCalledWith('跳转到用户个人中心'))
    expect(to).toHaveBeenCalledTimes(opened)
    if (opened) expect(to.mock.calls[0][0]).toBe('/qel_userhome_view')
  })
})

it('a tap on the avatar inside a tappable card opens the home once', async () => {
  const { h, defineComponent } = await import('vue')
  const CustomMaterial = (await import('@/ui/CustomMaterial.vue')).default
  const to = vi.spyOn(nav, 'toNamed').mockImplementation(() => {})
  vi.spyOn(console, 'log').mockImplementation(() => {})
  const outer = vi.fn()
  const w = mount(defineComponent({ render: () => h(CustomMaterial, { onTap: outer }, () => h(QelUserInfoWidget, { user: new UserItemBean({ id: 5 }), hideSignature: false, isLarge: false })) }))
  await w.find('.avatar-block').trigger('click')
  await vi.waitFor(() => expect(to).toHaveBeenCalledTimes(1))
  // Leaves time for a delayed outer tap to arrive before its absence is checked.
  await new Promise(r => setTimeout(r, 300))
  expect(outer).not.toHaveBeenCalled()
})

describe('rainbow name', () => {
  it('runs red, orange, yellow, green, cyan, blue, purple and back to red', () => {
    // Each i / 7 falls on a stop, where no blending shows: 1 / 7 gives the second stop, 207, 123,
    // 0.
    expect([0, 1, 2, 3, 4, 5, 6].map(i => rainbowAt(i / 7))).toEqual([
      'rgb(244, 67, 54)', 'rgb(207, 123, 0)', 'rgb(158, 142, 0)', 'rgb(70, 161, 73)', 'rgb(0, 156, 176)', 'rgb(33, 150, 243)', 'rgb(156, 39, 176)',
    ])
    // The end of the cycle rounds to the starting red, so the colour does not jump; 1.5 wraps
    // round to 0.5.
    expect(rainbowAt(0.999999)).toBe(rainbowAt(0))
    expect(rainbowAt(1.5)).toBe(rainbowAt(0.5))
  })

})

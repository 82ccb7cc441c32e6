// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useCommunityKit } from '@/community/communityTestKit'
import { QelInterestsController } from './QelInterestsController'

const kit = useCommunityKit()
/**
 * Also the signal `started` waits on, so it has to begin empty in each test.
 */
let logs: string[]
beforeEach(() => {
  logs = []
  vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => { logs.push(a.join(' ')) })
  kit.signIn()
})

/**
 * `isLoading` starts out false, so waiting for it alone would pass before any answer. Once the
 * categories are logged, the controller raises it for the first tab in the same synchronous run,
 * and the second wait then really covers the circles.
 */
async function started(): Promise<QelInterestsController> {
  const c = new QelInterestsController()
  c.onInit()
  // the categories' answer is logged as it lands; a first tab's circles then hold the ring until theirs
  await vi.waitFor(() => expect(logs.some(l => l.startsWith('fetchedGets='))).toBe(true))
  await vi.waitFor(() => expect(c.isLoading.value).toBe(false))
  return c
}
const titles = (c: QelInterestsController, p: number) => (c.interestCategoryList.value[p] ?? []).map(i => i.title)
const DEFAULT_TITLES = ['同城玩家', '多元共生', '情趣体验', '潮流解构', '文化艺术', '日常生活']

describe('the circles screen', () => {
  it('takes the server\'s categories, then the first one\'s circles, each tab once', async () => {
    const c = await started()
    const [cats, circles] = kit.take()
    expect(cats.path).toBe('/community/kavdun-service/up-service/interest/categories')
    expect([circles.path, circles.query]).toEqual(['/community/kavdun-service/up-service/interest/category/interests', { category: '8', page: '1', page_size: '100' }])
    // These tabs equal the built-in ones; the request for category 8 and the filled first list are
    // what show that the server's answer was used.
    expect(c.tabsList.value.map(t => [t.id, t.title])).toEqual([[8, '同城玩家'], [9, '多元共生'], [10, '情趣体验'], [11, '潮流解构'], [12, '文化艺术'], [13, '日常生活']])
    expect(titles(c, 0)).toEqual(['夜跑', '美食', '健身'])
    expect(c.interestCategoryList.value[0]![0]).toMatchObject({ intro: '城市夜色里一起奔跑', viewTotal: 157 })
    expect(c.interestCategoryList.value[0]![0]!.lastJoinUsers).toHaveLength(4)

    await c.onTapTab(2)
    expect([c.selectedIndex.value, titles(c, 2)]).toEqual([2, ['旅行', '摄影']])
    expect(kit.take().map(r => r.query.category)).toEqual(['10'])
    // loaded tabs ask nothing again; an empty one asks on every tap
    await c.onTapTab(0)
    await c.onTapTab(2)
    expect(kit.take()).toEqual([])
    // An empty list looks the same as one not loaded yet, hence two requests for category 13.
    await c.onTapTab(5)
    await c.onTapTab(5)
    expect(kit.take().map(r => r.query.category)).toEqual(['13', '13'])
    expect([titles(c, 5), c.isLoading.value]).toEqual([[], false])
  })

  // Each row must leave the lists empty. The third gets past the code and array checks and fails
  // only when id 8.5 is read.
  it.each<[string, () => void]>([
    ['a failure code', () => kit.switches({ failCode: 500, paths: ['/categories'] })],
    ['no answer', () => kit.switches({ http500: true, paths: ['/categories'] })],
    ['an unreadable category', () => kit.switches({ reply: { code: 200, msg: '', data: [{ id: 8.5, title: 'x' }] }, paths: ['/categories'] })],
  ])('after %s the default tabs stay and a tap only moves the highlight', async (_, fail) => {
    // Has to come before `started()`, because `onInit` sends the request at once.
    fail()
    const c = await started()
    expect(c.tabsList.value.map(t => t.title)).toEqual(DEFAULT_TITLES)
    expect(c.interestCategoryList.value).toEqual([])
    // Clears the categories request, so the empty log below speaks for the tap alone.
    kit.take()
    await c.onTapTab(3)
    expect([c.selectedIndex.value, kit.take()]).toEqual([3, []])
    // Position 3 is checked against the lists, which are empty, and not against the six visible
    // tabs.
    expect(logs).toContain('index越界: 3')
  })

  // The single request counted is the one for the categories.
  it('an empty category list empties the strip and asks for no circles', async () => {
    kit.switches({ reply: { code: 200, msg: '', data: [] }, paths: ['/categories'] })
    const c = await started()
    expect([c.tabsList.value, c.interestCategoryList.value, kit.take().length]).toEqual([[], [], 1])
  })

  // Only the circles' reply is replaced, so the six tabs still arrive. Its row carries `viewTotal`
  // as text and must not reach tab 0, and the ring goes off before the reply is read.
  it('circles that do not read leave the tab empty and the ring off', async () => {
    kit.switches({ reply: { code: 200, msg: '', data: { lists: [{ id: 1, viewTotal: '3' }] } }, paths: ['/category/interests'] })
    const c = await started()
    expect([c.tabsList.value.length, titles(c, 0), c.isLoading.value]).toEqual([6, [], false])
  })
})

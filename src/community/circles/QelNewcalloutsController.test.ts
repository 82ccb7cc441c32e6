// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { registry, RouteOwner } from '@/framework'
import { useCommunityKit } from '@/community/communityTestKit'
import { QelNewcalloutsBinding } from '@/community/qelBindings'
import { InterestCategoryBean } from '@/community/models/circleRecords'
import { Interest } from '@/community/models/UserItemBean'
import { useritemRef } from '@/community/state/useritem'
import { QelNewcalloutsController } from './QelNewcalloutsController'

const kit = useCommunityKit()
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  kit.signIn()
})

/**
 * The controller reads its route argument while it is constructed, so it has to be created inside
 * the page's owner. `find` also runs `onInit`, which is why a refused argument throws from here.
 */
function made(arg: unknown): QelNewcalloutsController {
  const page = new RouteOwner('/qel_newcallouts_view', arg)
  return registry.withOwner(page, () => {
    new QelNewcalloutsBinding().dependencies()
    return registry.find(QelNewcalloutsController)
  })
}
async function opened(arg: unknown = new InterestCategoryBean({ id: 1, title: '夜跑' })): Promise<QelNewcalloutsController> {
  const c = made(arg)
  // Holds without waiting, since `onInit` sets the state before the first answer can land.
  expect(c.loadState.value).toBe('loading')
  await vi.waitFor(() => expect(c.loadState.value).not.toBe('loading'))
  return c
}
const contents = (c: QelNewcalloutsController) => c.calloutsList.value.map(x => x.content)
/** The stand-in's call-outs of circle 1, newest first. */
const serverContents = () => (kit.standins.ctx.state.circles.callouts as { interestId: number; seq: number; content: string }[])
  .filter(x => x.interestId === 1).sort((a, b) => b.seq - a.seq).map(x => x.content)

describe('a circle\'s feed', () => {
  it('pages in twenties until a page comes back empty, then asks no more until a pull', async () => {
    const c = await opened()
    const [first] = kit.take()
    expect([first.path, first.query]).toEqual(['/community/kavdun-service/up-service/interest/1/newCallouts', { id: '1', page: '1', page_size: '20' }])
    expect([c.title.value, contents(c)]).toEqual(['夜跑', serverContents().slice(0, 20)])
    // Circle 1 has 25 call-outs: page 1 brings 20 and page 2 the other 5. A short page still ends
    // as idle; only an empty one means done.
    await c.loadMore()
    expect([contents(c), c.loadState.value]).toEqual([serverContents(), 'idle'])
    await c.loadMore()
    // The page reads 3 because the number goes up before the request that comes back empty.
    expect([contents(c).length, c.loadState.value, c.page]).toEqual([25, 'done', 3])
    kit.take()
    // Both ways of asking for more must stay silent in the done state.
    c.onScroll(1000, 1000)
    await c.loadMore()
    expect(kit.take()).toEqual([])
    await c.refreshList()
    expect([contents(c), c.page, c.loadState.value]).toEqual([serverContents().slice(0, 20), 1, 'idle'])
    await c.loadMore()
    expect(kit.take().map(r => r.query.page)).toEqual(['1', '2'])
  })

  // The limit is 200 before the end: at 1000 that is 800, so 799 does not ask. A list too short to
  // scroll reports 0 of 0 and asks, as 0 is above -200.
  it.each<[number, number, boolean]>([[799, 1000, false], [800, 1000, true], [0, 0, true]])('the near-end rule at %i of %i asks: %s', async (pixels, max, asks) => {
    const c = await opened()
    kit.take()
    c.onScroll(pixels, max)
    // When a page is asked for, `onScroll` has already set the state to `more`, so this wait
    // cannot pass too early.
    await vi.waitFor(() => expect(c.loadState.value).toBe('idle'))
    expect(kit.take().length).toBe(asks ? 1 : 0)
  })

  it('a further page that comes back after a pull began is dropped, and the list stays the fresh first page', async () => {
    const c = await opened()
    // the pull's own drag asks for page 2 of the short list; it answers late and empty
    kit.switches({ delayMs: 300, paths: ['/newCallouts'] })
    const late = c.loadMore()
    await vi.waitFor(() => expect(kit.standins.ctx.log.at(-1)?.query.page).toBe('2'))
    kit.switches({})
    kit.standins.ctx.state.circles.callouts = kit.standins.ctx.state.circles.callouts.filter((x: { interestId: number }) => x.interestId !== 1).concat(
      Array.from({ length: 3 }, (_, k) => ({ seq: 1000 + k, userId: 184001, interestId: 1, content: `新的${k}`, album: [], chatters: [] })))
    // The pull starts a new generation, so the late page 2 counts as stale. If it were accepted,
    // its empty answer would replace the fresh list, because the pull has set `isRefresh` to 1.
    await Promise.all([late, c.refreshList()])
    expect([contents(c), c.loadState.value, c.page]).toEqual([['新的2', '新的1', '新的0'], 'idle', 1])
    // no further page starts while a pull's first page is on its way
    kit.switches({ delayMs: 200, paths: ['/newCallouts'] })
    kit.take()
    const pull = c.refreshList()
    // The state is idle here and would allow a further page; the count of running refreshes is
    // what holds it back.
    await c.loadMore()
    await pull
    expect(kit.take().map(r => r.query.page)).toEqual(['1'])
  })

  it('a failed first page shows nothing; a failed further page keeps the list and the page number', async () => {
    kit.switches({ failCode: 500, paths: ['/newCallouts'] })
    const c = await opened()
    expect([contents(c), c.loadState.value]).toEqual([[], 'failed'])
    kit.switches({})
    await c.refreshList()
    // Set after the refresh has succeeded, so only the request for page 2 fails and the 20 loaded
    // call-outs remain.
    kit.switches({ http500: true, paths: ['/newCallouts'] })
    await c.loadMore()
    expect([contents(c).length, c.page, c.loadState.value]).toEqual([20, 2, 'failed'])
  })

  it('an Interest argument opens the same feed; another argument is refused', async () => {
    const c = await opened(new Interest(1, '夜跑'))
    expect([c.title.value, contents(c).length]).toEqual(['夜跑', 20])
    // The class decides, not the shape: a plain object with the same fields is refused.
    expect(() => made({ id: 1, title: '夜跑' })).toThrow('传入的参数类型不正确，期望 InterestCategoryBean 或 Interest')
  })

  it('join and leave change the signed-in profile at once and tell the server', async () => {
    // Circle 1 is listed twice on purpose: leaving must remove both entries, and joining again
    // adds a single one at the end.
    useritemRef().value.interests = [new Interest(1, '夜跑'), new Interest(2, '读书'), new Interest(1, '夜跑')]
    const c = await opened()
    kit.take()
    let told = 0
    const { watch } = await import('vue')
    // With a sync flush the watcher runs inside the change itself, so the count is exact without
    // waiting for a tick.
    watch(useritemRef(), () => { told++ }, { flush: 'sync' })
    expect(c.isAtMyinterests()).toBe(true)
    c.onTapJoin()
    expect([useritemRef().value.interests.map(i => i.id), c.isAtMyinterests(), told]).toEqual([[2], false, 1])
    c.onTapJoin()
    expect(useritemRef().value.interests).toEqual([new Interest(2, '读书'), new Interest(1, '夜跑')])
    // The controller does not wait for its posts, so the test waits until both have arrived before
    // reading their bodies.
    await vi.waitFor(() => expect(kit.standins.ctx.log.filter((r: { path: string }) => r.path.endsWith('/join')).length).toBe(2))
    expect(kit.take().map(r => [r.path, r.body])).toEqual([
      ['/community/kavdun-service/up-service/interest/1/join', { status: 0 }],
      ['/community/kavdun-service/up-service/interest/1/join', { status: 1 }],
    ])
  })
})

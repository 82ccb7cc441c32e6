// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { registry, RouteOwner } from '@/framework'
import { useCommunityKit, DEMO_QEL_ID } from '@/community/communityTestKit'
import { QelFollowBinding } from '@/community/qelBindings'
import { QelFollowController } from './QelFollowController'

const kit = useCommunityKit()
let follows: number[]
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  // A copy, so the expected order survives when a test puts another array into the kit.
  follows = [...kit.community.follows[DEMO_QEL_ID]]
  kit.signIn()
})

/** Opens the screen's controller the way its route does, with the relation as argument. */
async function opened(mode: unknown): Promise<QelFollowController> {
  const page = new RouteOwner('/qel_followusersview', mode)
  const c = registry.withOwner(page, () => {
    new QelFollowBinding().dependencies()
    return registry.find(QelFollowController)
  })
  // Leaving 'loading' means the first fetch has ended, whether it succeeded, failed or asked for
  // nothing.
  await vi.waitFor(() => expect(c.loadState.value).not.toBe('loading'))
  return c
}
const ids = (c: QelFollowController) => c.userList.value.map(u => u.id)

describe('follow, fans and visitor lists', () => {
  // Each row gives the relation, its path and the users expected on the first page. The page
  // number becomes 2 even for the visitors' 0 users, because a readable first answer advances it
  // whatever its length.
  it.each<[string, string, number]>([
    ['我喜欢', '/user-service/follow/users', 20],
    ['喜欢我', '/user-service/fans/users', 7],
    ['访客', '/user-service/visit/users', 0],
  ])('%s asks %s for page 1 of 20 and reads each user', async (mode, path, count) => {
    const c = await opened(mode)
    const [req] = kit.take()
    expect([req.path, req.query]).toEqual(['/community/kavdun-service' + path, { page: '1', page_size: '20' }])
    expect([c.mode.value, c.userList.value.length, c.page]).toEqual([mode, count, 2])
    if (count) expect(c.userList.value[0].nickname).not.toBe('')
  })

  // The string is kept as the mode but matches no relation; undefined and 3 are turned into an
  // empty mode. In each case the fetch ends before sending.
  it.each([['关注'], [undefined], [3]])('the argument %j asks for nothing', async mode => {
    const c = await opened(mode)
    expect(kit.take()).toEqual([])
    expect([c.userList.value.length, c.loadState.value]).toEqual([0, 'idle'])
  })

  it('further pages join in order; an empty one ends the list until a refresh', async () => {
    const c = await opened('我喜欢')
    kit.take()
    await c.loadMore()
    expect(kit.take()[0].query.page).toBe('2')
    // Page 1 brought 20 users and page 2 the remaining 5.
    expect(ids(c)).toEqual(follows.slice(0, 25))
    await c.loadMore()
    // The empty third page is not counted, so the page number stays at 3.
    expect([c.loadState.value, c.page]).toEqual(['done', 3])
    kit.take()
    await c.loadMore()
    expect(kit.take()).toEqual([])
    await c.refreshList()
    expect([ids(c).length, c.page, c.loadState.value]).toEqual([20, 2, 'idle'])
  })

  it('a pull while a further page is waiting drops that page; the next one is page 2 again', async () => {
    const c = await opened('我喜欢')
    kit.switches({ delayMs: 300, paths: ['/follow/users'] })
    const late = c.loadMore()
    // Page 2 has to be on its way before the delay is lifted, or the refresh could not overtake
    // it.
    await vi.waitFor(() => expect(kit.standins.ctx.log.at(-1)?.query.page).toBe('2'))
    kit.switches({})
    // With the order reversed, users from the old page 2 could be told from the refreshed ones if
    // they slipped in.
    kit.community.follows[DEMO_QEL_ID] = [...follows].reverse()
    const refresh = c.refreshList()
    await Promise.all([late, refresh])
    expect([ids(c), c.page, c.loadState.value]).toEqual([[...follows].reverse().slice(0, 20), 2, 'idle'])
    kit.take()
    await c.loadMore()
    expect(kit.take()[0].query.page).toBe('2')
    expect(ids(c)).toEqual([...follows].reverse())
  })

  it('while a refresh is running no further page starts, even after an older one came back', async () => {
    const c = await opened('我喜欢')
    kit.switches({ delayMs: 100, paths: ['/follow/users'] })
    const late = c.loadMore()
    await vi.waitFor(() => expect(kit.standins.ctx.log.at(-1)?.query.page).toBe('2'))
    // The refresh waits 400 ms against 100 ms for the older page, so the older one comes back
    // while the refresh is still running.
    kit.switches({ delayMs: 400, paths: ['/follow/users'] })
    const refresh = c.refreshList()
    await late
    // The older page returned stale and must not end the ring that the refresh now holds.
    expect(c.loadState.value).toBe('more')
    kit.take()
    await c.loadMore()
    expect(kit.take()).toEqual([])
    await refresh
    expect([ids(c).length, c.page, c.loadState.value]).toEqual([20, 2, 'idle'])
  })

  it.each<[string, Record<string, unknown>]>([
    ['code 500', { failCode: 500 }],
    ['a reply that is no object', { nonObject: true }],
    ['HTTP 500', { http500: true }],
  ])('%s changes nothing but the page a refresh reset', async (_n, sw) => {
    const c = await opened('我喜欢')
    kit.switches({ ...sw, paths: ['/follow/users'] })
    await c.loadMore()
    await c.refreshList()
    // The failed further page left the number at 2; the refresh then set it to 1 and failed as
    // well, so it stays there. The 20 users from the start remain.
    expect([ids(c), c.page, c.loadState.value]).toEqual([follows.slice(0, 20), 1, 'failed'])
  })

  it('an unreadable fan fails the whole page', async () => {
    // The added fan's user has a text id and no nickname. Reading it throws, which discards the 7
    // readable fans along with it.
    kit.community.fans[DEMO_QEL_ID].push(99)
    kit.community.users[99] = { id: '99' }
    try {
      const c = await opened('喜欢我')
      expect([c.userList.value.length, c.page, c.loadState.value]).toEqual([0, 1, 'failed'])
    } finally {
      // Runs even if an expectation throws, so the added fan does not stay in the list.
      kit.community.fans[DEMO_QEL_ID].pop()
    }
  })
})

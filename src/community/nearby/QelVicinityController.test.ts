// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { CustomSnackbar } from '@/ui/customSnackbar'
import { useritemRef } from '@/community/state/useritem'
import { useCommunityKit } from '@/community/communityTestKit'
import { QelVicinityController } from './QelVicinityController'

const NEARBY = '/nearby/queryNearByUserList/v2'
const kit = useCommunityKit()
let people: Record<string, unknown>[]
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  // A copy of the people, used to build replies and reordered lists without touching the kit's
  // array.
  people = [...kit.community.people]
  kit.signIn()
})

async function started(): Promise<QelVicinityController> {
  const c = new QelVicinityController()
  c.onInit()
  // start sets 'loading' before its first await, so the wait below cannot pass before the work has
  // begun.
  expect(c.loadState.value).toBe('loading')
  await vi.waitFor(() => expect(c.loadState.value).not.toBe('loading'))
  return c
}
const ids = (c: QelVicinityController) => c.userList.value.map(u => u.id)

describe('nearby users', () => {
  it('a new controller looks the city up at the fallback position, then asks for the first page', async () => {
    useritemRef().value.id = 184000
    const c = await started()
    const [city, page] = kit.take()
    // The path takes longitude first, then latitude. Both are the fallback numbers, while the
    // query sends empty values because no position was found.
    expect(city.method + ' ' + city.path).toBe('GET /community/kavdun-service/user-service/nearby/getCity/113.43/22.24')
    expect(city.query).toEqual({ lat: '', lng: '' })
    // The city in the body comes from the lookup's answer, which is why the lookup has to finish
    // before the search is sent.
    expect(page.body).toEqual({ city: '深圳市', deep: 0, offset: 0, flush: 1, roles: [], orientations: [], genders: [1, 2, 3, 4, 5], talent: 0, userId: 184000 })
    expect(c.city.value).toBe('深圳市')
    expect(c.userList.value).toHaveLength(20)
  })

  it('before the own home has loaded the search sends userId 0', async () => {
    await started()
    expect(kit.takeTo(NEARBY)[0].body).toMatchObject({ userId: 0 })
  })

  it('further pages follow the answered cursor and join in order; an empty one ends the list', async () => {
    const c = await started()
    const first = ids(c)
    kit.take()
    await c.loadMore()
    // The first answer moved the cursor to deep 1 and offset 20, and flush 0 marks a page to be
    // appended.
    expect(kit.takeTo(NEARBY)[0].body).toMatchObject({ deep: 1, offset: 20, flush: 0 })
    expect(ids(c).slice(0, 20)).toEqual(first)
    expect(c.userList.value).toHaveLength(24)
    // As many distinct ids as users: the second page repeats nobody from the first.
    expect(new Set(ids(c)).size).toBe(24)
    await c.loadMore()
    expect(kit.takeTo(NEARBY)[0].body).toMatchObject({ deep: 2, offset: 24, flush: 0 })
    // The third page is empty. It ends the list but removes nothing from the 24 users shown.
    expect([c.loadState.value, c.userList.value.length]).toEqual(['done', 24])
    await c.loadMore()
    expect(kit.takeTo(NEARBY)).toEqual([])
    await c.refreshList()
    // A refresh goes back to cursor 0 and flush 1, which also lifts the 'done' state.
    expect(kit.takeTo(NEARBY)[0].body).toMatchObject({ deep: 0, offset: 0, flush: 1 })
    expect([c.loadState.value, c.userList.value.length]).toEqual(['idle', 20])
  })

  it('a reply holding far more than a page adds one page, the first users in their order', async () => {
    const c = await started()
    // Cycles through the known people to get 5000 readable users and gives each its own id from
    // 900000 up, so the order can be checked.
    const flood = Array.from({ length: 5000 }, (_, i) => ({ ...people[i % people.length], id: 900000 + i }))
    kit.switches({ reply: { code: 200, msg: 'success', data: { users: flood, deep: 7, offset: 5000 } }, paths: [NEARBY] })
    await c.refreshList()
    expect(ids(c)).toEqual(flood.slice(0, 20).map(u => u.id))
    await c.loadMore()
    // The switched reply is the same for both requests, so the same 20 users are appended again:
    // the controller does not filter out repeated ids.
    expect(ids(c)).toHaveLength(40)
    // the cursor stays the server's
    expect([c.deep, c.offset]).toEqual([7, 5000])
  })

  it('a further page that answers after a refresh started is dropped', async () => {
    const c = await started()
    // Reversed, so the refreshed page differs from the one shown before and a late old page would
    // be noticed.
    kit.community.people = people.filter(p => p.city === '深圳市').reverse()
    kit.switches({ delayMs: 300, paths: [NEARBY] })
    const mark = kit.standins.ctx.log.length
    // flush and the cursor are read just before sending, and a refresh resets them. The request
    // must therefore be logged before the refresh begins, or it would go out as a first page.
    const late = c.loadMore()
    // the start's own first page is logged already: wait for the one after the mark
    await vi.waitFor(() => expect(kit.standins.ctx.log.slice(mark).map(r => r.path)).toContainEqual(expect.stringContaining(NEARBY)))
    kit.switches({})
    await c.refreshList()
    const refreshed = ids(c)
    expect(refreshed).toHaveLength(20)
    await late
    expect(ids(c)).toEqual(refreshed)
    // The cursor belongs to the refresh's answer; the dropped page must not move it to offset 24.
    expect([c.deep, c.offset]).toEqual([1, 20])
    kit.take()
    await c.loadMore()
    expect(kit.takeTo(NEARBY)[0].body).toMatchObject({ deep: 1, offset: 20, flush: 0 })
    expect(ids(c).slice(0, 20)).toEqual(refreshed)
  })

  it('no further page is asked for while a refresh is running', async () => {
    const c = await started()
    kit.take()
    kit.switches({ delayMs: 200, paths: [NEARBY] })
    const refresh = c.refreshList()
    // The load state is 'idle' during this refresh, so it is the count of running refreshes that
    // turns the call away.
    await c.loadMore()
    await refresh
    expect(kit.takeTo(NEARBY).map(r => (r.body as { flush: number }).flush)).toEqual([1])
  })

  // The optional third entry changes the kit's data. In the last row the nickname is a number, so
  // one unreadable user fails the whole page.
  it.each<[string, Record<string, unknown>, (() => void)?]>([
    ['code 500', { failCode: 500 }],
    ['code 5001', { failCode: 5001 }],
    ['a reply that is no object', { nonObject: true }],
    ['HTTP 500', { http500: true }],
    ['an unreadable user', {}, () => kit.community.people.push({ id: 1, city: '深圳市', gender: 1, nickname: 5 })],
  ])('%s changes nothing and leaves the list failed, with more to ask for', async (_name, sw, arrange) => {
    const c = await started()
    const before = ids(c)
    // Runs after the start has loaded its page, so only the later requests meet the added user.
    arrange?.()
    kit.switches({ ...sw, paths: [NEARBY] })
    await c.loadMore()
    // The cursor still points at the failed page, so asking again would request the same one.
    expect([ids(c), c.deep, c.offset, c.loadState.value]).toEqual([before, 1, 20, 'failed'])
    await c.refreshList()
    expect(ids(c)).toEqual(before)
  })

  it('5001 shows the server message as a notice', async () => {
    kit.switches({ failCode: 5001, paths: [NEARBY] })
    await started()
    // The controller has no branch for 5001 and treats it like any code other than 200; the notice
    // is raised beneath it, in the request layer.
    expect(CustomSnackbar.current).toEqual({ title: '', message: 'stand-in failure', success: true })
  })

  it('a city lookup without a usable answer keeps the city and still asks for the first page', async () => {
    // Only the lookup fails; the search itself is answered normally and goes out with the city
    // still empty.
    kit.switches({ failCode: 500, paths: ['/getCity/'] })
    const c = await started()
    expect(c.city.value).toBe('')
    expect(kit.takeTo(NEARBY)[0].body).toMatchObject({ city: '' })
  })

  it('an empty first page leaves the list empty with more to ask for', async () => {
    const c = await started()
    // applyFilter only stores the values. Nothing is requested until the refresh that follows.
    c.applyFilter({ city: '拉萨市', genders: [1], roles: [], orientations: [] })
    await c.refreshList()
    // With flush 1 even an empty page replaces the list and gives 'idle'; only an empty further
    // page gives 'done'.
    expect([c.userList.value.length, c.loadState.value]).toEqual([0, 'idle'])
  })
})

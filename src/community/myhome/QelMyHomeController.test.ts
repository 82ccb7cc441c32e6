// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { registry } from '@/framework'
import { attachNavStub } from '@/testSupport/navStub'
import { DEMO_QEL_ID } from '@/community/communityTestKit'
import { useChatKit } from '@/community/chat/chatTestKit'
import { QelMyHomeBinding } from '@/community/qelBindings'
import { Interest } from '@/community/models/UserItemBean'
import { useritemRef } from '@/community/state/useritem'
import { QelMyHomeController } from './QelMyHomeController'

const kit = useChatKit()
let logs: string[]
// Every console.log call becomes one entry of logs, its arguments joined by a space, so a test can
// count and measure the printed lines.
beforeEach(() => {
  logs = []
  vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => { logs.push(a.join(' ')) })
  attachNavStub('/qel_tabbarview')
  kit.signIn()
})

/**
 * Gives the controller only after started has settled. That covers the profile, the token, the
 * photos and also the call-outs, because the profile load awaits them before it resolves.
 */
async function opened(): Promise<QelMyHomeController> {
  new QelMyHomeBinding().dependencies()
  const c = registry.find(QelMyHomeController)
  await c.started
  return c
}
const albums = () => kit.standins.ctx.state.circles.albums[DEMO_QEL_ID] as { id: number; url: string }[]

describe('my community home', () => {
  it('loads my profile, my counters, my photos and then my call-outs', async () => {
    const st = kit.standins.ctx.state.circles
    // The older text is pushed first and so gets the lower seq; the expectation below has the
    // newer one first.
    for (const content of ['较早的一条', '较新的一条']) st.callouts.push({ seq: ++st.seq, userId: DEMO_QEL_ID, interestId: 1, content, album: [], chatters: [] })
    // Only the home path is held back. The other requests answer at once, so a late call-outs
    // request can only come from waiting for the home.
    kit.switches({ delayMs: 200, paths: ['/my/home'] })
    const c = await opened()
    const sent = kit.take().map(r => ({ path: r.path.replace(/^.*kavdun-service/, ''), at: r.at }))
    // Sorted on both sides, because the token, home and album requests start together and their
    // order is no part of the rule.
    expect([...sent.map(r => r.path)].sort()).toEqual(['/up-service/kavdun/oss/tokenKavDun', '/up-service/my/albums', '/up-service/my/callouts', '/user-service/my/home'])
    // the call-outs are asked for only once the (held) home has answered
    const at = (path: string) => sent.find(r => r.path === path)!.at
    // The home is held for 200 ms; the bound of 190 leaves 10 ms for timer rounding.
    expect(at('/up-service/my/callouts') - at('/user-service/my/home')).toBeGreaterThanOrEqual(190)
    expect(c.myCallouts.value.map(m => [m.content, m.user?.id])).toEqual([['较新的一条', DEMO_QEL_ID], ['较早的一条', DEMO_QEL_ID]])
    const u = useritemRef().value
    expect([u.id, u.nickname, u.interests]).toEqual([DEMO_QEL_ID, '社区体验', [new Interest(1, '夜跑'), new Interest(5, '电影')]])
    expect(c.extraData.value).toMatchObject({ meLikeCount: 25, likeMeCount: 7, visitorCount: 0 })
    expect(c.myAlbums.value.map(a => a.id)).toEqual([1, 2, 3])
  })

  // The first and third replies stop at the guard on the code and the user object. The second
  // passes it with code 200 and an object, so it has to be stopped while the user is being read.
  // The first also carries like_me_count 1, yet the counter must stay undefined: a reply is taken
  // whole or not at all.
  it.each<[string, Record<string, unknown>]>([
    ['without "user"', { code: 200, msg: '', data: { like_me_count: 1 } }],
    ['with an unreadable user', { code: 200, msg: '', data: { user: { id: '1' } } }],
    ['with a failure code', { code: 500, msg: '', data: null }],
  ])('a home answer %s changes nothing', async (_, reply) => {
    useritemRef().value.nickname = '原来的'
    kit.switches({ reply, paths: ['/my/home'] })
    const c = await opened()
    expect([useritemRef().value.nickname, c.extraData.value.likeMeCount]).toEqual(['原来的', undefined])
  })

  it('pins and deletes a photo, each followed by a reload; a photo without an id goes as 0', async () => {
    const c = await opened()
    kit.take()
    await c.fetchQelTopAlbum_post(3)
    expect(c.myAlbums.value.map(a => a.id)).toEqual([3, 1, 2])
    await c.fetchQelDeleteMyalbum_delete(1)
    expect(c.myAlbums.value.map(a => a.id)).toEqual([3, 2])
    const sent = kit.take().filter(r => r.method !== 'GET')
    expect(sent.map(r => [r.method, r.path.replace(/^.*kavdun-service/, ''), r.method === 'DELETE' ? r.query : r.body])).toEqual([
      ['POST', '/up-service/topAlbum', { isTop: 1, picId: 3 }],
      ['DELETE', '/up-service/album/1', { id: '1' }],
    ])
    // Nothing is stored under id 0, so the answer is no success: the DELETE is the only request,
    // with no reload after it, and the two photos left (three less the deleted one) remain.
    await c.fetchQelDeleteMyalbum_delete(0)
    expect([kit.take().map(r => r.path.replace(/^.*kavdun-service/, '')), albums().length]).toEqual([['/up-service/album/0'], 2])
  })

  it('posts a new photo and reloads the wall', async () => {
    const c = await opened()
    await c.fetchQelAlbumPost('https://cdn/new.jpg')
    expect(c.myAlbums.value.at(-1)).toMatchObject({ url: 'https://cdn/new.jpg', thumb: 'https://cdn/new.jpg', type: 1 })
  })

  // A null in the gallery queue plays the cancelled pick. For a real pick the same address has to
  // turn up in three places: last in the profile's images, in the posted body, and last on the
  // reloaded wall.
  it('the add tile uploads a picked photo, adds it to my profile and posts it; a cancelled pick sends nothing', async () => {
    const c = await opened()
    kit.take()
    kit.media.gallery.push(null)
    await c.onAddPhoto()
    expect(kit.take()).toEqual([])
    const before = useritemRef().value.images.length
    kit.media.gallery.push(new Blob(['jpeg'], { type: 'image/jpeg' }))
    await c.onAddPhoto()
    const url = useritemRef().value.images.at(-1)
    expect([useritemRef().value.images.length, url]).toEqual([before + 1, expect.stringContaining('/cdn/up/')])
    expect(kit.take().filter(r => r.method === 'POST' && r.path.endsWith('/up-service/album')).map(r => r.body)).toEqual([{ type: 1, url }])
    expect(c.myAlbums.value.at(-1)?.url).toBe(url)
  })

  // With 401 units the loop runs at 0 and at 400, giving pieces of 400 and 1. With 400 it stops
  // after the first, so no empty line follows, and an empty text prints nothing.
  it.each<[number, number[]]>([[0, []], [400, [400]], [401, [400, 1]], [1000, [400, 400, 200]]])('a text of %i units prints in pieces of %j', (n, pieces) => {
    logs = []
    QelMyHomeController.printLongString('x'.repeat(n))
    expect(logs.map(l => l.length)).toEqual(pieces)
  })
})

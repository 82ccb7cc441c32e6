// The maker's account host (/account): community sign-in, registration and
// app configuration; and the community API (/community): nearby users, the
// follow lists, circle membership and reports. Failures per route come from the core
// switches with `paths` (e.g. { failCode: 5001, paths: ['/nearby/'] }).
import { randomBytes } from 'node:crypto'
import { avatarSvg, CIRCLES, LOOKED_UP_CITY, makePeople } from './communityPeople.mjs'
import { mainState } from './main.mjs'
import { own } from '../records.mjs'

const K = '/account/kavdun-service/user-service/kavDun'
const U = '/community/kavdun-service/user-service'
const UP = '/community/kavdun-service/up-service'
/**
 * The default page size of the follow lists and the fixed batch size of the nearby search.
 */
const PAGE = 20
const REPORT_REASONS = ['涉嫌欺诈', '色情低俗', '侮辱谩骂', '骚扰广告', '扰乱平台', '散布谣言', '盗图侵权', '其他违规']
/** The demo account of the local run: signed in on the main API, registered in the community. */
export const DEMO = { id: 1000, phone: '13900000000', password: 'community-demo', nickname: '社区体验', qelUserId: 184000 }

/**
 * Creates the shared state that the circles routes also read and write, so this must run before
 * them.
 */
export function routes(ctx) {
  // Made anew on each call but used only when the state does not exist yet. Handlers must
  // therefore read st.people, not this list.
  const people = makePeople()
  // The people list and the users table hold the same objects, so a change through one shows in
  // the other. New ids start at 184400, well above the last fixture id 184040.
  const st = (ctx.state.community ??= {
    people,
    users: Object.fromEntries([[DEMO.qelUserId, { id: DEMO.qelUserId, nickname: DEMO.nickname }], ...people.map(p => [p.id, p])]),
    tokens: {},
    nextUserId: 184400,
    // the demo user's relations: follows 25 (two pages), 7 fans, no visitors yet
    follows: { [DEMO.qelUserId]: people.slice(0, 25).map(p => p.id) },
    fans: { [DEMO.qelUserId]: people.slice(10, 17).map(p => p.id) },
    visits: { [DEMO.qelUserId]: [] },
    joined: {},
  })
  const main = mainState(ctx)
  if (!main.users.some(u => u.id === DEMO.id)) main.users.push({ ...DEMO })

  const reply = (code, msg, data = null) => ({ body: { code, msg, data } })
  const issue = userId => {
    const token = randomBytes(16).toString('hex')
    // Earlier tokens of the same user stay valid, so several sign-ins can be open side by side.
    st.tokens[token] = userId
    return token
  }
  const person = id => {
    const p = st.people.find(x => x.id === id)
    // Accounts that are no fixture people, such as the demo user and newly registered ones, are
    // returned as the stored object itself, so callers must copy before changing anything.
    if (!p) return own(st.users, String(id)) ?? null
    // The province serves the city filter and is left out of replies. The avatar address is built
    // at call time from the current base.
    const { province: _p, ...out } = p
    return { ...out, avatar: `${ctx.base}/cdn/qel/avatar/${p.id}.svg` }
  }
  /** The community user the request's token belongs to. */
  const signedIn = handler => req => {
    const userId = own(st.tokens, req.headers.authorization)
    return userId === undefined ? reply(401, '请先登录') : handler(req, userId)
  }
  const pageOf = (ids, query, wrap) => {
    const page = Math.max(1, Number.parseInt(query.page ?? '1', 10) || 1)
    const size = Math.max(1, Number.parseInt(query.page_size ?? String(PAGE), 10) || PAGE)
    // The ids are cut into pages before they are looked up, so an id without a record makes its
    // page shorter while total still counts it. The demo user's 25 follows give 20 and then 5.
    const lists = ids.slice((page - 1) * size, page * size).map(person).filter(Boolean).map(wrap)
    return reply(200, 'success', { lists, page, page_size: size, total: ids.length })
  }
  // Anything but an array becomes an empty list, which the nearby search takes as no restriction.
  const ints = v => (Array.isArray(v) ? v.filter(Number.isInteger) : [])

  return [
    { method: 'POST', path: `${K}/login`, handler: req => {
      const userId = req.body?.userId
      // The id must be a real integer, not "184000" as text, because it is stored behind the token
      // and later compared strictly.
      if (!Number.isInteger(userId) || !own(st.users, String(userId))) return reply(404, '社交用户不存在')
      return reply(200, 'success', { Authorization: issue(userId), userId })
    } },
    { method: 'POST', path: `${K}/register`, handler: req => {
      const b = req.body ?? {}
      if (typeof b.nickname !== 'string' || b.nickname === '') return reply(400, '昵称不能为空')
      const userId = st.nextUserId++
      // The id comes after the spread, so an id in the body cannot replace the assigned one.
      st.users[userId] = { ...b, id: userId }
      return reply(200, 'success', { Authorization: issue(userId), userId })
    } },
    { method: 'GET', path: `${K}/appConfig`, handler: () => reply(200, 'success', { interests: CIRCLES }) },

    { method: 'GET', path: new RegExp(`^${U}/nearby/getCity/([^/]+)/([^/]+)$`), handler: signedIn(req => {
      // Longitude comes first in the path. The numbers are only checked for being finite; the
      // answer is the same city wherever they point.
      const [lng, lat] = req.params.map(Number)
      if (!Number.isFinite(lng) || !Number.isFinite(lat)) return reply(400, '经纬度不正确')
      return reply(200, 'success', { city: LOOKED_UP_CITY })
    }) },
    { method: 'POST', path: `${U}/nearby/queryNearByUserList/v2`, handler: signedIn((req, me) => {
      const b = req.body ?? {}
      const city = typeof b.city === 'string' ? b.city : ''
      const genders = ints(b.genders), roles = ints(b.roles), orientations = ints(b.orientations)
      // Each filter applies only when it is given. The city text may also name a province: "广东省"
      // finds the 28 people of one city and the 5 of another. A fixture person who is signed in
      // does not find themselves.
      const found = st.people.filter(p => p.id !== me &&
        (city === '' || p.city === city || p.province === city) &&
        (genders.length === 0 || genders.includes(p.gender)) &&
        (roles.length === 0 || roles.includes(p.role)) &&
        (orientations.length === 0 || orientations.includes(p.orientation)))
      // the cursor: "deep" counts pages, "offset" the users handed out
      const start = b.flush === 1 ? 0 : Math.max(0, Number.isInteger(b.offset) ? b.offset : 0)
      const deep = b.flush === 1 ? 0 : Math.max(0, Number.isInteger(b.deep) ? b.deep : 0)
      // The follow flag is set after the spread because every fixture record carries isFollow:
      // false.
      const users = found.slice(start, start + PAGE).map(p => ({ ...(person(p.id) ?? p), isFollow: (st.follows[me] ?? []).includes(p.id) }))
      return reply(200, 'success', { users, deep: deep + 1, offset: start + users.length })
    }) },
    { method: 'GET', path: `${U}/follow/users`, handler: signedIn((req, me) => pageOf(st.follows[me] ?? [], req.query, p => ({ ...p, isFollow: true }))) },
    { method: 'GET', path: `${U}/fans/users`, handler: signedIn((req, me) => pageOf(st.fans[me] ?? [], req.query, p => ({ user: p, created_at: '2026-12-01 10:00:00' }))) },
    { method: 'GET', path: `${U}/visit/users`, handler: signedIn((req, me) => pageOf(st.visits[me] ?? [], req.query, p => ({ user: p, visited_at: '2026-12-01 10:00:00' }))) },
    { method: 'POST', path: new RegExp(`^${UP}/interest/([^/]+)/join$`), handler: signedIn((req, me) => {
      const id = Number(decodeURIComponent(req.params[0]))
      const status = req.body?.status
      if (!CIRCLES.some(c => c.id === id)) return reply(404, '圈子不存在')
      if (status !== 0 && status !== 1) return reply(400, 'status 不正确')
      // The same list is read by the home page of the circles routes. The set keeps a circle from
      // being listed twice when a member joins again.
      const mine = new Set(st.joined[me] ?? [])
      if (status === 1) mine.add(id)
      else mine.delete(id)
      st.joined[me] = [...mine]
      return reply(200, 'success', null)
    }) },

    { method: 'POST', path: `${UP}/report`, handler: signedIn((req, me) => {
      const b = req.body ?? {}
      const album = Array.isArray(b.album) ? b.album : null
      if (!Number.isInteger(b.obj_id) || b.obj_type !== 1) return reply(400, '举报对象不正确')
      if (!REPORT_REASONS.includes(b.reason)) return reply(400, '举报类型不正确')
      // An empty album passes, a missing one does not. A null entry is caught by the address test,
      // so reading its type afterwards cannot throw.
      if (!album || album.some(a => typeof a?.url !== 'string' || a.type !== 1)) return reply(400, '截图不正确')
      // The words may be empty but must be present as a string.
      if (typeof b.words !== 'string' || b.words.length > 200) return reply(400, '说明不正确')
      // the reporter is whoever the token belongs to, whatever the body names
      ;(st.reports ??= []).push({ by: me, obj_id: b.obj_id, reason: b.reason, album, words: b.words })
      return reply(200, 'success', null)
    }) },

    { method: 'GET', path: /^\/cdn\/qel\/avatar\/(\d+)\.svg$/, handler: req => {
      // Covers registered accounts as well as fixture people; for an unknown id the handler
      // returns undefined instead of a picture.
      const p = person(Number(req.params[0]))
      return p ? { headers: { 'Content-Type': 'image/svg+xml' }, raw: avatarSvg(p) } : undefined
    } },
    { method: 'GET', path: '/cdn/quanzi/avatar/default.png', handler: () => ({ headers: { 'Content-Type': 'image/svg+xml' }, raw: avatarSvg({ id: 0, nickname: '我' }) }) },
  ]
}

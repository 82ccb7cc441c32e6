// Circles and call-outs of the community stand-in: categories and their
// circles, each circle's call-outs in pages, publishing, the own home with its
// photo album, profile updates, another member's call-outs, follow and block.
// A newcomer account (signed in on the main API, not yet in the community)
// is there for trying the community registration by hand.
import { CIRCLES } from './communityPeople.mjs'
import { DEMO } from './community.mjs'
import { mainState } from './main.mjs'
import { own } from '../records.mjs'

/**
 * These prefixes are also pasted into RegExp sources further down, so they may only hold
 * characters that stand for themselves in a pattern.
 */
const U = '/community/kavdun-service/user-service'
const UP = '/community/kavdun-service/up-service'
export const NEWCOMER = { id: 900, phone: '13900000002', password: 'community-new', nickname: '新朋友' }

export const CATEGORIES = [{ id: 8, title: '同城玩家' }, { id: 9, title: '多元共生' }, { id: 10, title: '情趣体验' }, { id: 11, title: '潮流解构' }, { id: 12, title: '文化艺术' }, { id: 13, title: '日常生活' }]
// each circle belongs to one category; 12 and 13 hold none
const CIRCLE_CATEGORY = { 1: 8, 8: 8, 6: 8, 2: 9, 5: 9, 3: 10, 4: 10, 7: 11 }
const INTROS = { 1: '城市夜色里一起奔跑', 2: '每月共读一本书', 3: '说走就走的周末', 4: '用镜头记录生活', 5: '周五电影夜', 6: '寻找城里最好吃的那家店', 7: '一起听歌、一起唱', 8: '自律给我自由' }
const TEXTS = ['今晚有人一起吗？', '周末约起来，地点群里说', '分享一下今天拍的照片', '新人报到，请多关照', '有没有同城的朋友，一起玩呀', '推荐一家最近常去的小店，环境很好', '今天的天气太适合出门了', '谁还没睡，聊聊天']
const HUES = [340, 200, 30, 270, 150, 10, 300, 180]

/** Whole years since a "YYYY-MM-DD" birthday, 0 without one. */
function ageOf(birthday) {
  // A missing birthday becomes an empty string, which fails the pattern just as a malformed one
  // does, so both give 0.
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(birthday ?? '')
  if (!m) return 0
  const now = new Date()
  // Tells whether this year's birthday has been reached, by local time. For 1994-06-18 on 17 June
  // 2026 it is false and the age is 2026 - 1994 - 1 = 31; one day later it is 32.
  const had = now.getMonth() + 1 > Number(m[2]) || (now.getMonth() + 1 === Number(m[2]) && now.getDate() >= Number(m[3]))
  return now.getFullYear() - Number(m[1]) - (had ? 0 : 1)
}

/** A picture with a soft gradient and a word on it. */
function pictureSvg(seed, word, w, h) {
  // Both hues come from the seed alone, so a picture looks the same on every request. Three places
  // further in a list of eight different hues is never the same hue: seed 1 gives 200 and 150.
  const a = HUES[seed % HUES.length]
  const b = HUES[(seed + 3) % HUES.length]
  // The word goes into the markup as it stands, so callers must pass text without markup
  // characters. Its size follows the width: 330 wide gives a font of 66.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${a},70%,70%)"/><stop offset="1" stop-color="hsl(${b},60%,45%)"/></linearGradient></defs>` +
    `<rect width="${w}" height="${h}" fill="url(#g)"/>` +
    `<text x="${w / 2}" y="${h * 0.42}" font-size="${Math.round(w / 5)}" text-anchor="middle" fill="#fff" font-family="sans-serif">${word}</text></svg>`
}

/**
 * Builds on the state that the community routes leave in ctx.state.community, so those must be set
 * up first on the same ctx. Without that state only the newcomer account is added and the route
 * list is empty.
 */
export function routes(ctx) {
  const main = mainState(ctx)
  // The id check keeps a second set-up on the same ctx from adding the account twice, and the copy
  // keeps changes to the account out of the exported constant.
  if (!main.users.some(u => u.id === NEWCOMER.id)) main.users.push({ ...NEWCOMER })
  const com = ctx.state.community
  if (!com) return []
  const base = () => ctx.base
  const avatar = id => `${base()}/cdn/qel/avatar/${id}.svg`
  const photo = (owner, n) => `${base()}/cdn/qel/photo/${owner}-${n}.svg`

  // the people show photos, except every third one
  // (addresses are read when served: the server's own address is known only once it listens)
  com.people.forEach((p, i) => {
    // Index 0 gets one photo, index 1 two, index 2 keeps its empty list, and so on in threes. The
    // getter must be enumerable, or the spreads that copy a person would drop it, and
    // configurable, or a second set-up on the same people would throw.
    if (i % 3 !== 2) Object.defineProperty(p, 'images', { enumerable: true, configurable: true, get: () => [1, 2, 3].slice(0, 1 + (i % 3)).map(n => photo(p.id, n)) })
  })
  const demo = com.users[DEMO.qelUserId]
  // Fills in the demo record in place, so the community routes see the same fields. Its interests
  // are bare circle ids (1 and 5) while the fixture people hold whole circle objects; member() and
  // ownInterests() accept both shapes.
  Object.assign(demo, {
    birthday: '1994-06-18', signature: '喜欢夜跑和老电影', gender: 2, role: 4, orientation: 3,
    orientations: [1, 2], city: '深圳市', age: 32, vip: 1, isBacker: 0, isNew: 0, interests: [CIRCLES[0], CIRCLES[4]].map(c => c.id), images: [], imId: `im${DEMO.qelUserId}`,
  })
  // Albums and blocks are keyed by community user id. New album ids start at 100, clear of the
  // seeded 1 to 3, and one counter serves all members. Seeded addresses are stored without a host
  // and completed by abs() when served.
  const st = (ctx.state.circles ??= {
    callouts: [],
    albums: { [DEMO.qelUserId]: [1, 2, 3].map(n => ({ id: n, url: `/cdn/qel/photo/${DEMO.qelUserId}-${n}.svg`, type: 1 })) },
    nextAlbumId: 100,
    blocks: {},
    seq: 0,
  })
  // 25 call-outs per circle: a first page of 20, a second of 5, then none
  if (st.callouts.length === 0) {
    for (const c of CIRCLES) {
      for (let k = 0; k < 25; k++) {
        // Starts at another person for each circle and wraps around the 40 people: circle 5 with k
        // = 10 gives 45 % 40 = 5. As 25 is less than 40, no author appears twice within a circle.
        const author = com.people[(c.id * 7 + k) % com.people.length]
        const pics = k % 4 === 0 ? 0 : k % 4
        // The sequence number is both the call-out's public id and its sort key, so it must keep
        // growing; the seed uses 1 to 200. k = 4, 12 and 20 carry a video (short-2, short-1,
        // short-3), and multiples of 8 carry nothing. Chatters number k % 5, so k = 24 takes the
        // four people from index 24.
        st.callouts.push({
          seq: ++st.seq, userId: author.id, interestId: c.id, content: `${TEXTS[k % TEXTS.length]}（${c.title}）`,
          // some with pictures, some with one video, some with neither
          album: k % 8 === 4 ? [{ url: `/cdn/shortvideo/short-${1 + (k % 3)}.mp4`, type: 2 }] : Array.from({ length: pics }, (_, n) => ({ url: `/cdn/qel/photo/${author.id}-${n + 1}.svg`, type: 1 })),
          chatters: com.people.slice(k % 30, k % 30 + (k % 5)).map(p => p.id),
        })
      }
    }
  }

  // The outcome travels in the body's own code, refusals included; no HTTP status is set here.
  const reply = (code, msg, data = null) => ({ body: { code, msg, data } })
  const signedIn = handler => req => {
    // The whole Authorization header is the token, with no scheme word in front. The id found is
    // the number stored when the token was issued, which the strict comparisons in the handlers
    // rely on.
    const me = own(com.tokens, req.headers.authorization)
    return me === undefined ? reply(401, '请先登录') : handler(req, me)
  }
  // Only addresses that begin with a slash get the server's base; full addresses sent by a client
  // pass unchanged.
  const abs = url => (typeof url === 'string' && url.startsWith('/') ? base() + url : url)
  // Seeded photos have no thumb of their own, so the picture itself stands in.
  const albumJson = a => ({ id: a.id, url: abs(a.url), thumb: abs(a.thumb ?? a.url), type: a.type })
  // The comparison is strict: a circle id given as a string finds nothing.
  const circle = id => CIRCLES.find(c => c.id === id)
  /** A member's record as the community sends it. */
  const member = (id, me) => {
    const p = com.people.find(x => x.id === id)
    // Works on a shallow copy, so removing the province below leaves the shared record intact,
    // which the nearby search still filters by. Spreading a person also reads the images getter,
    // fixing the addresses for this reply. An unknown id gets a made-up record instead of an
    // error.
    const u = p ? { ...p } : { ...(com.users[id] ?? { id, nickname: '用户' + id }) }
    delete u.province
    // Turns ids into circles, keeps circle objects as they are and drops unknown ids, so [1, 99]
    // becomes circle 1 alone.
    const interests = (Array.isArray(u.interests) ? u.interests : []).map(c => (typeof c === 'number' ? circle(c) : c)).filter(Boolean)
    // A stored age wins over one worked out from the birthday. isFollow is always computed for the
    // viewer, never taken from the record, and is false when no viewer is passed.
    return {
      id, nickname: u.nickname ?? '', avatar: p ? avatar(id) : (u.avatar ?? u.avatar_url ?? avatar(id)), birthday: u.birthday ?? '', age: u.age ?? ageOf(u.birthday),
      vip: u.vip ?? 0, gender: u.gender ?? 1, role: u.role ?? 1, orientation: u.orientation ?? 1, orientations: u.orientations ?? [1],
      interests, images: u.images ?? [], isFollow: me !== undefined && (com.follows[me] ?? []).includes(id), imId: u.imId ?? `im${id}`,
      isBacker: u.isBacker ?? 0, isNew: u.isNew ?? 0, signature: u.signature ?? null, city: u.city ?? null, is_online: u.is_online ?? 0,
    }
  }
  // Author and chatters are looked up anew for each reply, so a changed profile also shows on
  // older call-outs, and the follow flags are those of the viewer.
  const calloutJson = (c, me) => ({
    id: c.seq,
    album: c.album.map(a => ({ url: abs(a.url), type: a.type })),
    content: c.content,
    user: member(c.userId, me),
    interest: circle(c.interestId) ?? null,
    chat: { count: c.chatters.length, users: c.chatters.map(id => member(id, me)) },
  })
  const newest = list => [...list].sort((a, b) => b.seq - a.seq)
  const paged = (list, query, me) => {
    // Unreadable text and 0 fall back to the default through the "||", and a negative number is
    // raised to 1 by Math.max.
    const page = Math.max(1, Number.parseInt(query.page ?? '1', 10) || 1)
    const size = Math.max(1, Number.parseInt(query.page_size ?? '20', 10) || 20)
    // Total counts the whole list, not the page: with 25 call-outs and a size of 20, page 3 is
    // empty and still reports 25.
    return reply(200, 'success', { lists: list.slice((page - 1) * size, page * size).map(c => calloutJson(c, me)), page, page_size: size, total: list.length })
  }
  // Text that is no number becomes NaN, which equals no id, so look-ups with it find nothing.
  const idParam = req => Number(decodeURIComponent(req.params[0]))
  /** The joined circles live in the community's join list, seeded from the profile. */
  const ownInterests = me => {
    // Seeded once, on the first read. An empty list counts as present, so a member who has left
    // every circle does not get the profile's circles back.
    if (!com.joined[me]) {
      const u = com.users[me]
      com.joined[me] = (Array.isArray(u?.interests) ? u.interests : []).map(c => (typeof c === 'number' ? c : c?.id)).filter(id => circle(id))
    }
    // Checked again on each read because a profile update may store ids of no known circle; the
    // home handler maps the result straight to circles and would otherwise send undefined entries.
    return com.joined[me].filter(id => circle(id))
  }

  return [
    { method: 'GET', path: `${UP}/interest/categories`, handler: signedIn(() => reply(200, 'success', CATEGORIES)) },
    { method: 'GET', path: `${UP}/interest/category/interests`, handler: signedIn(req => {
      // A missing or unreadable category becomes NaN and matches no circle, which yields an empty
      // list rather than a refusal.
      const category = Number(req.query.category)
      const lists = CIRCLES.filter(c => CIRCLE_CATEGORY[c.id] === category).map(c => ({
        id: c.id, title: c.title, intro: INTROS[c.id], image: `${base()}/cdn/qel/circle/${c.id}.svg?imageView2/1/w/330`,
        viewTotal: 120 + c.id * 37, last_join_users: com.people.slice(c.id * 3, c.id * 3 + 4).map(p => ({ ...member(p.id) })),
      }))
      return reply(200, 'success', { lists, page: 1, page_size: 100, total: lists.length })
    }) },
    { method: 'GET', path: new RegExp(`^${UP}/interest/([^/]+)/newCallouts$`), handler: signedIn((req, me) => {
      const id = idParam(req)
      if (!circle(id)) return reply(404, '圈子不存在')
      return paged(newest(st.callouts.filter(c => c.interestId === id)), req.query, me)
    }) },
    { method: 'POST', path: `${UP}/callout`, handler: signedIn((req, me) => {
      const b = req.body ?? {}
      if (!Number.isInteger(b.interest_id) || !circle(b.interest_id)) return reply(400, '圈子不存在')
      if (typeof b.content !== 'string') return reply(400, '内容不正确')
      // Entries without an address are dropped, and each type other than 2 is stored as 1. The
      // album may end up empty.
      const album = (Array.isArray(b.album) ? b.album : []).filter(a => a && typeof a.url === 'string' && a.url !== '').map(a => ({ url: a.url, type: a.type === 2 ? 2 : 1 }))
      st.callouts.push({ seq: ++st.seq, userId: me, interestId: b.interest_id, content: b.content, album, chatters: [] })
      return reply(200, 'success', null)
    }) },
    { method: 'GET', path: `${UP}/my/callouts`, handler: signedIn((req, me) => paged(newest(st.callouts.filter(c => c.userId === me)), { page_size: '100' }, me)) },
    { method: 'GET', path: new RegExp(`^${UP}/user/([^/]+)/callouts$`), handler: signedIn((req, me) => paged(newest(st.callouts.filter(c => c.userId === idParam(req))), { page_size: '100' }, me)) },

    { method: 'GET', path: `${U}/my/home`, handler: signedIn((req, me) => {
      const user = member(me, me)
      // The join list replaces the interests member() took from the profile, so joining or leaving
      // a circle shows here at once.
      user.interests = ownInterests(me).map(circle)
      // The pictures follow the album's order, so the one moved up by topAlbum comes first.
      user.images = (st.albums[me] ?? []).map(a => abs(a.url))
      return reply(200, 'success', {
        user, activeInterests: user.interests,
        like_me_count: (com.fans[me] ?? []).length, me_like_count: (com.follows[me] ?? []).length, visitorCount: (com.visits[me] ?? []).length,
      })
    }) },
    { method: 'PUT', path: `${U}/register/user/info`, handler: signedIn((req, me) => {
      const b = req.body ?? {}
      if (typeof b.nickname !== 'string' || b.nickname.trim() === '') return reply(400, '昵称不能为空')
      // A fixture person's record is the same object in com.users and com.people, so this change
      // reaches every look-up of that person.
      const u = (com.users[me] ??= { id: me })
      // Only these fields can be changed. A key that is absent leaves the old value, while a null
      // sent on purpose is stored and member() then shows its default.
      for (const k of ['nickname', 'birthday', 'city', 'gender', 'orientation', 'orientations', 'role', 'signature']) if (k in b) u[k] = b[k]
      if (typeof b.avatar_url === 'string') u.avatar = b.avatar_url
      // The join list gets its own copy, so that later changes to one array cannot alter the
      // other.
      if (Array.isArray(b.interests)) { u.interests = b.interests.filter(Number.isInteger); com.joined[me] = [...u.interests] }
      return reply(200, 'success', null)
    }) },
    { method: 'GET', path: `${UP}/my/albums`, handler: signedIn((req, me) => reply(200, 'success', { lists: (st.albums[me] ?? []).map(albumJson) })) },
    { method: 'POST', path: `${UP}/album`, handler: signedIn((req, me) => {
      const url = req.body?.url
      if (typeof url !== 'string' || url === '') return reply(400, '地址不能为空')
      ;(st.albums[me] ??= []).push({ id: st.nextAlbumId++, url, thumb: url, type: 1 })
      return reply(200, 'success', null)
    }) },
    { method: 'POST', path: `${UP}/topAlbum`, handler: signedIn((req, me) => {
      const list = st.albums[me] ?? []
      // The strict comparison needs picId to be a number; a string "3" is answered as not found.
      const i = list.findIndex(a => a.id === req.body?.picId)
      if (i < 0) return reply(404, '照片不存在')
      // Takes the photo out and puts it in front, leaving the others in order: moving id 3 in [1,
      // 2, 3] gives [3, 1, 2].
      list.unshift(...list.splice(i, 1))
      return reply(200, 'success', null)
    }) },
    { method: 'DELETE', path: new RegExp(`^${UP}/album/([^/]+)$`), handler: signedIn((req, me) => {
      const list = st.albums[me] ?? []
      const i = list.findIndex(a => a.id === idParam(req))
      if (i < 0) return reply(404, '照片不存在')
      list.splice(i, 1)
      return reply(200, 'success', null)
    }) },
    { method: 'POST', path: new RegExp(`^${U}/user/([^/]+)/follow$`), handler: signedIn((req, me) => {
      const id = idParam(req)
      const status = req.body?.status
      if (status !== 0 && status !== 1) return reply(400, 'status 不正确')
      // The set makes a repeated follow harmless. The result goes back as an array, which the
      // follow list pages through, with new entries at the end.
      const mine = new Set(com.follows[me] ?? [])
      if (status === 1) mine.add(id)
      else mine.delete(id)
      com.follows[me] = [...mine]
      return reply(200, 'success', null)
    }) },
    { method: 'POST', path: new RegExp(`^${U}/user/([^/]+)/block$`), handler: signedIn((req, me) => {
      if (req.body?.status !== 1) return reply(400, 'status 不正确')
      // Blocking the same member again leaves a single entry.
      st.blocks[me] = [...new Set([...(st.blocks[me] ?? []), idParam(req)])]
      return reply(200, 'success', null)
    }) },

    { method: 'GET', path: /^\/cdn\/qel\/circle\/(\d+)\.svg$/, handler: req => {
      const c = circle(Number(req.params[0]))
      return c ? { headers: { 'Content-Type': 'image/svg+xml' }, raw: pictureSvg(c.id, c.title, 330, 552) } : undefined
    } },
    { method: 'GET', path: /^\/cdn\/qel\/photo\/(\d+)-(\d+)\.svg$/, handler: req => {
      // Drawn from the two numbers alone, without a look-up. Adding n gives one owner's photos
      // different colours: 184000 with 1 and 2 gives seeds 184001 and 184002, which begin with
      // hues 200 and 30.
      const [owner, n] = req.params.map(Number)
      return { headers: { 'Content-Type': 'image/svg+xml' }, raw: pictureSvg(owner + n, '♥', 200, 300) }
    } },
  ]
}

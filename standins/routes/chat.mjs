// Chat and media of the community: the upload token (/account), the IM
// credentials and the chat log (/community), the object storage's form
// upload (/upload) with its CDN (/cdn/up/<key>), and a relay (/im) that
// shares the app's in-memory IM between windows, with a scripted peer.
import { createHash, createHmac, randomBytes } from 'node:crypto'
import { mainState } from './main.mjs'
import { own, record } from '../records.mjs'
import { mediaType, safeKey, uploadHeaders } from '../uploads.mjs'

const ACCT = '/account/kavdun-service/up-service/kavdun/oss/tokenKavDun'
const M = '/community/kavdun-service/msg-service'
const ACCESS_KEY = 'standin-access-key'
/**
 * Made anew whenever the module is loaded, so upload tokens from an earlier run no longer verify.
 * It lies outside ctx.state and is not part of the memory.
 */
const SECRET = randomBytes(16)
/**
 * The longest a poll is held, 20 seconds; after that it answers with an empty list and the client
 * has to ask again.
 */
const POLL_MS = 20_000
/** A second signed-in account of the local run, for chatting in a second window. */
export const DEMO2 = { id: 1900, phone: '13900000001', password: 'community-demo', qelUserId: 184001 }
/** The scripted peer of the local run: answers every message. */
export const SCRIPTED_PEER = 184002
/** A conversation of the local run holding one message of every kind. */
export const MIXED_PEER = 184003

/**
 * Swaps the two characters that are awkward in URLs but keeps the "=" padding. The signature is
 * compared as text, so both sides have to be encoded by this function.
 */
const b64url = buf => Buffer.from(buf).toString('base64').replace(/\+/g, '-').replace(/\//g, '_')

/** An upload token in the storage's form: access key, signature and the encoded policy. */
function makeToken(scope, deadline) {
  // The deadline is in seconds, not milliseconds. Base64 text contains no colon, so the finished
  // token splits cleanly into three parts.
  const policy = b64url(JSON.stringify({ scope, deadline }))
  return `${ACCESS_KEY}:${b64url(createHmac('sha1', SECRET).update(policy).digest())}:${policy}`
}

/**
 * Answers null for a valid token and otherwise the error text to send. The signature is checked
 * before the policy is parsed, so only a policy signed here is read.
 */
function checkToken(token) {
  const parts = typeof token === 'string' ? token.split(':') : []
  if (parts.length !== 3 || parts[0] !== ACCESS_KEY) return 'bad token'
  if (parts[1] !== b64url(createHmac('sha1', SECRET).update(parts[2]).digest())) return 'bad token'
  let policy
  try {
    // Node's base64 decoder also accepts the "-" and "_" that b64url puts in.
    policy = JSON.parse(Buffer.from(parts[2], 'base64').toString('utf8'))
  } catch {
    return 'bad token'
  }
  if (typeof policy.deadline !== 'number' || policy.deadline < Date.now() / 1000) return 'expired token'
  return null
}

/**
 * Types not listed here get a key without an extension.
 */
const EXT = { 'image/jpeg': '.jpg', 'image/png': '.png', 'video/mp4': '.mp4', 'video/webm': '.webm', 'video/quicktime': '.mov' }

export function routes(ctx) {
  const community = ctx.state.community
  const main = mainState(ctx)
  const second = community?.people.find(p => p.id === DEMO2.qelUserId)
  // The second account takes its nickname from the community's fixtures and is added once, even if
  // the routes are built again over the same state.
  if (second && !main.users.some(u => u.id === DEMO2.id)) main.users.push({ ...DEMO2, nickname: second.nickname })

  // Existing chat memory is kept. The objects record has no prototype because its keys can come
  // from the uploader.
  const st = (ctx.state.chat ??= { objects: record(), sigs: {}, chatLog: [], messages: [], seq: 0 })
  // Polls being held. They carry callbacks and timers, so they stay out of the state, which holds
  // plain data.
  const waiters = new Set()
  // held polls answer empty when the memory is made again
  ctx.onReset?.push(() => { for (const w of [...waiters]) w.end() })
  const reply = (code, msg, data = null) => ({ body: { code, msg, data } })
  // Wraps a handler so that it runs only for a known community token and receives the user id from
  // the server's record. The refusal is a code 401 in the body. The test is for undefined, not for
  // a falsy id.
  const signedIn = handler => req => {
    const userId = own(community?.tokens, req.headers.authorization)
    return userId === undefined ? reply(401, '请先登录') : handler(req, userId)
  }
  // People from the fixtures can have an IM id of their own; anyone else gets "im" plus the user
  // id, so 184050 becomes im184050.
  const imIdOf = userId => community?.people.find(p => p.id === userId)?.imId ?? `im${userId}`
  // Looks among the fixture people first, then among the users by their derived id. An unknown
  // account still gets a profile, with its id as nickname and no picture.
  const profileOf = imId => {
    const p = community?.people.find(x => x.imId === imId)
    if (p) return { nick: p.nickname, face: `${ctx.base}/cdn/qel/avatar/${p.id}.svg` }
    const u = Object.values(community?.users ?? {}).find(x => `im${x.id}` === imId)
    return u ? { nick: u.nickname ?? imId, face: `${ctx.base}/cdn/qel/avatar/${u.id}.svg` } : { nick: imId, face: '' }
  }
  const store = (prefix, file) => {
    // The name comes from the content, so the same bytes and type under one prefix give the same
    // key. A JPEG from the chat becomes im/, 20 hex digits and .jpg.
    const key = `${prefix}/${createHash('sha1').update(file.bytes).digest('hex').slice(0, 20)}${EXT[mediaType(file.type)] ?? ''}`
    st.objects[key] = { type: file.type || 'application/octet-stream', bytes: file.bytes }
    return key
  }

  // the relay: the sender is checked against the signature the community handed out
  const imUser = req => {
    seed()
    const user = req.headers['x-im-user'] ?? ''
    const sig = own(st.sigs, user)
    // The first test matters: for an unknown user without an Authorization header both sides would
    // be undefined and therefore equal.
    return sig && sig === req.headers.authorization ? user : null
  }
  // Sequence numbers start at 1, so the default of 0 returns the user's whole history, sent and
  // received.
  const mine = (user, after = 0) => st.messages.filter(m => m.seq > after && (m.from === user || m.to === user))
  // Every message enters the log here, seeded and automatic ones included. The sequence number,
  // nicknames and faces are set after the sender's fields and override whatever was sent under
  // those names.
  const post = m => {
    const stored = { ...m, seq: ++st.seq }
    const from = profileOf(m.from), to = profileOf(m.to)
    Object.assign(stored, { fromNick: from.nick, fromFace: from.face, toNick: to.nick, toFace: to.face })
    st.messages.push(stored)
    // Runs after the push, so a woken poll finds the new message. It loops over a copy because
    // waking a poll removes it from the set.
    for (const w of [...waiters]) if (w.user === stored.from || w.user === stored.to) w.wake()
    // Read receipts get no answer. The reply comes 300 ms later through post again, so it gets its
    // own sequence number and wakes the sender's poll.
    if (stored.to === imIdOf(SCRIPTED_PEER) && stored.kind !== 'read') {
      setTimeout(() => post({
        id: `auto-${st.seq}-${Date.now()}`, from: stored.to, to: stored.from, time: Math.floor(Date.now() / 1000), kind: 'text',
        text: stored.kind === 'text' ? '收到你的消息啦，我晚点回复你～' : '收到啦，谢谢分享！',
      }), 300)
    }
    return stored
  }
  // the local run's earlier messages, made once the server knows its own address
  const seed = () => {
    if (!community || st.seeded) return
    // The flag lives in the chat state, so memory made afresh is seeded again.
    st.seeded = true
    const now = Math.floor(Date.now() / 1000)
    post({ id: 'seed-1', from: imIdOf(SCRIPTED_PEER), to: imIdOf(184000), time: now - 3 * 3600, kind: 'text', text: '嗨，周末有空一起去看展吗？' })
    // Older than seed-1 by time (26 hours against 3) but later by sequence number: log order does
    // not follow message time.
    post({ id: 'seed-2', from: imIdOf(DEMO2.qelUserId), to: imIdOf(184000), time: now - 26 * 3600, kind: 'text', text: '你好，很高兴认识你' })
    // one message of every kind the chat screen draws
    const peer = imIdOf(MIXED_PEER), me = imIdOf(184000), cdn = `${ctx.base}/cdn`
    const at = now - 3 * 86400
    const kinds = [
      { from: peer, kind: 'text', text: '给你看看我们上次去的地方' },
      { from: peer, kind: 'image', url: `${cdn}/photos/photo-1.jpg`, width: 600, height: 800 },
      { from: me, kind: 'text', text: '好漂亮！下次一起去' },
      { from: peer, kind: 'custom', desc: '[位置] 海边栈道', extension: '' },
      { from: peer, kind: 'sound', url: `${cdn}/stories/reply1.mp3`, duration: 2 },
      { from: peer, kind: 'video', url: `${cdn}/shortvideo/short-1.mp4`, size: 11136, duration: 2, snapshotUrl: `${cdn}/shortvideo/cover-1.svg`, snapshotWidth: 360, snapshotHeight: 640 },
      { from: peer, kind: 'voiceCall' },
      { from: me, kind: 'videoCall' },
      { from: peer, kind: 'file', text: '行程.pdf', url: `${cdn}/photos/photo-2.jpg` },
    ]
    // Ids count from 1 and times step by a minute, so the picture at index 1 is seed-mixed-2, one
    // minute after the first. Inserting a kind shifts the ids behind it, and a test looks up
    // seed-mixed-2.
    kinds.forEach((m, i) => post({ id: `seed-mixed-${i + 1}`, to: m.from === peer ? me : peer, time: at + i * 60, ...m }))
  }

  return [
    { method: 'GET', path: ACCT, handler: signedIn(() => reply(200, 'success', {
      token: makeToken('qel-community', Math.floor(Date.now() / 1000) + 3600),
      cdn_prefix: `${ctx.base.replace(/^https?:\/\//, '')}/cdn/up`,
    })) },
    { method: 'POST', path: '/upload', handler: req => {
      const form = req.form
      const bad = checkToken(form.token)
      if (bad) return { status: 401, body: { error: bad } }
      if (!form.file?.bytes?.length) return { status: 400, body: { error: 'file is empty' } }
      const asked = typeof form.key === 'string' ? safeKey(form.key) : ''
      // An absent key, or one that safeKey reduces to nothing, falls back to the content-based
      // name.
      const key = asked || store('qel', form.file)
      // The first upload under a key stays; a later one does not replace its bytes. After store
      // the entry is already there.
      if (!own(st.objects, key)) st.objects[key] = { type: form.file.type, bytes: form.file.bytes }
      return { body: { key, hash: createHash('sha1').update(form.file.bytes).digest('hex') } }
    } },
    { method: 'GET', path: /^\/cdn\/up\/(.+)$/, handler: req => {
      const o = own(st.objects, decodeURIComponent(req.params[0]))
      return o ? { headers: { ...uploadHeaders(o.type), 'Cache-Control': 'max-age=3600' }, raw: o.bytes } : { status: 404, body: { error: 'no such object' } }
    } },

    { method: 'GET', path: `${M}/im/token`, handler: signedIn((_req, userId) => {
      const account = imIdOf(userId)
      // Issued once per account and then reused, so asking again does not sign out another window
      // of the same user.
      st.sigs[account] ??= b64url(randomBytes(24))
      return reply(200, 'success', { account_id: account, user_sig: st.sigs[account] })
    }) },
    { method: 'POST', path: `${M}/message/chat/log/save`, handler: signedIn((req, userId) => {
      st.chatLog.push({ userId, ...(req.body ?? {}) })
      return reply(200, 'success', null)
    }) },

    { method: 'POST', path: '/im/login', handler: req => {
      const user = imUser(req)
      if (!user) return { status: 401, body: { code: 70001, desc: 'userSig 无效' } }
      // Returns the whole history; the highest sequence number in it is where the client can start
      // polling.
      return { body: { code: 0, messages: mine(user) } }
    } },
    { method: 'GET', path: '/im/poll', handler: req => {
      const user = imUser(req)
      if (!user) return { status: 401, body: { code: 70001, desc: 'userSig 无效' } }
      // A missing or unreadable value counts as 0 and asks for everything.
      const after = Number(req.query.after) || 0
      const now = mine(user, after)
      if (now.length) return { body: { code: 0, messages: now } }
      return new Promise(resolve => {
        // wake reads the log again at the moment it fires, so it delivers what has arrived since;
        // on a timeout that is nothing. end answers empty without looking.
        const w = { user, wake: () => done(mine(user, after)), end: () => done([]) }
        const timer = setTimeout(w.wake, POLL_MS)
        // The one way out for a message, a timeout and a reset. It clears the timer and the set
        // entry, so no finished poll stays behind.
        function done(messages) {
          clearTimeout(timer)
          waiters.delete(w)
          resolve({ body: { code: 0, messages } })
        }
        waiters.add(w)
      })
    } },
    { method: 'POST', path: '/im/send', handler: req => {
      const user = imUser(req)
      if (!user) return { status: 401, body: { code: 70001, desc: 'userSig 无效' } }
      const m = req.body ?? {}
      // The signature proves who is sending, and the message may not claim another sender.
      if (m.from !== user) return { status: 403, body: { code: 20003, desc: '发送者不是登录用户' } }
      if (typeof m.id !== 'string' || typeof m.to !== 'string' || !m.to) return { status: 400, body: { code: 6010, desc: '消息不完整' } }
      // the same message sent again (a retry) answers the stored one; another sender's id is refused, not answered
      const known = st.messages.find(x => x.id === m.id)
      if (known && known.from !== user) return { status: 409, body: { code: 6011, desc: '消息编号已被使用' } }
      // A repeated message skips post, so it gets no second sequence number and sets off no second
      // automatic reply.
      return { body: { code: 0, message: known ?? post(m) } }
    } },
    { method: 'POST', path: '/im/media', handler: req => {
      if (!imUser(req)) return { status: 401, body: { code: 70001, desc: 'userSig 无效' } }
      const file = req.form.file
      if (!file?.bytes?.length) return { status: 400, body: { code: 6022, desc: '文件为空' } }
      // The answer is a full address, because it travels inside a message to other windows.
      return { body: { code: 0, url: `${ctx.base}/cdn/up/${store('im', file)}` } }
    } },
  ]
}

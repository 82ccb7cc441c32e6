// The main API (/main): phone sign-in, SMS codes, registration, reset,
// sign-in check, sign-out, member info and edits, account closing and the
// avatar upload and the feedback. Users live in memory; an SMS code is announced as
// a line of its own and kept in ctx.state.main.smsCodes for tests.
import { randomBytes, randomInt } from 'node:crypto'
import { own } from '../records.mjs'
import { safeKey, uploadHeaders } from '../uploads.mjs'

const P = '/main/app'
/**
 * Eleven digits, the first 1 and the second 3 to 9: 13812345678 passes, 12812345678 and
 * +8613812345678 do not.
 */
const PHONE = /^1[3-9]\d{9}$/

/** The main API's users and sessions, which the community areas read too; made by whichever area comes first. */
export function mainState(ctx) {
  // Created on the first call only; later callers share the same object, so ids keep counting up
  // from 1001.
  return (ctx.state.main ??= { users: [], smsCodes: {}, sessions: {}, nextId: 1001 })
}

export function routes(ctx) {
  const st = mainState(ctx)
  // uploaded avatars, served under /cdn/uploads; bytes stay out of the state the tests read
  const uploads = new Map()

  const ok = (data = null) => ({ body: { code: '00000', message: 'success', data } })
  // A refusal sets no HTTP status of its own; the caller tells it from success by the code in the
  // body.
  const refuse = (code, message) => ({ body: { code, message, data: null } })
  // Built field by field so that the password stays out of replies; optional fields that are unset
  // go out as null.
  const publicUser = u => ({
    id: u.id, qelUserId: u.qelUserId ?? null, phone: u.phone, nickname: u.nickname, signature: u.signature ?? null,
    gender: u.gender ?? null, avatar: u.avatar ?? null, token: u.token,
  })
  // Goes from the membertoken header to a user id and then to the user. A missing header, an
  // unknown token and an id whose user is gone all give null, which isLogin compares against
  // strictly.
  const sessionUser = req => {
    const token = req.headers.membertoken
    if (!token) return null
    const id = own(st.sessions, token)
    return id === undefined ? null : st.users.find(u => u.id === id) ?? null
  }
  const byPhone = phone => st.users.find(u => u.phone === phone)
  const str = v => (typeof v === 'string' ? v : '')

  function sendCode(purpose) {
    // Registering needs a phone without a user, a reset one with a user, so the purpose decides
    // which case is refused.
    return req => {
      const phone = str(req.body?.phone)
      if (!PHONE.test(phone)) return refuse('A0151', '手机号格式不正确')
      if (purpose === 'register' && byPhone(phone)) return refuse('A0111', '该手机号已注册')
      if (purpose === 'reset' && !byPhone(phone)) return refuse('A0201', '该手机号未注册')
      // The upper bound is exclusive and short numbers are padded: 42 becomes "000042".
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
      const verify = randomBytes(8).toString('hex')
      // One slot per phone: a new request, for either purpose, overwrites the earlier code and its
      // verify value.
      st.smsCodes[phone] = { code, verify, purpose }
      ctx.announce(`短信验证码 ${phone} (${purpose}): ${code}`)
      return ok({ verify })
    }
  }

  // Gives null when everything fits, otherwise the refusal to return. It leaves the code in place,
  // so a mistyped password can be retried with the same SMS; callers delete the code once they
  // succeed.
  function checkCode(body, purpose) {
    const phone = str(body?.phone)
    const sent = own(st.smsCodes, phone)
    if (!PHONE.test(phone)) return refuse('A0151', '手机号格式不正确')
    // The body's verity must repeat the verify value sendCode returned. The comparison is strict,
    // so smsCode has to be the string "000042", not the number 42.
    if (!sent || sent.purpose !== purpose || sent.verify !== body?.verity || sent.code !== body?.smsCode) return refuse('A0130', '验证码错误')
    if (!str(body?.password)) return refuse('A0120', '密码不能为空')
    if (body.password !== body.confirmPassword) return refuse('A0121', '两次密码不一致')
    return null
  }

  // Runs the handler only with a live session and passes the user found as its second argument.
  const signedIn = handler => req => {
    const user = sessionUser(req)
    return user ? handler(req, user) : refuse('A0230', '请先登录')
  }

  return [
    { method: 'POST', path: `${P}/login/loginByPhone`, handler: req => {
      const user = byPhone(str(req.body?.phone))
      if (!user || user.password !== req.body?.password) return refuse('A0210', '账号或密码错误')
      user.token = randomBytes(16).toString('hex')
      // Signing in again adds a session without ending earlier ones, so one user can hold several
      // tokens; user.token is just the latest.
      st.sessions[user.token] = user.id
      return ok(publicUser(user))
    } },
    { method: 'POST', path: `${P}/auth/sendRegisterSMSCode`, handler: sendCode('register') },
    { method: 'POST', path: `${P}/auth/sendResetPasswordSMSCode`, handler: sendCode('reset') },
    { method: 'POST', path: `${P}/auth/registerByPhone`, handler: req => {
      const bad = checkCode(req.body, 'register')
      if (bad) return bad
      if (byPhone(req.body.phone)) return refuse('A0111', '该手机号已注册')
      const id = st.nextId++
      // The default nickname ends in the phone's last four digits: 13812345678 gives 用户5678.
      st.users.push({ id, phone: req.body.phone, password: req.body.password, nickname: '用户' + req.body.phone.slice(-4), deviceSn: str(req.body.deviceSn) })
      delete st.smsCodes[req.body.phone]
      return ok()
    } },
    { method: 'POST', path: `${P}/auth/resetPasswordByPhone`, handler: req => {
      const bad = checkCode(req.body, 'reset')
      if (bad) return bad
      const user = byPhone(req.body.phone)
      if (!user) return refuse('A0201', '该手机号未注册')
      user.password = req.body.password
      delete st.smsCodes[req.body.phone]
      return ok()
    } },
    { method: 'GET', path: `${P}/login/isLogin`, handler: req => ok(sessionUser(req) !== null) },
    { method: 'GET', path: `${P}/login/logout`, handler: signedIn(req => {
      delete st.sessions[req.headers.membertoken]
      return ok()
    }) },
    // without a session the member is the signed-out user, so a signed-out start stays quiet
    { method: 'GET', path: `${P}/member/info`, handler: req => {
      const user = sessionUser(req)
      return ok(user ? publicUser(user) : { id: -1 })
    } },
    { method: 'POST', path: `${P}/member/updateInfo`, handler: signedIn((req, user) => {
      // Tested by presence, not by value: { avatar: null } clears the avatar, while a field left
      // out stays as it was.
      const b = req.body ?? {}
      if ('nickname' in b) user.nickname = b.nickname
      if ('avatar' in b) user.avatar = b.avatar
      if ('qelUserId' in b) user.qelUserId = b.qelUserId
      return ok()
    }) },
    { method: 'POST', path: `${P}/member/setGender`, handler: signedIn((req, user) => {
      user.gender = req.body?.gender ?? null
      return ok()
    }) },
    { method: 'POST', path: `${P}/member/closeAccount`, handler: signedIn((_req, user) => {
      // This puts a new array in st.users, so read it through st each time; a reference kept from
      // before goes stale.
      st.users = st.users.filter(u => u !== user)
      for (const [t, id] of Object.entries(st.sessions)) if (id === user.id) delete st.sessions[t]
      return ok()
    }) },
    { method: 'POST', path: `${P}/advises/add`, handler: signedIn((req, user) => {
      const b = req.body ?? {}
      if (![0, 1, 2].includes(b.type) || typeof b.title !== 'string' || typeof b.info !== 'string') return refuse('A0400', '反馈内容不完整')
      ;(st.advises ??= []).push({ userId: user.id, type: b.type, title: b.title, info: b.info, images: b.images ?? '' })
      return ok()
    }) },
    { method: 'POST', path: `${P}/upload/avatar`, handler: signedIn(req => {
      const file = req.form.file
      if (!file || typeof file !== 'object' || !file.filename || !file.bytes.length) return refuse('A0400', '未收到文件')
      // Slashes become underscores first, keeping the name a single segment as the download route
      // requires: "a/b.png" is stored as "a_b.png". A name such as ".." reduces to nothing and
      // becomes "avatar"; a repeated name replaces the earlier file.
      const name = safeKey(file.filename.replaceAll('/', '_')) || 'avatar'
      uploads.set(name, { type: file.type, bytes: file.bytes })
      return ok({ url: `${ctx.base}/cdn/uploads/${encodeURIComponent(name)}` })
    }) },
    { method: 'GET', path: /^\/cdn\/uploads\/([^/]+)$/, handler: req => {
      const o = uploads.get(decodeURIComponent(req.params[0]))
      return o ? { headers: uploadHeaders(o.type), raw: o.bytes } : undefined
    } },
  ]
}

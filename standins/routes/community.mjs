// The maker's account host (/account): the community sign-in and
// registration, which hand out the authorization token.
import { randomBytes } from 'node:crypto'

const K = '/account/kavdun-service/user-service/kavDun'

export function routes(ctx) {
  const st = (ctx.state.community ??= { users: {}, tokens: {}, nextUserId: 184400 })
  const reply = (code, msg, data = null) => ({ body: { code, msg, data } })
  const issue = userId => {
    const token = randomBytes(16).toString('hex')
    st.tokens[token] = userId
    return token
  }

  return [
    { method: 'POST', path: `${K}/login`, handler: req => {
      const userId = req.body?.userId
      if (!Number.isInteger(userId) || !st.users[userId]) return reply(404, '社交用户不存在')
      return reply(200, 'success', { Authorization: issue(userId), userId })
    } },
    { method: 'POST', path: `${K}/register`, handler: req => {
      const b = req.body ?? {}
      if (typeof b.nickname !== 'string' || b.nickname === '') return reply(400, '昵称不能为空')
      const userId = st.nextUserId++
      st.users[userId] = { ...b, id: userId }
      return reply(200, 'success', { Authorization: issue(userId), userId })
    } },
  ]
}

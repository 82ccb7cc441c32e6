// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { CustomSnackbar } from '@/ui/customSnackbar'
import { useHttpKit } from '@/api/http/httpTestKit'
import { RequestRepositoryQel } from './RequestRepositoryQel'
import { ApiConstantsQel } from './apiConstantsQel'

const kit = useHttpKit()
const { switches } = kit
/**
 * Reads the recorded calls of the console spy set below, joining each call's arguments into one
 * line of text.
 */
const lines = () => vi.mocked(console.log).mock.calls.map(c => c.join(' '))

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

const repo = () => RequestRepositoryQel.share
/**
 * One representative call for each HTTP method, wrapped in a function so that a test can set up
 * the reply before the request starts. PUT takes only a body, while the others also name a path.
 */
const send = {
  GET: () => repo().byObjectGet(ApiConstantsQel.app_041Imtoken_get, {}),
  POST: () => repo().byObjectPost(ApiConstantsQel.app_044chatlog_post, { content: 'x' }),
  DELETE: () => repo().byObjectDelete(ApiConstantsQel.app_015_deletemyalbum_delete('7'), { id: 7 }),
  PUT: () => repo().byObjectput({ nickname: 'n' }),
}
type Method = keyof typeof send
/**
 * Object.keys returns plain strings, hence the cast. A method added to the object above joins the
 * loops by itself, but the tables below list their methods by hand.
 */
const METHODS = Object.keys(send) as Method[]

describe('community replies', () => {
  // Only 5001 and 5003 show a notice, and both then need a text in msg. Other codes come back
  // silently, even 4001 with a msg. A body that is not an object counts as a failure and gives
  // undefined.
  it.each<[string, unknown, 'returned' | 'nothing', string | null]>([
    ['5001 shows its msg and is still returned', { code: 5001, msg: '今日次数已用完', data: null }, 'returned', '今日次数已用完'],
    ['5003 shows its msg and is still returned', { code: 5003, msg: '对方已拉黑你', data: null }, 'returned', '对方已拉黑你'],
    ['200 passes silently', { code: 200, msg: 'ok', data: { a: 1 } }, 'returned', null],
    ['another code passes silently', { code: 4001, msg: 'x', data: null }, 'returned', null],
    ['5003 without msg is a failure', { code: 5003 }, 'nothing', null],
    ['5001 whose msg is not a text is a failure', { code: 5001, msg: 7 }, 'nothing', null],
    ['a reply that is a text is a failure', 'not an object', 'nothing', null],
    ['a reply that is a list is a failure', [{ code: 200 }], 'nothing', null],
    ['a reply of null is a failure', null, 'nothing', null],
  ])('%s, on every method', async (_n, reply, outcome, notice) => {
    for (const m of METHODS) {
      switches(reply === null ? {} : { reply })
      // Clears the notice of the previous method; otherwise a message left by GET could make POST
      // pass.
      CustomSnackbar.hide()
      const got = reply === null ? await withNullBody(send[m]) : await send[m]()
      // The whole body comes back, code included, so the caller can still tell 5001 from 200.
      if (outcome === 'returned') expect(got, m).toEqual(reply)
      else expect(got, m).toBeUndefined()
      // The notice is marked as a success although the code reports a refusal, and its title is
      // empty.
      expect(CustomSnackbar.current, m).toEqual(notice ? { title: '', message: notice, success: true } : null)
    }
  })

  it.each<[Method, string]>([
    ['GET', '网路请求错误get='],
    ['POST', '网路请求错误post='],
    ['DELETE', '网路请求错误'],
    ['PUT', '网路请求错误'],
  ])('%s failures print %s, for HTTP 500, no connection and a reply that is not an object', async (m, line) => {
    // The last row only resets the server's switches; the lost connection itself comes from
    // offline() further down.
    const failing: [string, () => void][] = [
      ['500', () => switches({ http500: true })],
      ['not an object', () => switches({ nonObject: true })],
      ['no connection', () => switches({})],
    ]
    for (const [name, set] of failing) {
      set()
      // Starts the count afresh for each kind of failure, so that exactly one failure line can be
      // demanded below.
      vi.mocked(console.log).mockClear()
      const got = name === 'no connection' ? await offline(send[m]) : await send[m]()
      expect(got, name).toBeUndefined()
      const failure = lines().filter(l => l.startsWith('网路请求错误'))
      expect(failure.length, name).toBe(1)
      // GET and POST end their prefix with "=" and must have something after it; DELETE and PUT
      // print the bare text, so there the line must match exactly.
      if (line.endsWith('=')) expect(failure[0].startsWith(line) && failure[0].length > line.length, name).toBe(true)
      else expect(failure[0], name).toBe(line)
      expect(CustomSnackbar.current, name).toBeNull()
    }
  })

  // The fourth line differs by method: GET and DELETE print only the code, while POST and PUT
  // print the whole body, which is why the masking shows in their rows.
  it.each<[Method, string, string]>([
    ['GET', 'Get', '--04--返回的code=5001'],
    ['POST', 'POST', '--04--返回的response={"code":5001,"msg":"m","data":{"Authorization":"***"}}'],
    ['DELETE', 'Delete', '--04--返回的cresponse=5001'],
    ['PUT', 'put', '--04--返回的response={"code":5001,"msg":"m","data":{"Authorization":"***"}}'],
  ])('%s prints its four lines, the token masked', async (m, kind, fourth) => {
    switches({ reply: { code: 5001, msg: 'm', data: { Authorization: 'secret-tok' } } })
    await send[m]()
    const out = lines()
    expect(out[0]).toBe('--01--请求的类型=' + kind)
    expect(out[1]).toMatch(/^--02--请求的地址=http:\/\/127\.0\.0\.1:\d+\/community\/kavdun-service\//)
    expect(out[2]).toMatch(/^--03--请求的参数=\{/)
    // Looked up anywhere in the output, whereas the first three lines are checked at fixed
    // positions.
    expect(out).toContain(fourth)
    // Joins all the lines before searching, so a token printed in any of them fails the test, for
    // GET and DELETE too.
    expect(out.join('\n')).not.toContain('secret-tok')
  })
})

describe('a request without an answer', () => {
  it.each(METHODS)('%s ends after 30 s as a failure, like the main API\'s', async m => {
    // Fakes only the two timer functions the time-out relies on; other scheduling stays real, so
    // the request can still make progress.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // the stand-in holds its answer far past the time-out
    switches({ delayMs: 600_000 })
    let settled = false
    // A promise cannot be asked whether it has settled, so a flag records it. finally() passes the
    // result through, and awaiting it later still gives the call's own value.
    const got = send[m]().finally(() => { settled = true })
    // 29 s must leave the call pending, and one more second brings it to exactly 30 s, where it
    // has to end. The server's 600 s delay cannot be what ends it.
    await vi.advanceTimersByTimeAsync(29_000)
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1_000)
    expect(await got).toBeUndefined()
    expect(lines().some(l => l.startsWith('网路请求错误'))).toBe(true)
    // PUT is left out of this check. The label is "Delete" in mixed case but the plain method name
    // for GET and POST, as in "GET Error: Connection timeout with API server".
    if (m !== 'PUT') expect(lines()).toContain(`${m === 'DELETE' ? 'Delete' : m} Error: Connection timeout with API server`)
  })
})

// A JSON null body: the stand-in's scripted reply cannot be null, so the
// transport's answer is replaced for this one call.
async function withNullBody<T>(call: () => Promise<T>): Promise<T> {
  // Replaces the transport's method on the shared kit, so the repository's own handling of the
  // reply still runs on the null body.
  const spy = vi.spyOn(kit.http, 'request').mockResolvedValue({ status: 200, data: null, headers: {} })
  try {
    return await call()
  } finally {
    // Restored even when the call throws, or the later requests would get null bodies as well.
    spy.mockRestore()
  }
}

async function offline<T>(call: () => Promise<T>): Promise<T> {
  const { settings } = await import('@/config/settings')
  // The settings object is shared, so the address is kept and put back in the finally block. Port
  // 1 on the local machine is expected to have no listener, which makes the connection fail.
  const base = settings.communityApiBase
  settings.communityApiBase = 'http://127.0.0.1:1/community'
  try {
    return await call()
  } finally {
    settings.communityApiBase = base
  }
}

// @vitest-environment node
// Requests a stranger can make against the stand-ins.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startStandins, type Standins } from '@/testSupport/standins'

const UP = '/community/kavdun-service/up-service'
const MSG = '/community/kavdun-service/msg-service'
const UPLOAD_TOKEN = '/account/kavdun-service/up-service/kavdun/oss/tokenKavDun'
const ME = 184000
const TOKEN = 'hostile-test-token'
const SESSION = 'hostile-test-session'

let standins: Standins
beforeEach(async () => {
  // The token and the session are written straight into the server's memory, which spares each
  // test a sign-in. The community and the main app keep separate records, so a token of one is no
  // token of the other.
  standins = await startStandins()
  standins.ctx.state.community.tokens[TOKEN] = ME
  standins.ctx.state.main.sessions[SESSION] = 1000
})
afterEach(() => standins.close())

const call = async (path: string, init: RequestInit = {}) => {
  const res = await fetch(standins.url + path, init)
  // A body that is not JSON becomes null instead of throwing, so the status and headers can still
  // be checked.
  return { status: res.status, headers: res.headers, body: await res.json().catch(() => null) }
}
const json = (method: string, body: unknown, headers: Record<string, string>): RequestInit =>
  ({ method, headers: { 'Content-Type': 'application/json', ...headers }, body: JSON.stringify(body) })
/**
 * The user id in the body is a parameter so that a test can name someone other than the token's
 * owner.
 */
const report = (user_id: number) => ({ obj_id: 184011, obj_type: 1, reason: '骚扰广告', album: [], words: 'x', user_id })

/** Each endpoint: how to call it with a token, and whether its answer lets the caller in. */
const ENDPOINTS: [string, (token: string) => Promise<{ status: number; body: any }>, (r: { status: number; body: any }) => boolean][] = [
  ['my home', t => call('/community/kavdun-service/user-service/my/home', { headers: { Authorization: t } }), r => r.body?.code === 200],
  ['report', t => call(`${UP}/report`, json('POST', report(ME), { Authorization: t })), r => r.body?.code === 200],
  ['IM credentials', t => call(`${MSG}/im/token`, { headers: { Authorization: t } }), r => r.body?.code === 200],
  ['upload token', t => call(UPLOAD_TOKEN, { headers: { Authorization: t } }), r => r.body?.code === 200],
  ['story chat', t => call('/main/app/aiChat/create', json('POST', { question: '你好', plotId: 1 }, { membertoken: t })), r => r.body?.code === '00000'],
]
/**
 * Names found on Object.prototype. A plain record[key] look-up would return an inherited value for
 * them, and a check for mere presence would take that as a signed-in user.
 */
const TOKENS_OF_THE_PROTOTYPE = ['constructor', '__proto__', 'toString', 'hasOwnProperty', 'valueOf']

describe('tokens', () => {
  it.each(ENDPOINTS)('%s lets in only a token the stand-ins handed out', async (_name, send, letIn) => {
    // The valid token goes first: an endpoint that refused everyone would otherwise pass the loop
    // below. Story chat reads the main app's session; the others read the community token.
    expect(letIn(await send(_name === 'story chat' ? SESSION : TOKEN))).toBe(true)
    for (const token of TOKENS_OF_THE_PROTOTYPE) expect(letIn(await send(token)), token).toBe(false)
  })
})

/**
 * Goes through the real endpoint because the token is signed with a secret that is not exported.
 */
async function uploadToken(): Promise<string> {
  return (await call(UPLOAD_TOKEN, { headers: { Authorization: TOKEN } })).body.data.token
}

/**
 * Plants a community token for the user, then trades it for IM credentials, so the signature is
 * one the relay has on record. The user id is part of the token, which lets several users be
 * signed in within one test.
 */
async function imUser(userId = ME): Promise<{ account: string; headers: Record<string, string> }> {
  const token = `${TOKEN}-${userId}`
  standins.ctx.state.community.tokens[token] = userId
  const { account_id, user_sig } = (await call(`${MSG}/im/token`, { headers: { Authorization: token } })).body.data
  return { account: account_id, headers: { Authorization: user_sig, 'X-Im-User': account_id } }
}

const SVG = '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(document.domain)</script></svg>'
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46])

/** Uploads one file through each upload path the app uses; answers the address it is served at. */
const UPLOADS: [string, (file: Blob, name: string) => Promise<string>][] = [
  ['the object storage', async (file, name) => {
    const form = new FormData()
    form.append('token', await uploadToken())
    form.append('file', file, name)
    // The key is read from the answer, since no key was asked for and the server picks one.
    const key = (await call('/upload', { method: 'POST', body: form })).body.key
    return `/cdn/up/${key}`
  }],
  ['the chat media', async (file, name) => {
    const form = new FormData()
    form.append('file', file, name)
    const url = (await call('/im/media', { method: 'POST', body: form, headers: (await imUser()).headers })).body.url
    // The answer holds a full address; only the path is kept because the tests put the server's
    // address in front again.
    return new URL(url).pathname
  }],
  ['the avatar', async (file, name) => {
    const form = new FormData()
    form.append('file', file, name)
    const url = (await call('/main/app/upload/avatar', { method: 'POST', body: form, headers: { membertoken: SESSION } })).body.data.url
    return new URL(url).pathname
  }],
]

describe('uploads', () => {
  it.each(UPLOADS)('%s serves a picture as itself and a script-bearing SVG only as a download', async (_name, upload) => {
    const picture = await fetch(standins.url + await upload(new Blob([JPEG], { type: 'image/jpeg' }), 'p.jpg'))
    expect(picture.headers.get('content-type')).toBe('image/jpeg')
    // nosniff tells the browser to keep to the declared type instead of guessing one from the
    // bytes.
    expect(picture.headers.get('x-content-type-options')).toBe('nosniff')
    expect(picture.headers.get('content-disposition')).toBeNull()
    expect(Buffer.from(await picture.arrayBuffer())).toEqual(JPEG)
    // The same SVG is sent under its own type, as HTML and with no type. The answer has to be a
    // plain download in all three cases, so the type the uploader declares cannot turn it into a
    // page.
    for (const type of ['image/svg+xml', 'text/html', '']) {
      const svg = await fetch(standins.url + await upload(new Blob([SVG], { type }), 'x.svg'))
      expect(svg.headers.get('content-type'), type).toBe('application/octet-stream')
      expect(svg.headers.get('content-disposition'), type).toBe('attachment')
    }
  })

  // Pairs of requested key and stored key. Dot segments are dropped and characters outside the
  // allowed set become underscores, so "a b" turns into "a_b" and "%2e" into "_2e". A null means
  // that nothing usable is left and the server names the file itself.
  it.each([
    ['../../web/ombrix_js/index.html', 'web/ombrix_js/index.html'],
    ['qel/../../x', 'qel/x'],
    ['..', null],
    ['a b/%2e%2e/<c>.jpg', 'a_b/_2e_2e/_c_.jpg'],
    ['__proto__', '__proto__'],
  ])('the upload key %j is kept as %j', async (asked, kept) => {
    const form = new FormData()
    form.append('token', await uploadToken())
    form.append('key', asked)
    form.append('file', new Blob([JPEG], { type: 'image/jpeg' }), 'p.jpg')
    const key = (await call('/upload', { method: 'POST', body: form })).body.key as string
    // The server's own name is the qel prefix, 20 hex digits of the content's SHA-1 and the
    // extension for the type.
    if (kept) expect(key).toBe(kept)
    else expect(key).toMatch(/^qel\/[0-9a-f]{20}\.jpg$/)
    const served = await fetch(`${standins.url}/cdn/up/${key}`)
    expect(Buffer.from(await served.arrayBuffer())).toEqual(JPEG)
    // On an ordinary object, writing the key "__proto__" would swap the prototype instead of
    // adding an entry. The record has none, which is why that upload can be fetched like the
    // others.
    expect(Object.getPrototypeOf(standins.ctx.state.chat.objects)).toBeNull()
  })
})

describe('who acts as whom', () => {
  it('a report is filed as the token\'s user, whatever user id the body names', async () => {
    expect((await call(`${UP}/report`, json('POST', report(184020), { Authorization: TOKEN }))).body.code).toBe(200)
    // The body named 184020, yet the report is filed by 184000. The full comparison also shows
    // that the body's user_id is not stored beside it.
    expect(standins.ctx.state.community.reports).toEqual([{ by: ME, obj_id: 184011, reason: '骚扰广告', album: [], words: 'x' }])
  })

  it('a relay send with another conversation\'s message id is refused and shows nothing of it', async () => {
    // a user outside the seeded conversation of the demo user and 青柠, whose second message is a picture
    const { account, headers } = await imUser(184050)
    // The first signed IM request creates the seeded messages; without it the look-up below would
    // find nothing.
    await call('/im/login', json('POST', {}, headers))
    const theirs = standins.ctx.state.chat.messages.find((m: { id: string }) => m.id === 'seed-mixed-2')
    expect(theirs.url).toMatch(/photo-1\.jpg$/)
    // The sender is given truthfully, so the request passes the sender check and is refused for
    // the message id alone.
    const stranger = (await call('/im/send', json('POST', { id: theirs.id, from: account, to: 'im184050', time: 1, kind: 'text', text: 'x' }, headers)))
    expect(stranger.status).toBe(409)
    expect(JSON.stringify(stranger.body)).not.toContain(theirs.url)

    const mine = { id: 'own-1', from: account, to: 'im184050', time: 1, kind: 'text', text: '第一次' }
    const first = await call('/im/send', json('POST', mine, headers))
    // A retry under the same id with other text gets the first message back, and the second text
    // is not stored.
    const again = await call('/im/send', json('POST', { ...mine, text: '第二次' }, headers))
    expect(again.body.message).toEqual(first.body.message)
    expect(standins.ctx.state.chat.messages.filter((m: { id: string }) => m.id === 'own-1')).toHaveLength(1)
  })
})

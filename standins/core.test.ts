// @vitest-environment node
import net from 'node:net'
import mqtt from 'mqtt'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { startStandins, type Standins } from '@/testSupport/standins'

/**
 * Each test gets a server of its own, so sign-ins, uploads, switches and log entries made in one
 * test cannot reach the next.
 */
let standins: Standins
beforeEach(async () => { standins = await startStandins() })
afterEach(() => standins.close())

/** Starts a multipart upload of `size` bytes, sends a part of it, then drops the connection. */
function abortedUpload(size: number): Promise<void> {
  // A raw socket takes host and port apart, and it can promise more bytes than it sends, which an
  // ordinary fetch of a body would not do.
  const { port } = new URL(standins.url)
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), '127.0.0.1', () => {
      // With size 10,000,000 the head announces ten million bytes, but little more than 4 KB of
      // body follows, so the server is still waiting for the rest when the socket is destroyed.
      socket.write(`POST /im/media HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: multipart/form-data; boundary=b\r\nContent-Length: ${size}\r\n\r\n`)
      socket.write('--b\r\nContent-Disposition: form-data; name="file"; filename="v.mp4"\r\n\r\n' + 'x'.repeat(4096), () => {
        // the server has the head and part of the body when the client goes
        setTimeout(() => { socket.destroy(); resolve() }, 50)
      })
    })
    // Covers a failed connection or a reset by the server. The deliberate destroy above passes no
    // error, so it raises no error event and the promise resolves.
    socket.on('error', reject)
  })
}

describe('the stand-ins server', () => {
  it('drops an upload aborted midway and keeps answering', async () => {
    // The server runs in this test's process, so an error it leaves uncaught would surface here.
    // The listeners collect such errors to be asserted on below.
    const unhandled: unknown[] = []
    const note = (e: unknown) => unhandled.push(e)
    process.on('unhandledRejection', note)
    process.on('uncaughtException', note)
    try {
      await abortedUpload(10_000_000)
      await abortedUpload(10_000_000)
      // Gives the server time to notice the closed sockets and lets a late rejection arrive before
      // the list is checked.
      await new Promise(r => setTimeout(r, 100))
      const res = await fetch(standins.url + '/main/app/login/isLogin')
      expect(await res.json()).toMatchObject({ code: '00000', data: false })
      expect(unhandled).toEqual([])
      // An upload that never finished leaves no entry in the request log.
      expect(standins.ctx.log.filter(r => r.path === '/im/media')).toEqual([])
    } finally {
      // The listeners sit on the process, not on the server, so they have to be taken off even
      // when an assertion fails.
      process.off('unhandledRejection', note)
      process.off('uncaughtException', note)
    }
  })
})

describe('the reset control', () => {
  const UP = '/community/kavdun-service/up-service'
  const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
    fetch(standins.url + path, { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers }, body: JSON.stringify(body) }).then(r => r.json())
  const circleTotal = async (auth: string) =>
    (await (await fetch(`${standins.url}${UP}/interest/1/newCallouts`, { headers: { Authorization: auth } })).json()).data.total

  it('puts every area back to its fixtures, ends held polls and clears the log, the switches and the broker', async () => {
    // The state is compared as JSON text, before and after. It is taken before the first request,
    // because IM calls also add the seeded messages to it.
    const fresh = JSON.stringify(standins.ctx.state)
    // a run's worth of changes: a registration, a sign-in, a call-out, a follow, chat traffic, an upload, a switch
    await post('/main/app/auth/sendRegisterSMSCode', { phone: '13712345678' })
    const auth = (await post('/account/kavdun-service/user-service/kavDun/login', { userId: 184000 })).data.Authorization
    expect(await circleTotal(auth)).toBe(25)
    await post(`${UP}/callout`, { interest_id: 1, content: '又一条', album: [] }, { Authorization: auth })
    await post('/community/kavdun-service/user-service/user/184030/follow', { status: 1 }, { Authorization: auth })
    const im = (await (await fetch(standins.url + '/community/kavdun-service/msg-service/im/token', { headers: { Authorization: auth } })).json()).data
    // The relay wants the account id and the signature issued for it together; one without the
    // other is answered with 401.
    const imHeaders = { Authorization: im.user_sig, 'X-Im-User': im.account_id }
    const { messages } = await post('/im/login', {}, imHeaders)
    // Polling from the highest sequence number leaves nothing newer to deliver, so the poll below
    // is held. From 0 it would answer at once with the seeded messages.
    const after = Math.max(...messages.map((m: { seq: number }) => m.seq))
    // Left un-awaited on purpose: the request has to be still open when the reset comes.
    const held = fetch(`${standins.url}/im/poll?after=${after}`, { headers: imHeaders }).then(r => r.json())
    const form = new FormData()
    form.append('file', new Blob(['video'], { type: 'video/mp4' }), 'v.mp4')
    const media = (await (await fetch(standins.url + '/im/media', { method: 'POST', body: form, headers: imHeaders })).json()).url
    standins.switches({ http500: true, paths: ['/nothing'] })
    const tcpPort = (standins.ctx as unknown as { mqtt: { tcpPort: number } }).mqtt.tcpPort
    // With reconnectPeriod 0 the client stays down once the broker drops it; a reconnect would put
    // web-1 back into the client list checked after the reset.
    const remote = await mqtt.connectAsync(`mqtt://127.0.0.1:${tcpPort}`, { clientId: 'web-1', reconnectPeriod: 0 })
    // At QoS 1 the promise resolves on the broker's acknowledgement, so the publish has reached
    // the broker before its log is read.
    await remote.publishAsync('0f3a9c1e5b7d2468/strength', '9', { qos: 1 })
    // These two checks show that there is something to clear; without them a reset that did
    // nothing could pass.
    expect((await (await fetch(standins.url + '/__control/mqtt')).json()).log).not.toEqual([])
    expect(JSON.stringify(standins.ctx.state)).not.toBe(fresh)

    const reset = await fetch(standins.url + '/__control/reset', { method: 'POST' })
    expect(await reset.json()).toEqual({ ok: true })
    // The held poll ends as an ordinary success with no messages, not as a dropped connection.
    expect(await held).toEqual({ code: 0, messages: [] })
    expect(JSON.stringify(standins.ctx.state)).toBe(fresh)
    expect(standins.ctx.log).toEqual([])
    expect(standins.ctx.switches).toMatchObject({ http500: false, paths: null })
    expect((await fetch(media)).status).toBe(404)
    // the old tokens are gone with the memory; a new sign-in sees the fixtures again
    expect((await (await fetch(`${standins.url}${UP}/interest/1/newCallouts`, { headers: { Authorization: auth } })).json()).code).toBe(401)
    const again = (await post('/account/kavdun-service/user-service/kavDun/login', { userId: 184000 })).data.Authorization
    // The total was 25 before the call-out was posted, so 25 again means the posted one is gone.
    expect(await circleTotal(again)).toBe(25)
    const broker = await (await fetch(standins.url + '/__control/mqtt')).json()
    expect(broker).toMatchObject({ clients: [], log: [] })
    // The client learns of the closed connection a little later than the reset answers, hence
    // polling instead of a single check.
    await expect.poll(() => remote.connected).toBe(false)
    await remote.endAsync(true)
  })
})

describe('what the stand-ins print', () => {
  it('request lines and the areas\' lines go to print, an SMS code is announced as a line of its own', async () => {
    // Created directly from the core so that the test can pass its own print and announce
    // functions.
    const { createStandins } = await import('./core.mjs')
    const printed: string[] = []
    const announced: string[] = []
    const console_ = vi.spyOn(console, 'log')
    const s = await createStandins({ print: (...a: unknown[]) => printed.push(a.join(' ')), announce: (line: string) => announced.push(line) }) as { url: string; close(): Promise<void> }
    try {
      await fetch(s.url + '/main/app/login/isLogin')
      const res = await fetch(s.url + '/main/app/auth/sendRegisterSMSCode', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ phone: '13712345678' }) })
      expect((await res.json()).code).toBe('00000')
      // The whole list is compared, so an SMS line that went to print as well would fail here.
      expect(printed).toEqual(['GET /main/app/login/isLogin', 'POST /main/app/auth/sendRegisterSMSCode'])
      expect(announced).toHaveLength(1)
      expect(announced[0]).toMatch(/^短信验证码 13712345678 \(register\): \d{6}$/)
      // Both sinks were supplied, so nothing may go to the console past them.
      expect(console_).not.toHaveBeenCalled()
    } finally {
      await s.close()
    }
  })
})

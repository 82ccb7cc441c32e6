/*
 * Checks how FetchHttp turns time-outs, cancellation and failed fetches into transport errors,
 * judged by the message ApiException derives from each. The transport is a fake whose reply the
 * test settles by hand, so a request can be left hanging. Tests that cross a time limit run on
 * fake timers and collect the message promise before moving the clock, so the rejection already
 * has a handler when it happens.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ApiException } from '@/api/http/apiException'
import { FetchHttp } from './fetchHttp'
import { HttpTransportError, type HttpRequest } from './port'

// Some tests install fake timers; without this reset, a later test that relies on real time would
// inherit a stopped clock.
afterEach(() => vi.useRealTimers())

/**
 * Overrides are spread last, so an explicit undefined replaces the 30 s default and switches that
 * limit off.
 */
const req = (over: Partial<HttpRequest> = {}): HttpRequest => ({
  method: 'POST', url: 'https://api.test/app/x', headers: {}, body: { kind: 'json', value: {} },
  connectTimeoutMs: 30_000, receiveTimeoutMs: 30_000, ...over,
})
/** What the main-API client makes of a failed request. */
const messageOf = async (p: Promise<unknown>) => {
  // A request that succeeds yields null here, which fails the instance check below instead of
  // passing unnoticed.
  const e = await p.then(() => null, (err: unknown) => err)
  expect(e).toBeInstanceOf(HttpTransportError)
  return ApiException.fromTransportError(e as HttpTransportError).message
}

// The phone's native HTTP bridge: it ignores the abort signal and answers when it likes.
function nativeBridge() {
  // Both are assigned when fetch is called. A request with a JSON body reaches fetch before its
  // first await, so they are set once request() has returned.
  let answer!: (r: Response) => void
  let fail!: (e: unknown) => void
  const fetch = vi.fn((_url: string | URL | Request, _init?: RequestInit) => new Promise<Response>((res, rej) => { answer = res; fail = rej }))
  // The wrappers read the variables at call time; handing out answer and fail directly would
  // capture them while still undefined.
  return { fetch: fetch as unknown as typeof globalThis.fetch, answer: (r: Response) => answer(r), fail: (e: unknown) => fail(e) }
}
// A Capacitor plugin rejection: an Error whose code is the Java exception's name.
const nativeError = (code: string, message: string) => Object.assign(new Error(message), { code })

describe('time-outs end requests the transport does not abort', () => {
  it('no reply head within 30 s: connection time-out, and a late answer changes nothing', async () => {
    vi.useFakeTimers()
    const bridge = nativeBridge()
    const sent = new FetchHttp({ fetch: bridge.fetch }).request(req())
    const message = messageOf(sent)
    await vi.advanceTimersByTimeAsync(30_000)
    expect(await message).toBe('Connection timeout with API server')
    bridge.answer(new Response('{"code":"00000"}'))
    bridge.fail(new Error('late'))
  })

  it('a body that never completes within 30 s: receive time-out', async () => {
    vi.useFakeTimers()
    const stuck = new Response('x')
    // The head arrives at once and stops the connect timer, so the receive limit is what ends this
    // request.
    vi.spyOn(stuck, 'text').mockReturnValue(new Promise(() => {}))
    const sent = new FetchHttp({ fetch: (async () => stuck) as unknown as typeof fetch }).request(req())
    const message = messageOf(sent)
    await vi.advanceTimersByTimeAsync(30_000)
    expect(await message).toBe('Receive timeout in connection with API server')
  })

  it('a cancelled request ends at once, also when the transport ignores the signal', async () => {
    const outer = new AbortController()
    const sent = new FetchHttp({ fetch: nativeBridge().fetch }).request(req({ signal: outer.signal }))
    outer.abort()
    expect(await messageOf(sent)).toBe('Request to API server was cancelled')
  })

  it('without time-outs (the community client) it waits for the answer', async () => {
    vi.useFakeTimers()
    const bridge = nativeBridge()
    const sent = new FetchHttp({ fetch: bridge.fetch }).request(req({ connectTimeoutMs: undefined, receiveTimeoutMs: undefined }))
    // Ten minutes is twenty times the usual 30 s limit, so a timer started by mistake would have
    // fired by now.
    await vi.advanceTimersByTimeAsync(600_000)
    bridge.answer(new Response('{"code":200}', { headers: { 'content-type': 'application/json' } }))
    expect((await sent).data).toEqual({ code: 200 })
  })
})

describe('native failures keep the messages of the main API', () => {
  it.each([
    ['SocketTimeoutException', 'timeout', 'Connection timeout with API server'],
    ['UnknownHostException', 'Unable to resolve host "api.test"', 'Something went wrong'],
    ['ConnectException', 'Failed to connect to api.test/10.0.0.1:443', 'Something went wrong'],
    ['SSLHandshakeException', 'Chain validation failed', 'Something went wrong'],
    ['SocketException', 'Software caused connection abort', 'No Internet connection'],
    ['UnknownServiceException', 'CLEARTEXT communication to api.test not permitted', 'Unexpected error occurred'],
  ])('%s', async (code, text, message) => {
    const bridge = nativeBridge()
    const sent = new FetchHttp({ fetch: bridge.fetch }).request(req())
    // SocketException has no entry in NATIVE_KINDS: its kind is unknown, and the name kept in the
    // message is what leads to "No Internet connection".
    bridge.fail(nativeError(code, text))
    expect(await messageOf(sent)).toBe(message)
  })

  it('a web fetch failure is a connection error, any other error unexpected', async () => {
    const failWith = (e: unknown) => new FetchHttp({ fetch: (async () => { throw e }) as unknown as typeof fetch }).request(req())
    expect(await messageOf(failWith(new TypeError('Failed to fetch')))).toBe('Something went wrong')
    expect(await messageOf(failWith(new Error('odd')))).toBe('Unexpected error occurred')
  })
})

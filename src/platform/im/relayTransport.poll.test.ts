// @vitest-environment node
// The relay's long poll against scripted replies, on fake timers.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { MIN_POLL_GAP_MS, POLL_BACKOFF_MS, RelayTransport } from './relayTransport'
import type { WireMessage } from './wire'

/** One scripted poll reply: a status, a body and how long the relay holds it; or a failed fetch. */
type Reply = { status?: number; body: unknown; holdMs?: number } | 'network error'

const REPLY_MS = 10
/**
 * The sequence is unknown on purpose, so that tests can send malformed ones; the default text
 * shows which message came through, m5 for sequence 5.
 */
const msg = (seq: unknown, text = `m${String(seq)}`) => ({ id: `id-${String(seq)}`, from: 'im2', to: 'im1', time: 1, kind: 'text', text, seq })
const ok = (...messages: unknown[]): Reply => ({ body: { code: 0, messages } })

let polls: { at: number; after: string | null }[]
let replies: Reply[]
let transport: RelayTransport
let got: WireMessage[]

/** A relay that answers the login with `history` and each poll with the next reply (the last one again once they run out), after REPLY_MS unless held longer. */
async function connect(history: unknown[] = []): Promise<WireMessage[]> {
  const doFetch = (async (input: string | URL | Request) => {
    const url = new URL(String(input))
    // The login is answered without being recorded, so polls holds long polls alone.
    if (url.pathname.endsWith('/login')) return new Response(JSON.stringify({ code: 0, messages: history }))
    // Noted before the reply is held back, so the time is the poll's start, which is what the
    // minimum gap is measured from.
    polls.push({ at: Date.now(), after: url.searchParams.get('after') })
    // The last reply stays in the list, so polling can go on for as long as a test moves the
    // clock.
    const reply = replies.length > 1 ? replies.shift()! : replies[0]
    await new Promise(r => setTimeout(r, reply === 'network error' ? REPLY_MS : reply.holdMs ?? REPLY_MS))
    if (reply === 'network error') throw new TypeError('fetch failed')
    return new Response(typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body), { status: reply.status ?? 200 })
  }) as typeof fetch
  transport = new RelayTransport('http://relay.test/im', doFetch)
  return transport.connect('im1', 'sig', m => got.push(m))
}

/**
 * Start-to-start distances: after slice(1), index i of the shortened list lines up with the
 * previous poll in the full one.
 */
const gaps = () => polls.slice(1).map((p, i) => p.at - polls[i].at)

beforeEach(() => {
  // Also fakes Date, so the start times recorded here and those the transport takes follow the
  // same clock.
  vi.useFakeTimers()
  polls = []
  replies = [ok()]
  got = []
})
// The poll loop runs until it is stopped; left alone, it would go on writing into the arrays of
// the next test.
afterEach(() => transport.disconnect())

describe('the relay poll', () => {
  it('a relay that answers at once with nothing is asked about once a second', async () => {
    await connect()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(polls.length).toBeGreaterThanOrEqual(10)
    expect(polls.length).toBeLessThanOrEqual(11)
    expect(Math.min(...gaps())).toBe(MIN_POLL_GAP_MS)
  })

  it('a poll the relay held longer than the gap is followed at once', async () => {
    // The first poll takes 5000 ms, so 1000 - 5000 leaves nothing to wait and the second starts at
    // 5000. That one is answered after 10 ms, waits 990 and puts the third at 6000.
    replies = [{ body: { code: 0, messages: [msg(1)] }, holdMs: 5000 }, ok(msg(2)), ok()]
    await connect()
    await vi.advanceTimersByTimeAsync(5000)
    expect(got.map(m => m.text)).toEqual(['m1'])
    expect(polls).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(MIN_POLL_GAP_MS)
    expect(got.map(m => m.text)).toEqual(['m1', 'm2'])
    expect(gaps().slice(0, 2)).toEqual([5000, MIN_POLL_GAP_MS])
    expect(polls.map(p => p.after).slice(0, 3)).toEqual(['0', '1', '2'])
  })

  it.each([
    ['a word', 'abc'],
    ['a negative number', -1],
    ['a fraction', 1.5],
    ['a number past the safe range', 2 ** 53],
    ['a number in a string', '7'],
    ['nothing', null],
  ])('a message whose sequence is %s is dropped and the cursor stays where it was', async (_name, seq) => {
    // The cursor starts at 3 from the history, moves to 5, stays there through the bad message and
    // then reaches 6. The last reply keeps repeating m6, which is skipped because its sequence is
    // no longer above the cursor.
    replies = [ok(msg(5)), ok(msg(seq, 'bad')), ok(msg(6))]
    await connect([msg(3), msg(seq, 'bad in history')])
    await vi.advanceTimersByTimeAsync(20_000)
    expect(got.map(m => m.text)).toEqual(['m5', 'm6'])
    expect(polls.map(p => p.after).slice(0, 4)).toEqual(['3', '5', '5', '6'])
  })

  it('the history gives the cursor its highest sequence; messages seen already are not delivered again', async () => {
    // Sorted, the batch is 2, 8, 9: 2 lies below the history's cursor of 4 and is skipped. Without
    // sorting, 9 would move the cursor first and 8 would be lost.
    replies = [ok(msg(2), msg(9), msg(8)), ok(msg(10))]
    const history = await connect([msg(4), msg('x'), msg(2)])
    expect(history.map(m => m.text)).toEqual(['m4', 'm2'])
    await vi.advanceTimersByTimeAsync(3 * MIN_POLL_GAP_MS)
    expect(got.map(m => m.text)).toEqual(['m8', 'm9', 'm10'])
    expect(polls.map(p => p.after).slice(0, 3)).toEqual(['4', '9', '10'])
  })

  it.each<[string, Reply]>([
    ['an HTTP 500', { status: 500, body: 'Internal Server Error' }],
    ['a refused signature', { status: 401, body: { code: 70001, desc: 'userSig 无效' } }],
    ['a body that is not JSON', { body: '<html>' }],
    ['messages that are not a list', { body: { code: 0, messages: 'all of them' } }],
    ['a list with a bad sequence', ok(msg('abc'))],
    ['a failed fetch', 'network error'],
  ])('after %s the waits double from the first to the longest, and a good reply ends them', async (_name, bad) => {
    // Eight bad replies are enough to reach the longest wait and stay there; the good ones then
    // show the return to the normal gap.
    replies = [...Array(8).fill(bad), ok(), ok()]
    await connect()
    await vi.advanceTimersByTimeAsync(200_000)
    // A backoff starts when the reply is in, so the 10 ms reply time is taken off each gap. The
    // normal gap counts from the poll's start, hence 1000 - 10 = 990 as the last value.
    const waits = gaps().slice(0, 9).map(g => g - REPLY_MS)
    const { first, longest } = POLL_BACKOFF_MS
    // The fifth wait is 16,000 ms; doubling it would give 32,000, so the cap of 30,000 applies
    // from the sixth on.
    expect(waits).toEqual([first, 2 * first, 4 * first, 8 * first, 16 * first, longest, longest, longest, MIN_POLL_GAP_MS - REPLY_MS])
  })

  it('a disconnect during a wait ends the polling', async () => {
    replies = [{ status: 500, body: '' }]
    await connect()
    // The bad reply came at 10 ms, so this lands 100 ms into the first 1000 ms wait. Disconnecting
    // cuts that pause short, and the loop sees the aborted signal before it polls again.
    await vi.advanceTimersByTimeAsync(REPLY_MS + 100)
    transport.disconnect()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(polls).toHaveLength(1)
  })
})

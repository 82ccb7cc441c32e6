// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { ImMessage } from './port'
import { SimulatedIm } from './simulatedIm'
import type { ImTransport, WireMessage } from './wire'

const ME = 'im1'

/** A transport that answers the log-in with the given history and lets the test push live traffic. */
function transportOf(history: WireMessage[]) {
  // push does nothing until connect puts the caller's callback in its place, so tests must call
  // t.push on this object after the log-in, not keep an earlier copy of the function.
  const t = {
    push: (_m: WireMessage) => {},
    async connect(_u: string, _s: string, on: (m: WireMessage) => void) {
      t.push = on
      return history
    },
    async send(m: WireMessage) { return m },
    async uploadMedia() { return '' },
    disconnect() {},
  } satisfies ImTransport & { push: (m: WireMessage) => void }
  return t
}
/**
 * All messages carry time 1, so the order the tests expect comes from arrival alone.
 */
const text = (id: string, from: string, to = ME): WireMessage => ({ id, from, to, time: 1, kind: 'text', text: id })

async function signedIn(history: WireMessage[]) {
  const t = transportOf(history)
  const im = new SimulatedIm({ transport: t })
  await im.initSDK(1, 4)
  expect((await im.login(ME, 's')).code).toBe(0)
  return { im, t }
}
const ids = (list: ImMessage[] | undefined) => (list ?? []).map(m => m.msgID)

describe('the in-memory IM', () => {
  it('signs in with a long history in a time that grows with its length, not its square', async () => {
    const n = 40_000
    // Even indexes go to im2 and odd ones come from it, so all 40,000 are filed in a single
    // conversation.
    const history = Array.from({ length: n }, (_, i) => text(`m${i}`, i % 2 ? 'im2' : ME, i % 2 ? ME : 'im2'))
    const started = performance.now()
    const { im } = await signedIn(history)
    // a duplicate check that walks the list makes this 800 million comparisons: seconds, not milliseconds
    expect(performance.now() - started).toBeLessThan(1000)
    expect(ids((await im.getC2CHistoryMessageList('im2', 3)).data)).toEqual([`m${n - 1}`, `m${n - 2}`, `m${n - 3}`])
  })

  it('takes a message seen again once, per conversation', async () => {
    // The second a from im2 is dropped, while a from im3 stays, because the duplicate key includes
    // the peer.
    const { im, t } = await signedIn([text('a', 'im2'), text('b', 'im2'), text('a', 'im2'), text('a', 'im3')])
    const live: string[] = []
    im.addAdvancedMsgListener({ onRecvNewMessage: m => live.push(m.msgID) })
    // b is already held from the history, so it reaches neither the list nor the listener.
    t.push(text('b', 'im2'))
    t.push(text('c', 'im2'))
    expect(ids((await im.getC2CHistoryMessageList('im2', 10)).data)).toEqual(['c', 'b', 'a'])
    expect(ids((await im.getC2CHistoryMessageList('im3', 10)).data)).toEqual(['a'])
    expect(live).toEqual(['c'])
    // the media look-up by id finds the first one
    expect((await im.getMessageOnlineUrl('a')).data?.userID).toBe('im2')
    expect((await im.getMessageOnlineUrl('zz')).code).toBe(6004)
  })

  it('forgets the messages at log-out, so the next log-in takes them again', async () => {
    // Both log-ins get this same array; a duplicate index that outlived the log-out would treat a
    // as known and leave the conversation empty.
    const history = [text('a', 'im2')]
    const { im } = await signedIn(history)
    await im.logout()
    expect((await im.login(ME, 's')).code).toBe(0)
    expect(ids((await im.getC2CHistoryMessageList('im2', 10)).data)).toEqual(['a'])
  })
})

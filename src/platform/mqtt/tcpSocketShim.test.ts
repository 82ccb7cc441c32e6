/*
 * Drives the WebSocket-shaped TCP wrapper against an in-memory peer: one test follows a connection
 * from open through traffic to the peer's end, the other closes while the connect is still
 * pending. The fake plugin queues bytes to deliver in `inbox` and records decoded writes in `sent`
 * and connects and disconnects in `calls`. Zero-delay timers between the steps let the promise
 * chains settle before anything is asserted.
 */
import { describe, expect, it } from 'vitest'
import { TcpSocketShim, type TcpSocketApi } from './tcpSocketShim'

/** The plugin's poll-style API over an in-memory peer. */
function fakePlugin() {
  const inbox: Uint8Array[] = []
  const sent: number[][] = []
  const calls: string[] = []
  let eof = false
  let wake: (() => void) | null = null
  const api: TcpSocketApi = {
    async connect(o) { calls.push(`connect ${o.ipAddress}:${o.port}`); return { client: 7 } },
    async send(o) { sent.push([...Uint8Array.from(atob(o.data), c => c.charCodeAt(0))]) },
    async read() {
      // A read with nothing to give parks here until `push` or `end` calls `wake`. Bytes queued
      // before the end are still delivered, because the throw below needs an empty inbox.
      if (!inbox.length && !eof) await new Promise<void>(r => (wake = r))
      if (eof && !inbox.length) throw new Error('Connection closed')
      return { result: btoa(String.fromCharCode(...inbox.shift()!)) }
    },
    async disconnect(o) { calls.push(`disconnect ${o.client}`); return o },
  }
  return {
    api, sent, calls,
    push(bytes: number[]) { inbox.push(Uint8Array.from(bytes)); wake?.() },
    end() { eof = true; wake?.() },
  }
}
const tick = () => new Promise(r => setTimeout(r, 0))

describe('TCP socket dressed as a WebSocket', () => {
  it('opens, sends bytes in order, delivers what arrives and closes on the peer end', async () => {
    const p = fakePlugin()
    const s = new TcpSocketShim(p.api, 'broker.test', 1883)
    const events: string[] = []
    const got: number[][] = []
    s.addEventListener('open', () => events.push('open'))
    s.addEventListener('message', e => got.push([...new Uint8Array((e as { data: ArrayBuffer }).data)]))
    s.addEventListener('error', () => events.push('error'))
    s.addEventListener('close', () => events.push('close'))
    await tick()
    expect([s.readyState, p.calls]).toEqual([1, ['connect broker.test:1883']])
    s.send(Uint8Array.from([0x10, 0x02, 0xff, 0x00]))
    s.send(Uint8Array.from([0xc0, 0x00]))
    p.push([0x20, 0x02, 0x00, 0x00])
    await tick()
    expect(p.sent).toEqual([[0x10, 0x02, 0xff, 0x00], [0xc0, 0x00]])
    expect(got).toEqual([[0x20, 0x02, 0x00, 0x00]])
    p.end()
    await tick()
    // The peer's end surfaces as a rejected read, which reports the error first and then closes,
    // so the order matters here.
    expect(events).toEqual(['open', 'error', 'close'])
    expect(s.readyState).toBe(3)
    await tick()
    expect(p.calls).toContain('disconnect 7')
  })

  it('a close before the connect ends drops the socket it then gets', async () => {
    const p = fakePlugin()
    const s = new TcpSocketShim(p.api, 'h', 1883)
    // The connect has not resolved yet, so `close` has no client number to disconnect; the connect
    // callback must do it later.
    s.close()
    await tick()
    await tick()
    expect(p.calls).toEqual(['connect h:1883', 'disconnect 7'])
    expect(() => s.send(new Uint8Array(1))).toThrow()
  })
})

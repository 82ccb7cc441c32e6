// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import http from 'node:http'
import type { AddressInfo, Socket } from 'node:net'
import WebSocket, { WebSocketServer } from 'ws'
import { QueueingWebSocketPort, type WsConstructor } from './textSocket'
import type { TextSocketEvents } from './port'

// A real server: "/echo" answers every text, "/refuse" turns the upgrade
// down, "/slow" holds the upgrade until the test lets it through.
describe('queueing WebSocket port over ws', () => {
  let server: http.Server
  let base: string
  // Texts the server received. The tests share it, so a test that checks it empties it first.
  const heard: string[] = []
  // Upgrades waiting on "/slow"; calling an entry completes that handshake.
  const held: Array<() => void> = []
  // Without a server of its own, ws leaves the upgrade to the HTTP handler below, which can refuse
  // or delay it.
  const wss = new WebSocketServer({ noServer: true })
  const port = new QueueingWebSocketPort(WebSocket as unknown as WsConstructor)

  beforeAll(async () => {
    server = http.createServer()
    server.on('upgrade', (req, socket: Socket, head) => {
      const go = () => wss.handleUpgrade(req, socket, head, ws => ws.on('message', d => {
        heard.push(String(d))
        ws.send('echo:' + String(d))
      }))
      // A plain HTTP answer on the raw socket makes the client's handshake fail.
      if (req.url === '/refuse') socket.end('HTTP/1.1 401 Unauthorized\r\n\r\n')
      else if (req.url === '/slow') held.push(go)
      else go()
    })
    // Port 0 lets the system choose a free port, which the next line reads back.
    await new Promise<void>(r => server.listen(0, '127.0.0.1', r))
    base = `ws://127.0.0.1:${(server.address() as AddressInfo).port}`
  })
  afterAll(async () => {
    // server.close waits for open connections, so a client left over from a test would hang this
    // hook.
    wss.clients.forEach(c => c.terminate())
    await new Promise(r => server.close(r))
  })

  function listen() {
    // Callbacks and texts share one list, so comparing it checks their order as well.
    const log: string[] = []
    const events: TextSocketEvents = {
      onOpen: () => log.push('open'),
      onMessage: t => log.push(t),
      onError: () => log.push('error'),
      onDone: () => log.push('done'),
    }
    return { log, events }
  }

  it('texts sent while connecting go out in order once the connection opens', async () => {
    heard.length = 0
    const { log, events } = listen()
    const s = port.open(base + '/slow', events)
    s.send('a')
    s.send('b')
    // The upgrade has reached the server but is unanswered, so "a" and "b" are still queued in the
    // client.
    await vi.waitFor(() => expect(held).toHaveLength(1))
    held.shift()!()
    // The client has not yet had a turn to see the handshake finish, so "c" joins the queue behind
    // "a" and "b".
    s.send('c')
    await vi.waitFor(() => expect(log).toEqual(['open', 'echo:a', 'echo:b', 'echo:c']))
    s.close()
    await vi.waitFor(() => expect(log.at(-1)).toBe('done'))
    s.send('after')
    // Gives a text wrongly sent after the close time to arrive before the check.
    await new Promise(r => setTimeout(r, 50))
    expect(heard).toEqual(['a', 'b', 'c'])
    expect(log.filter(e => e === 'done')).toHaveLength(1)
  })

  it('closing while connecting throws nothing, sends nothing, and ends once', async () => {
    heard.length = 0
    const { log, events } = listen()
    const s = port.open(base + '/slow', events)
    s.send('lost')
    expect(() => s.close()).not.toThrow()
    await vi.waitFor(() => expect(log).toContain('done'))
    // Lets the server accept late, to show that "lost" does not go out even then.
    held.splice(0).forEach(go => go())
    await new Promise(r => setTimeout(r, 50))
    expect(heard).toEqual([])
    // Counts the ends alone, so an error reported for the aborted handshake is allowed.
    expect(log.filter(e => e === 'done')).toHaveLength(1)
  })

  it.each([
    ['a refused handshake', () => base + '/refuse'],
    ['an address that does not parse', () => 'not a url'],
  ])('%s reports an error, then the end, once', async (_name, url) => {
    const { log, events } = listen()
    const s = port.open(url(), events)
    s.send('x')
    await vi.waitFor(() => expect(log).toContain('done'))
    // The refused handshake fails through socket events, while the bad address makes the
    // constructor throw; both must give the same log, with no "open" in it.
    expect(log).toEqual(['error', 'done'])
  })
})

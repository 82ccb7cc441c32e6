import type { TextSocket, TextSocketEvents, WebSocketPort } from './port'

// The subset of the WHATWG WebSocket that the browser and the `ws` package share.
interface WsLike {
  readonly readyState: number
  onopen: ((ev: unknown) => void) | null
  onmessage: ((ev: { data: unknown }) => void) | null
  onerror: ((ev: unknown) => void) | null
  onclose: ((ev: unknown) => void) | null
  send(data: string): void
  close(): void
}

export type WsConstructor = new (url: string) => WsLike

const CONNECTING = 0
const OPEN = 1

/** Over the platform's WebSocket (or `ws` in Node): sends wait for the opening. */
export class QueueingWebSocketPort implements WebSocketPort {
  constructor(private readonly ctor: WsConstructor = globalThis.WebSocket as unknown as WsConstructor) {}

  open(url: string, events: TextSocketEvents): TextSocket {
    const queue: string[] = []
    let closed = false
    let done = false
    const finish = () => {
      if (done) return
      done = true
      events.onDone()
    }
    let ws: WsLike
    try {
      ws = new this.ctor(url)
    } catch (e) {
      // a bad address ends like a refused connection, on a later turn
      setTimeout(() => {
        events.onError(e)
        finish()
      }, 0)
      return { send() {}, close() {} }
    }
    ws.onopen = () => {
      if (closed) {
        ws.close()
        return
      }
      for (const t of queue.splice(0)) ws.send(t)
      events.onOpen?.()
    }
    ws.onmessage = ev => events.onMessage(typeof ev.data === 'string' ? ev.data : String(ev.data))
    ws.onerror = ev => events.onError((ev as { error?: unknown; message?: string }).error ?? (ev as { message?: string }).message ?? 'WebSocket error')
    ws.onclose = () => finish()
    return {
      send(text) {
        if (closed) return
        if (ws.readyState === CONNECTING) queue.push(text)
        else if (ws.readyState === OPEN) ws.send(text)
      },
      close() {
        if (closed) return
        closed = true
        queue.length = 0
        // closing while connecting is allowed; the opening then ends at once
        if (ws.readyState === OPEN) ws.close()
        else if (ws.readyState === CONNECTING) {
          try {
            ws.close()
          } catch {
            // some clients refuse before the handshake; onopen closes it then
          }
        }
      },
    }
  }
}

// A plain TCP socket dressed as the WebSocket that mqtt.js's browser build
// drives, so MQTT goes to port 1883 without any WebSocket framing.
import { bytesBase64 } from '@/utils/bytesBase64'

export interface TcpSocketApi {
  connect(o: { ipAddress: string; port?: number }): Promise<{ client: number }>
  send(o: { client: number; data: string; encoding?: 'base64' }): Promise<void>
  read(o: { client: number; expectLen: number; timeout?: number; encoding?: 'base64' }): Promise<{ result?: string }>
  disconnect(o: { client: number }): Promise<unknown>
}

type Listener = (ev: unknown) => void

/**
 * `atob` gives one character per byte, so the character codes are the bytes: 'IAIAAA==' becomes
 * 0x20 0x02 0x00 0x00.
 */
const fromBase64 = (text: string) => Uint8Array.from(atob(text), c => c.charCodeAt(0))

/**
 * Dials in the constructor, so listeners must be added in the same turn to be sure of 'open'.
 * `readyState` goes 0, 1, 3, or 0, 3 when the connect fails or is closed early; the class itself
 * never sets CLOSING.
 */
export class TcpSocketShim {
  static readonly CONNECTING = 0
  static readonly OPEN = 1
  static readonly CLOSING = 2
  static readonly CLOSED = 3
  readonly CONNECTING = 0
  readonly OPEN = 1
  readonly CLOSING = 2
  readonly CLOSED = 3
  readyState = 0
  binaryType = 'arraybuffer'
  bufferedAmount = 0
  private client: number | null = null
  private listeners = new Map<string, Set<Listener>>()
  /**
   * Tail of the send chain: each write is appended to it, and `close` waits for it before
   * disconnecting.
   */
  private sending: Promise<void> = Promise.resolve()

  constructor(private api: TcpSocketApi, host: string, port: number, private readChunk = 4096) {
    api.connect({ ipAddress: host, port }).then(
      ({ client }) => {
        // A close during the connect could not release a socket it had no number for, so the late
        // one is dropped here without an 'open'.
        if (this.readyState !== this.CONNECTING) {
          void api.disconnect({ client }).catch(() => {})
          return
        }
        this.client = client
        this.readyState = this.OPEN
        this.emit('open', {})
        void this.pump(client)
      },
      e => this.fail(e),
    )
  }

  addEventListener(type: string, l: Listener): void {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set())
    this.listeners.get(type)!.add(l)
  }

  removeEventListener(type: string, l: Listener): void {
    this.listeners.get(type)?.delete(l)
  }

  /**
   * Returns before the bytes are written; a failed write arrives later as 'error' and 'close'. A
   * Uint8Array is encoded only when its turn comes, so the caller must leave its contents
   * unchanged until then.
   */
  send(data: Uint8Array | ArrayBuffer | string): void {
    if (this.readyState !== this.OPEN || this.client === null) throw new Error('socket not open')
    const bytes = typeof data === 'string' ? new TextEncoder().encode(data) : data instanceof Uint8Array ? data : new Uint8Array(data)
    const client = this.client
    // one send at a time, in order
    this.sending = this.sending.then(() => this.api.send({ client, data: bytesBase64(bytes), encoding: 'base64' })).catch(e => this.fail(e))
  }

  close(): void {
    if (this.readyState === this.CLOSED) return
    const client = this.client
    // Set before anything is emitted, so a listener that calls `close` again returns at once and
    // 'close' is emitted once.
    this.readyState = this.CLOSED
    if (client !== null) void this.sending.then(() => this.api.disconnect({ client })).catch(() => {})
    this.emit('close', { code: 1000 })
  }

  private emit(type: string, ev: unknown): void {
    // Iterates over a copy, so a listener may add or remove listeners without changing who gets
    // this event.
    for (const l of [...(this.listeners.get(type) ?? [])]) l(ev)
  }

  private fail(e: unknown): void {
    // A read and several queued sends can fail together; only the first failure is reported.
    if (this.readyState === this.CLOSED) return
    this.emit('error', e)
    this.close()
  }

  // reads are polled: each call waits up to a second for up to readChunk bytes
  private async pump(client: number): Promise<void> {
    while (this.readyState === this.OPEN && this.client === client) {
      let result: string | undefined
      try {
        result = (await this.api.read({ client, expectLen: this.readChunk, timeout: 1, encoding: 'base64' })).result
      } catch (e) {
        this.fail(e)
        return
      }
      // Bytes that arrive after a close are dropped. An empty result emits nothing and the loop
      // simply polls again.
      if (this.readyState !== this.OPEN) return
      if (result) this.emit('message', { data: fromBase64(result).buffer })
    }
  }
}

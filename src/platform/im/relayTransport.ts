import { ImTransportError, type ImTransport, type WireMessage } from './wire'

/** The in-memory IM shared through the stand-ins: sends by POST, receives by long poll. */
export class RelayTransport implements ImTransport {
  private sig = ''
  private user = ''
  private after = 0
  private stop: AbortController | null = null

  constructor(private base: string, private doFetch: typeof fetch = (...a) => fetch(...a)) {}

  private async call(path: string, init: RequestInit = {}): Promise<Record<string, any>> {
    const res = await this.doFetch(this.base + path, {
      ...init,
      headers: { ...(init.body instanceof FormData ? {} : { 'Content-Type': 'application/json' }), Authorization: this.sig, 'X-Im-User': this.user },
    })
    const body = await res.json().catch(() => ({}))
    if (!res.ok || body.code !== 0) throw new ImTransportError(Number(body.code) || res.status, String(body.desc ?? 'relay refused'))
    return body
  }

  async connect(userID: string, userSig: string, onMessage: (m: WireMessage) => void): Promise<WireMessage[]> {
    this.disconnect()
    this.user = userID
    this.sig = userSig
    const body = await this.call('/login', { method: 'POST', body: JSON.stringify({ userID }) })
    const history = (body.messages ?? []) as (WireMessage & { seq: number })[]
    this.after = Math.max(0, ...history.map(m => m.seq))
    const stop = (this.stop = new AbortController())
    void (async () => {
      while (!stop.signal.aborted) {
        try {
          const res = await this.doFetch(`${this.base}/poll?after=${this.after}`, { headers: { Authorization: this.sig, 'X-Im-User': this.user }, signal: stop.signal })
          const got = (await res.json()) as { messages?: (WireMessage & { seq: number })[] }
          for (const m of got.messages ?? []) {
            this.after = Math.max(this.after, m.seq)
            if (!stop.signal.aborted) onMessage(m)
          }
          if (!res.ok) await new Promise(r => setTimeout(r, 1000))
        } catch {
          if (stop.signal.aborted) return
          await new Promise(r => setTimeout(r, 1000))
        }
      }
    })()
    return history
  }

  async send(m: WireMessage): Promise<WireMessage> {
    const body = await this.call('/send', { method: 'POST', body: JSON.stringify(m) })
    const stored = body.message as WireMessage & { seq: number }
    return stored
  }

  async uploadMedia(data: Blob, name: string): Promise<string> {
    const form = new FormData()
    form.append('file', data, name)
    const body = await this.call('/media', { method: 'POST', body: form })
    return String(body.url)
  }

  disconnect(): void {
    this.stop?.abort()
    this.stop = null
  }
}

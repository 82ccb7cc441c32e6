import { ImTransportError, type ImTransport, type WireMessage } from './wire'

/** Shortest time from one poll's start to the next: a relay that answers at once is asked about once a second. */
export const MIN_POLL_GAP_MS = 1000
/** The wait after a bad reply or a failed poll doubles from the first to the longest; a good reply ends it. */
export const POLL_BACKOFF_MS = { first: 1000, longest: 30_000 }

type Sequenced = WireMessage & { seq: number }

/** A relay sequence number is a safe whole number from 0 up; anything else would poison the cursor. */
const sequenced = (m: unknown): m is Sequenced =>
  typeof m === 'object' && m !== null && Number.isSafeInteger((m as { seq?: unknown }).seq) && (m as { seq: number }).seq >= 0

const pause = (ms: number, signal: AbortSignal) => new Promise<void>(resolve => {
  const timer = setTimeout(done, ms)
  signal.addEventListener('abort', done, { once: true })
  function done() {
    clearTimeout(timer)
    signal.removeEventListener('abort', done)
    resolve()
  }
})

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
    const history = (Array.isArray(body.messages) ? body.messages : []).filter(sequenced)
    this.after = history.reduce((most: number, m: Sequenced) => Math.max(most, m.seq), 0)
    const stop = (this.stop = new AbortController())
    void this.poll(stop.signal, onMessage)
    return history
  }

  /** Long polls until stopped: at most one poll per gap, and longer waits while the relay answers badly. */
  private async poll(signal: AbortSignal, onMessage: (m: WireMessage) => void): Promise<void> {
    let backoff = 0
    while (!signal.aborted) {
      const started = Date.now()
      let good = false
      try {
        const res = await this.doFetch(`${this.base}/poll?after=${this.after}`, { headers: { Authorization: this.sig, 'X-Im-User': this.user }, signal })
        const got = (await res.json()) as { messages?: unknown }
        if (res.ok && Array.isArray(got?.messages)) {
          const fresh = got.messages.filter(sequenced)
          good = fresh.length === got.messages.length
          for (const m of fresh.sort((x, y) => x.seq - y.seq)) {
            if (m.seq <= this.after) continue
            this.after = m.seq
            if (!signal.aborted) onMessage(m)
          }
        }
      } catch {
        if (signal.aborted) return
      }
      backoff = good ? 0 : Math.min(POLL_BACKOFF_MS.longest, backoff ? backoff * 2 : POLL_BACKOFF_MS.first)
      const wait = good ? MIN_POLL_GAP_MS - (Date.now() - started) : backoff
      if (wait > 0) await pause(wait, signal)
    }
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

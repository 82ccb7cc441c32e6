/*
 * Sends HTTP requests through fetch and reports failures as HttpTransportError, and also keeps
 * stored replies in Cache Storage. A request builds its body, waits for the reply's head, then
 * reads and decodes the text. One internal AbortController spans both waits: the two timers and
 * the caller's signal all abort it, and a separate flag records which timer fired. The failure
 * method then uses that flag, the caller's signal and the error itself to choose the kind.
 */
import { Capacitor } from '@capacitor/core'
import {
  HttpTransportError, withQuery, type CachedResponse, type HttpPort, type HttpRequest, type HttpResponse, type ResponseCacheStore,
  type TransportErrorKind,
} from './port'

// fetch-based transport. On the phone CapacitorHttp is switched on in the
// Capacitor config, so the same fetch calls leave through the native stack
// (no CORS, cleartext allowed per host by the network-security config).

export type FileReaderFn = (path: string) => Promise<Blob>

const readLocalFile: FileReaderFn = async path => {
  const res = await fetch(Capacitor.convertFileSrc(path))
  // fetch resolves on error statuses too; without this check an error page would be uploaded as
  // the file's content.
  if (!res.ok) throw new Error(`cannot read ${path}`)
  return res.blob()
}

/**
 * An empty body becomes null whatever its type. Text labelled as JSON that does not parse is
 * returned unchanged, so a mislabelled reply still reaches the caller.
 */
function decode(text: string, contentType: string): unknown {
  if (!text) return null
  if (contentType.includes('json')) {
    try {
      return JSON.parse(text)
    } catch {
      return text
    }
  }
  return text
}

/**
 * Settles with the promise, or fails as soon as the signal aborts: on the
 * phone the native HTTP bridge ignores the signal and would keep the caller
 * waiting. A late answer of the abandoned promise is dropped.
 */
function untilAborted<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(new DOMException('aborted', 'AbortError'))
    // A signal that has already aborted fires no further event, so the listener alone would leave
    // the caller waiting.
    if (signal.aborted) return onAbort()
    signal.addEventListener('abort', onAbort, { once: true })
    // Once onAbort has rejected, these calls change nothing, which is how a late answer is
    // dropped. The listener is removed because the same signal is used again for reading the body.
    work.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort))
  })
}

// Failures of the native HTTP bridge carry the Java exception's name as their code.
const NATIVE_KINDS: Record<string, TransportErrorKind> = {
  SocketTimeoutException: 'connectionTimeout',
  UnknownHostException: 'connectionError',
  ConnectException: 'connectionError',
  NoRouteToHostException: 'connectionError',
  PortUnreachableException: 'connectionError',
  SSLHandshakeException: 'badCertificate',
  SSLPeerUnverifiedException: 'badCertificate',
  CertificateException: 'badCertificate',
  CertPathValidatorException: 'badCertificate',
}

/**
 * Accepts any thrown value, null included. Numeric codes are ignored, such as the legacy code a
 * DOMException carries.
 */
function nativeCode(e: unknown): string | undefined {
  const code = (e as { code?: unknown } | null)?.code
  return typeof code === 'string' && code !== '' ? code : undefined
}

/**
 * Returns the function that cancels the timer. An absent, zero or negative limit means no limit,
 * and cancelling is then a no-op.
 */
function timer(ms: number | undefined, onFire: () => void): () => void {
  if (!ms || ms <= 0) return () => {}
  const t = setTimeout(onFire, ms)
  return () => clearTimeout(t)
}

export class FetchHttp implements HttpPort {
  constructor(
    private readonly opts: { fetch?: typeof fetch; readFile?: FileReaderFn } = {},
  ) {}

  async request(req: HttpRequest): Promise<HttpResponse> {
    const doFetch = this.opts.fetch ?? globalThis.fetch.bind(globalThis)
    const abort = new AbortController()
    let timedOut: 'connectionTimeout' | 'receiveTimeout' | null = null
    const onOuterAbort = () => abort.abort()
    req.signal?.addEventListener('abort', onOuterAbort)

    // A copy, so that adding Content-Type leaves the caller's object unchanged.
    const headers: Record<string, string> = { ...req.headers }
    let body: BodyInit | undefined
    try {
      if (req.body?.kind === 'json') {
        headers['Content-Type'] = 'application/json; charset=utf-8'
        body = JSON.stringify(req.body.value)
      } else if (req.body?.kind === 'form') {
        const form = new FormData()
        for (const part of req.body.parts) {
          if ('file' in part) form.append(part.name, await (this.opts.readFile ?? readLocalFile)(part.file.path), part.file.filename)
          else form.append(part.name, part.value)
        }
        // No Content-Type is set for a form: fetch writes it itself together with the boundary
        // that separates the parts.
        body = form
      }
    } catch (e) {
      // The caller's signal may outlive this request, so each way out detaches the listener.
      req.signal?.removeEventListener('abort', onOuterAbort)
      throw new HttpTransportError('unknown', e instanceof Error ? e.message : String(e), { cause: e })
    }

    // Starts after the body is built, so reading local files does not use up the connect limit.
    // The flag is set before the abort so that failure() can tell a time-out from a cancellation.
    const stopConnect = timer(req.connectTimeoutMs, () => { timedOut = 'connectionTimeout'; abort.abort() })
    let res: Response
    try {
      // The signal goes to fetch for transports that honour it, and to untilAborted for those that
      // do not.
      res = await untilAborted(doFetch(withQuery(req.url, req.query), { method: req.method, headers, body, signal: abort.signal }), abort.signal)
    } catch (e) {
      req.signal?.removeEventListener('abort', onOuterAbort)
      throw this.failure(e, timedOut, req.signal)
    } finally {
      // Left running, this timer could fire during the body read and label a slow body as a
      // connection time-out.
      stopConnect()
    }

    // The body gets a fresh allowance: with both limits at 30 s a request may take almost 60 s in
    // total.
    const stopReceive = timer(req.receiveTimeoutMs, () => { timedOut = 'receiveTimeout'; abort.abort() })
    let text: string
    try {
      text = await untilAborted(res.text(), abort.signal)
    } catch (e) {
      throw this.failure(e, timedOut, req.signal)
    } finally {
      stopReceive()
      req.signal?.removeEventListener('abort', onOuterAbort)
    }

    const response: HttpResponse = {
      status: res.status,
      statusMessage: res.statusText || undefined,
      data: decode(text, res.headers.get('content-type') ?? ''),
      headers: Object.fromEntries(res.headers.entries()),
    }
    // Checked after the body is decoded, so the error for a 404, say, still carries the server's
    // reply in its response.
    if (res.status < 200 || res.status > 299) {
      throw new HttpTransportError('badResponse', `status ${res.status}`, { response })
    }
    return response
  }

  private failure(e: unknown, timedOut: 'connectionTimeout' | 'receiveTimeout' | null, outer?: AbortSignal): HttpTransportError {
    // The order matters: time-outs and cancellations both surface as an abort error, so the flag
    // and the caller's signal are consulted before the error's own type.
    if (timedOut) return new HttpTransportError(timedOut, timedOut, { cause: e })
    if (outer?.aborted) return new HttpTransportError('cancel', 'cancelled', { cause: e })
    // fetch reports every network failure (refused, reset, DNS, TLS) as a TypeError
    if (e instanceof TypeError) return new HttpTransportError('connectionError', e.message, { cause: e })
    const message = e instanceof Error ? e.message : String(e)
    const code = nativeCode(e)
    if (code) {
      // the name stays in the message, so "SocketException" still reads as no connection
      return new HttpTransportError(NATIVE_KINDS[code] ?? 'unknown', `${code}: ${message}`, { cause: e })
    }
    return new HttpTransportError('unknown', message, { cause: e })
  }

  async openCacheStore(folder: string): Promise<ResponseCacheStore> {
    if (typeof caches === 'undefined') throw new Error('no cache storage here')
    return new CacheStorageResponses(folder)
  }
}

// Stored replies in a Cache Storage bucket of their own.
class CacheStorageResponses implements ResponseCacheStore {
  constructor(private readonly bucket: string) {}
  private req(key: string) {
    // Cache Storage is keyed by http(s) requests, so the key is wrapped in a made-up address.
    // Encoding keeps it in one path segment: "a/b?c" becomes "a%2Fb%3Fc".
    return new Request(`https://response-cache.local/${encodeURIComponent(key)}`)
  }
  async get(key: string): Promise<CachedResponse | null> {
    const res = await (await caches.open(this.bucket)).match(this.req(key))
    if (!res) return null
    try {
      // An entry whose body is not valid JSON counts as a miss, so the caller gets null rather
      // than an error.
      return (await res.json()) as CachedResponse
    } catch {
      return null
    }
  }
  async set(key: string, value: CachedResponse): Promise<void> {
    await (await caches.open(this.bucket)).put(this.req(key), new Response(JSON.stringify(value)))
  }
  async clear(): Promise<void> {
    // Drops the whole bucket; the next get or set opens an empty one under the same name.
    await caches.delete(this.bucket)
  }
}

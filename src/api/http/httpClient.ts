import {
  HttpTransportError, type HttpBody, type HttpMethod, type HttpPort, type HttpResponse, type QueryMap,
} from '@/platform/http/port'

// The app's HTTP client over the platform transport: base options, hooks
// that see every request, reply and error, and per-request options.

export interface CacheOptions {
  store: import('@/platform/http/port').ResponseCacheStore
  /** How long a stored reply counts, in seconds. */
  maxStaleSec: number
  /** Statuses for which a stored reply is not served after a failure. */
  hitCacheOnErrorExcept: number[]
}

export interface ClientRequest {
  method: HttpMethod
  url: string
  query?: QueryMap
  headers: Record<string, string>
  body?: HttpBody
  /** Caching for this request; none switches it off. */
  cacheOptions?: CacheOptions | null
  /** Marks hooks may leave on a request. */
  extra: Record<string, unknown>
}

export interface HttpHook {
  onRequest?(req: ClientRequest): void | HttpResponse | Promise<void | HttpResponse>
  onResponse?(res: HttpResponse, req: ClientRequest): void | Promise<void>
  /** Returns a reply to resolve the failure; throws to replace the error. */
  onError?(err: HttpTransportError, req: ClientRequest): void | HttpResponse | Promise<void | HttpResponse>
}

export interface BaseOptions {
  connectTimeoutMs?: number
  receiveTimeoutMs?: number
}

function asTransportError(e: unknown, previous?: HttpTransportError): HttpTransportError {
  if (e instanceof HttpTransportError) return e
  const message = e instanceof Error ? e.message : String(e)
  // the hook's own error stays reachable as the cause
  return new HttpTransportError(previous?.kind ?? 'unknown', message, { response: previous?.response, cause: e })
}

export class HttpClient {
  options: BaseOptions = {}
  readonly hooks: HttpHook[] = []

  constructor(readonly port: HttpPort) {}

  async request(req: ClientRequest): Promise<HttpResponse> {
    let failure: HttpTransportError
    try {
      for (const hook of this.hooks) {
        const early = await hook.onRequest?.(req)
        if (early) return early
      }
      const res = await this.port.request({
        method: req.method,
        url: req.url,
        query: req.query,
        headers: req.headers,
        body: req.body,
        connectTimeoutMs: this.options.connectTimeoutMs,
        receiveTimeoutMs: this.options.receiveTimeoutMs,
      })
      for (const hook of this.hooks) await hook.onResponse?.(res, req)
      return res
    } catch (e) {
      failure = asTransportError(e)
    }
    for (const hook of this.hooks) {
      if (!hook.onError) continue
      try {
        const resolved = await hook.onError(failure, req)
        if (resolved) return resolved
      } catch (e) {
        failure = asTransportError(e, failure)
      }
    }
    throw failure
  }
}

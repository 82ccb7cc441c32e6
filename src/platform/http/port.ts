// HTTP transport: one request in, one reply out. Options, hooks and the
// response cache live above it, in the app's HTTP client.

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

/** A part of a multipart form: a text, or a local file sent under a file name. */
export type FormPart =
  | { name: string; value: string }
  | { name: string; file: { path: string; filename: string } }

export type HttpBody =
  | { kind: 'json'; value: unknown }
  | { kind: 'form'; parts: FormPart[] }

export type QueryMap = Record<string, unknown>

/** The address with its query; lists repeat their key, nulls go as empty values. */
export function withQuery(url: string, query: QueryMap | undefined): string {
  if (!query) return url
  const params = new URLSearchParams()
  const add = (k: string, v: unknown) => {
    if (v === null || v === undefined) params.append(k, '')
    else if (typeof v === 'object') params.append(k, JSON.stringify(v))
    else params.append(k, String(v))
  }
  for (const [k, v] of Object.entries(query)) {
    if (Array.isArray(v)) v.forEach(item => add(k, item))
    else add(k, v)
  }
  const qs = params.toString()
  if (!qs) return url
  return url + (url.includes('?') ? '&' : '?') + qs
}

export interface HttpRequest {
  method: HttpMethod
  url: string
  query?: QueryMap
  headers: Record<string, string>
  body?: HttpBody
  /** Time allowed until the reply's head arrives; none when absent. */
  connectTimeoutMs?: number
  /** Time allowed for the reply's body once its head arrived; none when absent. */
  receiveTimeoutMs?: number
  signal?: AbortSignal
}

export interface HttpResponse {
  status: number
  statusMessage?: string
  /** JSON replies decoded, others as text. */
  data: unknown
  headers: Record<string, string>
}

export type TransportErrorKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown'

/** Every failure of a request: no reply, a cancelled one, or a status outside 200..299. */
export class HttpTransportError extends Error {
  readonly kind: TransportErrorKind
  readonly response?: HttpResponse
  constructor(kind: TransportErrorKind, message: string, opts: { response?: HttpResponse; cause?: unknown } = {}) {
    super(message, opts.cause === undefined ? undefined : { cause: opts.cause })
    this.name = 'HttpTransportError'
    this.kind = kind
    this.response = opts.response
  }
}

/** A stored reply of the response cache. */
export interface CachedResponse {
  status: number
  data: unknown
  headers: Record<string, string>
  storedAt: number
}

export interface ResponseCacheStore {
  get(key: string): Promise<CachedResponse | null>
  set(key: string, value: CachedResponse): Promise<void>
  clear(): Promise<void>
}

export interface HttpPort {
  request(req: HttpRequest): Promise<HttpResponse>
  /** Opens the response-cache store kept under the given folder name. */
  openCacheStore(folder: string): Promise<ResponseCacheStore>
}

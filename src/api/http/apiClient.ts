/*
 * Sends GET, POST, PUT and DELETE requests through an HttpClient, with the authorization token,
 * device headers and an optional response cache. initCache sets the time-outs and then appends
 * hooks whose order matters: error mapping, token headers, cache. A request carries its own
 * cacheOptions, and the cache hook stays out of the way when they are null. A POST to a sign-in or
 * registration address also stores the token from the reply in the shared authToken, which later
 * requests read.
 */
import type { FormPart, HttpBody, HttpResponse, QueryMap } from '@/platform/http/port'
import { HttpTransportError, withQuery } from '@/platform/http/port'
import { settings } from '@/config/settings'
import { UtilsDeviceInfo } from '@/system/utilsDeviceInfo'
import { CustomSnackbar } from '@/ui/customSnackbar'
import { usermodel } from '@/session/signedInUser'
import { authSession, authSessionIs, authToken, setAuthToken } from './authToken'
import { ApiException } from './apiException'
import { cacheKey } from './cacheKey'
import { HttpClient, type CacheOptions, type ClientRequest, type HttpHook } from './httpClient'
import { isObject } from '@/utils/isObject'

const CACHE_FOLDER = 'api_response_cache'
const PROFILE_PATH = '/kavdun-service/user-service/register/user/info'

/** A multipart form body for `ApiClient.post`. */
export class ApiForm {
  constructor(readonly parts: FormPart[]) {}
}

/** Sign-in and registration of the community hand out the authorization token. */
function isTokenAddress(url: string): boolean {
  // A substring match, so host and prefix do not matter, but case does. PROFILE_PATH holds
  // "/user-service/register" without "kavDun" and therefore does not match.
  return url.includes('/user-service/kavDun/login') || url.includes('/user-service/kavDun/register')
}

/**
 * The three device lookups run side by side. If one rejects, the request is never sent, and get
 * and delete print no error line because they build the headers before their try block.
 */
async function fullHeaders(): Promise<Record<string, string>> {
  const [imei, osVersion, brand] = await Promise.all([
    UtilsDeviceInfo.getDeviceAccount(),
    UtilsDeviceInfo.getOsVersion(),
    UtilsDeviceInfo.getDeviceModelBrand(),
  ])
  // Read after the await, so a token that arrived during the device lookups is the one sent.
  return {
    Authorization: authToken,
    Platform: '0',
    VersionCode: String(1),
    Imei: imei,
    OsVersion: osVersion,
    Brand: brand,
    VersionName: '2.7.9',
    Channel: 'kavdun',
  }
}

function cacheHook(): HttpHook {
  // Ages are compared in milliseconds: with maxStaleSec 86,400 a reply counts for 86,400,000 ms,
  // one day, and an age of exactly that still counts.
  const fresh = (storedAt: number, opts: CacheOptions) => Date.now() - storedAt <= opts.maxStaleSec * 1000
  // The query is merged into the address and the body is part of the key, so the same address with
  // other parameters gets its own entry. A GET has no body and adds an empty text.
  const keyOf = (req: ClientRequest) => cacheKey(withQuery(req.url, req.query), req.body?.kind === 'json' ? req.body.value : req.body?.parts)
  return {
    async onRequest(req) {
      const opts = req.cacheOptions
      if (!opts) return
      const stored = await opts.store.get(keyOf(req))
      // Returning a reply here ends HttpClient.request at once: the transport is not called and no
      // onResponse hook runs, so storedAt is not renewed by a hit.
      if (stored && fresh(stored.storedAt, opts)) return { status: stored.status, data: stored.data, headers: stored.headers }
    },
    async onResponse(res, req) {
      const opts = req.cacheOptions
      if (!opts) return
      await opts.store.set(keyOf(req), { status: res.status, data: res.data, headers: res.headers, storedAt: Date.now() })
    },
    async onError(err, req) {
      const opts = req.cacheOptions
      if (!opts) return
      const status = err.response?.status
      // A 401 or 403 must reach the caller as a failure. Failures without a response, such as
      // time-outs, have no status and go on to the lookup.
      if (status !== undefined && opts.hitCacheOnErrorExcept.includes(status)) return
      const stored = await opts.store.get(keyOf(req))
      // The age limit holds here too, so an expired entry is not served even when the network is
      // down.
      if (stored && fresh(stored.storedAt, opts)) return { status: stored.status, data: stored.data, headers: stored.headers }
    },
  }
}

/** Wrapper of the HTTP client for the two REST backends. */
export class ApiClient {
  /**
   * Stays null until initCache has opened a store; until then requests run uncached whatever
   * useCache says.
   */
  cacheOptions: CacheOptions | null = null

  constructor(readonly httpClient: HttpClient) {}

  /** The 30 s time-outs and the error mapping: a request without an answer ends as a failure. */
  initTimeouts(): void {
    this.httpClient.options = { connectTimeoutMs: 30_000, receiveTimeoutMs: 30_000 }
    this.httpClient.hooks.push({
      onError(err) {
        // HttpClient catches this and wraps it in a new HttpTransportError that keeps the kind and
        // response of the first one. Callers therefore see the mapped message on the error and the
        // ApiException as its cause, and the cache hook can still read the status.
        throw ApiException.fromTransportError(err)
      },
    })
  }

  /** Set-up of the main-API instance: time-outs, response cache, hooks. */
  async initCache(): Promise<void> {
    this.initTimeouts()
    try {
      const store = await this.httpClient.port.openCacheStore(CACHE_FOLDER)
      this.cacheOptions = { store, maxStaleSec: 86_400, hitCacheOnErrorExcept: [401, 403] }
    } catch (e) {
      // the app runs on without a response cache; the hooks below matter more
      console.log('响应缓存不可用', e instanceof Error ? e.message : e)
    }
    // Hooks are appended and not replaced, so a second call on the same client would run them
    // twice per request.
    this.httpClient.hooks.push({
      onRequest(req) {
        // Overwrites the header set when the request was built, so a token that changed in between
        // is still picked up. An empty token leaves the header as it was.
        if (authToken !== '') req.headers.Authorization = authToken
        const token = usermodel.value.token
        if (token !== undefined && token !== null) req.headers.memberToken = token
        console.log('POST Cache hit: ' + String(req.extra.cacheHit ?? null))
      },
    })
    // Goes last: an early reply from the cache would otherwise skip the header hook.
    if (this.cacheOptions) this.httpClient.hooks.push(cacheHook())
  }

  async get(url: string, query: QueryMap = {}, useCache = true): Promise<HttpResponse> {
    const cached = useCache && this.cacheOptions
    const req: ClientRequest = {
      method: 'GET',
      url,
      query,
      headers: cached ? { Authorization: authToken } : await fullHeaders(),
      cacheOptions: cached ? this.cacheOptions : null,
      extra: {},
    }
    try {
      return await this.httpClient.request(req)
    } catch (e) {
      if (e instanceof HttpTransportError) console.log('GET Error: ' + e.message)
      throw e
    }
  }

  async post(url: string, data: Record<string, unknown> | ApiForm = {}, useCache = true): Promise<HttpResponse> {
    console.log('useCache=' + useCache)
    const cached = useCache && this.cacheOptions
    // The class check tells a form from a plain record; without data the body is an empty JSON
    // object.
    const body: HttpBody = data instanceof ApiForm ? { kind: 'form', parts: data.parts } : { kind: 'json', value: data }
    const req: ClientRequest = {
      method: 'POST',
      url,
      headers: { Authorization: authToken },
      body,
      cacheOptions: cached ? this.cacheOptions : null,
      extra: {},
    }
    // Taken before the await. If it is 3 here and a sign-out makes the count 4 while the request
    // runs, authSessionIs(3) is false and the token is dropped, though the reply is still
    // returned.
    const session = authSession()
    let res: HttpResponse
    try {
      res = await this.httpClient.request(req)
    } catch (e) {
      if (e instanceof HttpTransportError) console.log('POST Error: ' + e.message)
      throw e
    }
    if (isTokenAddress(url)) {
      console.log('登陆或者注册接口---login/register')
      const reply = res.data
      if (!isObject(reply)) throw new Error('sign-in reply is not an object')
      // The code inside the body decides, not the HTTP status. Any other code shows the server's
      // msg and still returns the reply.
      if (reply.code === 200) {
        const token = isObject(reply.data) ? reply.data.Authorization : undefined
        if (typeof token !== 'string') throw new Error('sign-in reply without a token')
        // an answer to a sign-in sent before a sign-out must not sign the user in again
        if (authSessionIs(session)) setAuthToken(token)
        else console.log('登录返回晚于退出, 不保存')
      } else {
        if (typeof reply.msg !== 'string') throw new Error('refusal without a message')
        CustomSnackbar.show('温性提示', reply.msg, false)
      }
    }
    return res
  }

  async delete(url: string, query: QueryMap = {}): Promise<HttpResponse> {
    const req: ClientRequest = { method: 'DELETE', url, query, headers: await fullHeaders(), cacheOptions: null, extra: {} }
    try {
      return await this.httpClient.request(req)
    } catch (e) {
      if (e instanceof HttpTransportError) console.log('Delete Error: ' + e.message)
      throw e
    }
  }

  /** PUT of the community profile; the address is fixed. */
  async put(data: Record<string, unknown>): Promise<HttpResponse> {
    const cached = this.cacheOptions
    const req: ClientRequest = {
      method: 'PUT',
      url: settings.communityApiBase + PROFILE_PATH,
      headers: cached ? { Authorization: authToken } : await fullHeaders(),
      body: { kind: 'json', value: data },
      cacheOptions: cached,
      extra: {},
    }
    return this.httpClient.request(req)
  }

  /**
   * Empties the whole store, not only the entries of one address.
   */
  async clearCache(): Promise<void> {
    if (this.cacheOptions) {
      await this.cacheOptions.store.clear()
      console.log('ApiClient: 缓存已清除')
    } else {
      console.log('ApiClient: 未使用缓存')
    }
  }
}

export const COMMUNITY_PROFILE_PATH = PROFILE_PATH

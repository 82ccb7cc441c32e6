/*
 * Sends the community's GET, POST, DELETE and PUT requests through one shared client and hands
 * back the decoded body. Each verb method waits for a running sign-in, logs the request, sends it
 * and passes the reply through one common check. A failure while sending or checking is logged and
 * becomes undefined, so callers must be ready for a missing reply as well as for one whose code is
 * not 200.
 */
import { singleton } from '@/framework/processState'
import { platform } from '@/platform'
import { ApiClient, COMMUNITY_PROFILE_PATH } from '@/api/http/apiClient'
import { afterSignInsUnderWay } from '@/api/http/authToken'
import { ApiConstantsQel } from './apiConstantsQel'
import { settings } from '@/config/settings'
import { HttpClient } from '@/api/http/httpClient'
import { logText } from '@/api/http/maskSecrets'
import { CustomSnackbar } from '@/ui/customSnackbar'
import { isObject } from '@/utils/isObject'

/** A decoded community reply: {"code", "msg", "data"}; success is code 200. */
export type QelReply = Record<string, unknown>

/** The one gateway to the community backend; its client has the main API's time-outs, no cache. */
export class RequestRepositoryQel {
  private static readonly one = singleton(() => new RequestRepositoryQel())
  static get share(): RequestRepositoryQel {
    return RequestRepositoryQel.one.get()
  }

  readonly apiClient: ApiClient

  constructor() {
    const http = platform().http
    if (!http) throw new Error('no HTTP transport on this platform')
    this.apiClient = new ApiClient(new HttpClient(http))
    // a hung request must not keep its screen waiting
    this.apiClient.initTimeouts()
  }

  async byObjectGet(url: string, query: Record<string, unknown> = {}, { useCache = true } = {}): Promise<QelReply | undefined> {
    // Stands outside the try, so a rejected wait would reach the caller instead of turning into
    // undefined.
    await this.signedInFirst(url)
    this.head('Get', url, query)
    try {
      const res = await this.apiClient.get(url, query, useCache)
      return this.checked(res.data, body => '--04--返回的code=' + String(body.code))
    } catch (e) {
      console.log('网路请求错误get=' + String(e))
      return undefined
    }
  }

  async byObjectPost(url: string, body: Record<string, unknown> = {}, { useCache = true } = {}): Promise<QelReply | undefined> {
    await this.signedInFirst(url)
    this.head('POST', url, body)
    try {
      const res = await this.apiClient.post(url, body, useCache)
      return this.checked(res.data, reply => '--04--返回的response=' + logText(reply))
    } catch (e) {
      console.log('网路请求错误post=' + String(e))
      return undefined
    }
  }

  async byObjectDelete(url: string, params: Record<string, unknown> = {}): Promise<QelReply | undefined> {
    await this.signedInFirst(url)
    this.head('Delete', url, params)
    try {
      const res = await this.apiClient.delete(url, params)
      return this.checked(res.data, body => '--04--返回的cresponse=' + String(body.code))
    } catch {
      console.log('网路请求错误')
      return undefined
    }
  }

  /**
   * Takes no address because the client's `put` receives the body alone; the profile address
   * worked out here serves only the wait and the log.
   */
  async byObjectput(body: Record<string, unknown> = {}): Promise<QelReply | undefined> {
    await this.signedInFirst(this.profileAddress())
    this.head('put', this.profileAddress(), body)
    try {
      const res = await this.apiClient.put(body)
      return this.checked(res.data, reply => '--04--返回的response=' + logText(reply))
    } catch {
      console.log('网路请求错误')
      return undefined
    }
  }

  /** Every request but the sign-in and the registration (which hand out the token) waits for a sign-in under way. */
  private signedInFirst(url: string): Promise<void> {
    // The sign-in request is itself sent while a sign-in counts as under way, so waiting here
    // would make it wait for itself. The match is on the full address, so callers must build it
    // with the same getters.
    if (url === ApiConstantsQel.app_001login_post || url === ApiConstantsQel.app_002register_post) return Promise.resolve()
    return afterSignInsUnderWay()
  }

  private profileAddress(): string {
    return settings.communityApiBase + COMMUNITY_PROFILE_PATH
  }

  private head(method: string, url: string, params: Record<string, unknown>): void {
    console.log('--01--请求的类型=' + method)
    console.log('--02--请求的地址=' + url)
    console.log('--03--请求的参数=' + logText(params))
  }

  /**
   * Returns the body whatever its code, so judging success stays with the caller. What it throws
   * lands in the catch of the calling verb method.
   */
  private checked(body: unknown, fourth: (b: Record<string, unknown>) => string): QelReply {
    if (!isObject(body)) throw new Error('reply is not an object')
    console.log(fourth(body))
    // These two codes also show the server's message: {code: 5001, msg: 'x'} shows 'x' and is
    // still returned, while {code: 5003} without a text throws and the caller gets undefined.
    if (body.code === 5001 || body.code === 5003) {
      if (typeof body.msg !== 'string') throw new Error('notice without a message')
      CustomSnackbar.show('', body.msg, true)
    }
    return body
  }
}

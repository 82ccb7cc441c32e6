/*
 * Sends main-API calls through one ApiClient and checks the envelope of each reply. The public
 * methods print the request, run it and pass the body to checked, which shows refusals to the
 * user. Failures do not reach the caller as exceptions: the result is then undefined, so callers
 * must tell undefined from a refusal, which is returned as a reply.
 */
import { singleton } from '@/framework/processState'
import { platform } from '@/platform'
import { ApiClient, ApiForm } from '@/api/http/apiClient'
import { HttpClient } from '@/api/http/httpClient'
import { logText } from '@/api/http/maskSecrets'
import { CustomAlertDialog } from '@/ui/customAlertDialog'
import { ApiConstants } from './apiConstants'
import { isObject } from '@/utils/isObject'

/** A decoded main-API reply: {"code", "message", "data"}; success is "00000". */
export type ApiReply = Record<string, unknown>

/** The one gateway to the main API. */
export class RequestRepository {
  private static readonly one = singleton(() => new RequestRepository())
  static get share(): RequestRepository {
    return RequestRepository.one.get()
  }

  readonly apiClient: ApiClient

  constructor() {
    const http = platform().http
    if (!http) throw new Error('no HTTP transport on this platform')
    // The client starts without time-outs, hooks or cache; they come with apiClient.initCache(),
    // which is not called here.
    this.apiClient = new ApiClient(new HttpClient(http))
  }

  async byObjectGet(url: string, query: Record<string, unknown> = {}): Promise<ApiReply | undefined> {
    console.log('--01--请求的类型=Get')
    return this.send(url, query, () => this.apiClient.get(url, query, false))
  }

  async byObjectPost(url: string, body: Record<string, unknown> = {}): Promise<ApiReply | undefined> {
    console.log('--01--请求的类型=byObjectPost')
    return this.send(url, body, () => this.apiClient.post(url, body, false))
  }

  async uploadFilePost(path: string): Promise<ApiReply | undefined> {
    const url = ApiConstants.url(ApiConstants.app_uploadAvatar_post)
    console.log('--01--文件上传')
    console.log('--02--请求的地址=' + url)
    console.log('--03--文件路径=' + path)
    try {
      // "/data/tmp/pic 1.jpg" gives "pic 1.jpg". Without a slash lastIndexOf is -1, so the slice
      // starts at 0 and keeps the whole path.
      const filename = path.slice(path.lastIndexOf('/') + 1)
      const res = await this.apiClient.post(url, new ApiForm([{ name: 'file', file: { path, filename } }]), false)
      return this.checked(res.data)
    } catch (e) {
      console.log('文件上传错误: ' + String(e))
      return undefined
    }
  }

  /**
   * Takes the request as a function so that it starts inside the try block, after the address and
   * the masked parameters are printed.
   */
  private async send(url: string, params: Record<string, unknown>, request: () => Promise<{ data: unknown }>): Promise<ApiReply | undefined> {
    console.log('--02--请求的地址=' + url)
    console.log('--03--请求的参数=' + logText(params))
    try {
      const res = await request()
      // Inside the try on purpose: when checked throws on a malformed body, the caller gets
      // undefined as for a network failure.
      return this.checked(res.data)
    } catch {
      console.log('网路请求错误')
      return undefined
    }
  }

  /** Envelope check: a refusal shows the server's message and is still returned. */
  private checked(body: unknown): ApiReply {
    console.log('--04--返回的response=' + logText(body))
    if (!isObject(body)) throw new Error('reply is not an object')
    // A strict comparison with a text, so a numeric 0 is a refusal too.
    if (body.code !== '00000') {
      if (typeof body.message !== 'string') throw new Error('refusal without a message')
      // Not awaited, so the reply goes back while the dialog is still open.
      void CustomAlertDialog.show('温馨提示', body.message, { leftButtonText: '取消' })
    }
    return body
  }
}

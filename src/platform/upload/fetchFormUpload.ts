/*
 * Posts the token and file as a multipart form and returns the reply's JSON object.
 */
import type { UploadPort } from './port'

/** Direct form upload without an object key: the token decides the name. */
export class FetchFormUpload implements UploadPort {
  /**
   * The arrow matters: `this.doFetch(...)` on the bare browser `fetch` would pass this object as
   * receiver, which fails as an illegal invocation.
   */
  constructor(private doFetch: typeof fetch = (...a) => fetch(...a)) {}

  async formUpload(uploadBase: string, token: string, file: Blob, fileName: string): Promise<Record<string, unknown>> {
    const form = new FormData()
    form.append('token', token)
    form.append('file', file, fileName)
    const res = await this.doFetch(uploadBase, { method: 'POST', body: form })
    const text = await res.text()
    // Stays null for a non-JSON body, which then counts as `{}`, so a refusal still reports its
    // status.
    let body: unknown = null
    try {
      body = JSON.parse(text)
    } catch { /* not JSON */ }
    const reply = body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {}
    if (!res.ok) throw new Error(typeof reply.error === 'string' ? reply.error : `upload refused (${res.status})`)
    return reply
  }
}

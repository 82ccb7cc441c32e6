// The signed address of the dictation service: HMAC-SHA256 over host, date
// and request line, as the service expects it.
import { bytesBase64 } from '@/utils/bytesBase64'

export interface DictationCredentials {
  appId: string
  apiKey: string
  apiSecret: string
}

const utf8 = new TextEncoder()

/** HTTP date in UTC with English names, e.g. "Tue, 05 Mar 2024 14:07:09 GMT". */
export function httpDate(now: Date): string {
  return now.toUTCString()
}

export function signatureOrigin(host: string, date: string): string {
  return `host: ${host}\ndate: ${date}\nGET /v2/iat HTTP/1.1`
}

export async function hmacSha256Base64(secret: string, message: string): Promise<string> {
  const key = await crypto.subtle.importKey('raw', utf8.encode(secret), { name: 'HMAC', hash: 'SHA-256' }, false, ['sign'])
  const sig = await crypto.subtle.sign('HMAC', key, utf8.encode(message))
  return bytesBase64(new Uint8Array(sig))
}

/** endpoint + "?authorization=...&date=...&host=..."; the date's spaces go as %20. */
export async function authorizationUrl(endpointUrl: string, host: string, creds: DictationCredentials, now: Date): Promise<string> {
  const date = httpDate(now)
  const signature = await hmacSha256Base64(creds.apiSecret, signatureOrigin(host, date))
  const text = `api_key="${creds.apiKey}",algorithm="hmac-sha256",headers="host date request-line",signature="${signature}"`
  const authorization = bytesBase64(utf8.encode(text))
  return `${endpointUrl}?authorization=${authorization}&date=${date.replace(/ /g, '%20')}&host=${host}`
}

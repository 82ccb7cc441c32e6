import SparkMD5 from 'spark-md5'

/** Key of a stored reply: address and body as text, hashed from 256 characters on. */
export function cacheKey(fullUrl: string, body: unknown): string {
  const bodyText = body === undefined || body === null ? '' : typeof body === 'string' ? body : JSON.stringify(body)
  const text = `${fullUrl}|${bodyText}`
  // spark-md5 hashes the UTF-8 bytes of a text
  return text.length >= 256 ? 'cache_' + SparkMD5.hash(text) : text
}

/*
 * Keeps file bytes in Cache Storage across reloads, and a map of the blob URLs made for them,
 * which last only as long as the page.
 */
import type { FileStore } from './downloadCache'

// Browser file store over Cache Storage; files are handed out as blob URLs.
export class CacheStorageFiles implements FileStore {
  private urls = new Map<string, string>()
  constructor(private bucket = 'download-cache') {}

  private req(key: string) {
    // The request serves only as a lookup key and is not fetched. Encoding keeps a key such as
    // 'a/b' in one path segment.
    return new Request(`https://cache.local/${encodeURIComponent(key)}`)
  }

  async put(key: string, data: Blob): Promise<string> {
    const c = await caches.open(this.bucket)
    await c.put(this.req(key), new Response(data))
    return this.src(key, data)
  }

  async get(key: string): Promise<string | null> {
    const known = this.urls.get(key)
    if (known) return known
    const c = await caches.open(this.bucket)
    const res = await c.match(this.req(key))
    return res ? this.src(key, await res.blob()) : null
  }

  async remove(key: string): Promise<void> {
    const url = this.urls.get(key)
    if (url) URL.revokeObjectURL(url)
    this.urls.delete(key)
    const c = await caches.open(this.bucket)
    await c.delete(this.req(key))
  }

  private src(key: string, blob: Blob) {
    const old = this.urls.get(key)
    // A blob URL holds its bytes until revoked, so a replaced file's old one is released here.
    if (old) URL.revokeObjectURL(old)
    const url = URL.createObjectURL(blob)
    this.urls.set(key, url)
    return url
  }
}

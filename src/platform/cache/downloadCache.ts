import type { DownloadCache, DownloadCacheConfig } from '../ports'

// A download cache by address: files in a file store, their index in SQLite.

export interface SqlDb {
  run(sql: string, params?: unknown[]): Promise<void>
  all(sql: string, params?: unknown[]): Promise<Record<string, unknown>[]>
}

export interface FileStore {
  /** Stores the bytes; returns a src usable in img and video tags. */
  put(key: string, data: Blob): Promise<string>
  /** The src of a stored file, or null. */
  get(key: string): Promise<string | null>
  remove(key: string): Promise<void>
}

export type Fetcher = (url: string) => Promise<Blob>

export const fetchBlob: Fetcher = async url => {
  const res = await fetch(url)
  if (!res.ok) throw new Error(`download failed: ${res.status} ${url}`)
  return res.blob()
}

const SCHEMA = `CREATE TABLE IF NOT EXISTS cache_object (
  cache TEXT NOT NULL, url TEXT NOT NULL, file TEXT NOT NULL,
  valid_till INTEGER NOT NULL, touched INTEGER NOT NULL,
  PRIMARY KEY (cache, url))`

export async function ensureSchema(db: SqlDb): Promise<void> {
  await db.run(SCHEMA)
}

/** A new file name for an address. The hash only makes names readable: two
 * addresses may share it, so a random part keeps their files apart. */
function newFileKey(cache: string, url: string): string {
  let h = 0x811c9dc5
  for (let i = 0; i < url.length; i++) h = Math.imul(h ^ url.charCodeAt(i), 0x01000193) >>> 0
  const rand = [...crypto.getRandomValues(new Uint8Array(6))].map(b => b.toString(16).padStart(2, '0')).join('')
  return `${cache}/${h.toString(16)}-${url.length}-${rand}`
}

/** How long a hit's use waits to be written, so a burst of hits is one write. */
export const TOUCH_DELAY_MS = 1000

export class SqlDownloadCache implements DownloadCache {
  readonly name: string
  private pending = new Map<string, Promise<string>>()
  // A long list draws the same pictures again and again as rows come back
  // into view: an address served while fresh is answered from memory, and
  // its use is written to the index a little later, with the others.
  private served = new Map<string, { src: string; validTill: number }>()
  private touched = new Map<string, number>()
  private touchTimer: ReturnType<typeof setTimeout> | null = null

  constructor(
    private config: DownloadCacheConfig,
    private db: SqlDb,
    private files: FileStore,
    private fetcher: Fetcher = fetchBlob,
    private now: () => number = Date.now,
  ) {
    this.name = config.name
  }

  async getFileFromCache(url: string): Promise<string | null> {
    const rows = await this.db.all('SELECT file, valid_till FROM cache_object WHERE cache = ? AND url = ?', [this.name, url])
    if (!rows.length) return null
    const src = await this.files.get(String(rows[0].file))
    if (src === null) await this.db.run('DELETE FROM cache_object WHERE cache = ? AND url = ?', [this.name, url])
    return src
  }

  /** The cached file, downloaded first when missing or stale; two calls
   * for one address share one download. */
  getSingleFile(url: string): Promise<string> {
    const known = this.servedFile(url)
    if (known !== null) return Promise.resolve(known)
    const running = this.pending.get(url)
    if (running) return running
    const job = this.load(url).finally(() => this.pending.delete(url))
    this.pending.set(url, job)
    return job
  }

  servedFile(url: string): string | null {
    const known = this.served.get(url)
    if (!known || known.validTill <= this.now()) return null
    this.touch(url)
    return known.src
  }

  private touch(url: string): void {
    this.touched.set(url, this.now())
    this.touchTimer ??= setTimeout(() => void this.writeTouches(), TOUCH_DELAY_MS)
  }

  private async writeTouches(): Promise<void> {
    if (this.touchTimer) clearTimeout(this.touchTimer)
    this.touchTimer = null
    const due = [...this.touched]
    this.touched.clear()
    for (const [url, t] of due) await this.db.run('UPDATE cache_object SET touched = ? WHERE cache = ? AND url = ?', [t, this.name, url])
  }

  private async load(url: string): Promise<string> {
    if (!url) throw new Error('empty address')
    const rows = await this.db.all('SELECT file, valid_till FROM cache_object WHERE cache = ? AND url = ?', [this.name, url])
    const t = this.now()
    if (rows.length && Number(rows[0].valid_till) > t) {
      const src = await this.files.get(String(rows[0].file))
      if (src !== null) {
        await this.db.run('UPDATE cache_object SET touched = ? WHERE cache = ? AND url = ?', [t, this.name, url])
        this.served.set(url, { src, validTill: Number(rows[0].valid_till) })
        return src
      }
    }
    this.served.delete(url)
    const blob = await this.fetcher(url)
    // a known address keeps its file; a new one gets a name no other address has
    const key = rows.length ? String(rows[0].file) : newFileKey(this.name, url)
    const src = await this.files.put(key, blob)
    const validTill = t + this.config.stalePeriodSec * 1000
    await this.db.run('INSERT OR REPLACE INTO cache_object (cache, url, file, valid_till, touched) VALUES (?, ?, ?, ?, ?)',
      [this.name, url, key, validTill, t])
    this.served.set(url, { src, validTill })
    await this.evict()
    return src
  }

  private async evict(): Promise<void> {
    // the uses not written yet decide what is least recently used too
    if (this.touched.size) await this.writeTouches()
    const over = await this.db.all(
      'SELECT url, file FROM cache_object WHERE cache = ? ORDER BY touched DESC LIMIT -1 OFFSET ?', [this.name, this.config.maxFiles])
    for (const row of over) {
      this.served.delete(String(row.url))
      await this.files.remove(String(row.file))
      await this.db.run('DELETE FROM cache_object WHERE cache = ? AND url = ?', [this.name, row.url])
    }
  }

  async emptyCache(): Promise<void> {
    this.served.clear()
    this.touched.clear()
    const rows = await this.db.all('SELECT file FROM cache_object WHERE cache = ?', [this.name])
    for (const row of rows) await this.files.remove(String(row.file))
    await this.db.run('DELETE FROM cache_object WHERE cache = ?', [this.name])
  }

  async count(): Promise<number> {
    const rows = await this.db.all('SELECT COUNT(*) AS n FROM cache_object WHERE cache = ?', [this.name])
    return Number(rows[0].n)
  }
}

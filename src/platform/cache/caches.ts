/*
 * Hands out one cache object per name, all sharing a single database promise and file store.
 * Making a cache opens nothing; its first query does.
 */
import type { DownloadCache, DownloadCacheConfig, DownloadCachesPort } from '../ports'
import { ensureSchema, SqlDownloadCache, type Fetcher, type FileStore, type SqlDb } from './downloadCache'

export const DEFAULT_CACHE: DownloadCacheConfig = { name: 'libCachedImageData', stalePeriodSec: 30 * 24 * 3600, maxFiles: 200 }

/** Named caches over one SQLite index; the database opens at first use. */
export class SqlDownloadCaches implements DownloadCachesPort {
  private made = new Map<string, DownloadCache>()
  private db: Promise<SqlDb> | null = null

  constructor(private openDb: () => Promise<SqlDb>, private files: FileStore, private fetcher?: Fetcher) {}

  private database(): Promise<SqlDb> {
    return (this.db ??= this.openDb().then(async db => {
      // The shared promise resolves only after the table exists, so no query can run ahead of the
      // schema.
      await ensureSchema(db)
      return db
    }))
  }

  cache(config: DownloadCacheConfig): DownloadCache {
    // The name alone decides: a second call with the same name gets the first object, and its
    // other settings are not used.
    const known = this.made.get(config.name)
    if (known) return known
    const lazyDb: SqlDb = {
      run: async (sql, p) => (await this.database()).run(sql, p),
      all: async (sql, p) => (await this.database()).all(sql, p),
    }
    const c = new SqlDownloadCache(config, lazyDb, this.files, this.fetcher)
    this.made.set(config.name, c)
    return c
  }

  defaultCache(): DownloadCache {
    return this.cache(DEFAULT_CACHE)
  }
}

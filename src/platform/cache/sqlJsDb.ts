import type { Database, SqlJsStatic } from 'sql.js'
import type { SqlDb } from './downloadCache'

/** Writes coming this close together are kept as one. */
export const PERSIST_DELAY_MS = 1000

// sql.js keeps the database in memory; `persist` gets its bytes once the
// writes have settled and the page is idle, so the browser build can keep
// the index across reloads. Taking the bytes copies the whole database, so a
// burst of writes (every picture drawn touches its row) takes them once,
// and not in the middle of a scroll.
export class SqlJsDb implements SqlDb {
  private timer: ReturnType<typeof setTimeout> | null = null

  constructor(private db: Database, private persist: (bytes: Uint8Array) => void = () => {}) {}

  static async open(sql: SqlJsStatic, saved: Uint8Array | null, persist?: (bytes: Uint8Array) => void): Promise<SqlJsDb> {
    return new SqlJsDb(saved ? new sql.Database(saved) : new sql.Database(), persist)
  }

  async run(sql: string, params: unknown[] = []): Promise<void> {
    this.db.run(sql, params as never)
    if (this.timer) clearTimeout(this.timer)
    this.timer = setTimeout(() => {
      this.timer = null
      const save = () => this.persist(this.db.export())
      if (typeof requestIdleCallback === 'function') requestIdleCallback(save, { timeout: PERSIST_DELAY_MS })
      else save()
    }, PERSIST_DELAY_MS)
  }

  async all(sql: string, params: unknown[] = []): Promise<Record<string, unknown>[]> {
    const stmt = this.db.prepare(sql)
    try {
      stmt.bind(params as never)
      const rows: Record<string, unknown>[] = []
      while (stmt.step()) rows.push(stmt.getAsObject())
      return rows
    } finally {
      stmt.free()
    }
  }
}

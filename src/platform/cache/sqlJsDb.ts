import type { Database, SqlJsStatic } from 'sql.js'
import type { SqlDb } from './downloadCache'

// sql.js keeps the database in memory; `persist` is called after writes so
// the browser build can keep the index across reloads.
export class SqlJsDb implements SqlDb {
  constructor(private db: Database, private persist: (bytes: Uint8Array) => void = () => {}) {}

  static async open(sql: SqlJsStatic, saved: Uint8Array | null, persist?: (bytes: Uint8Array) => void): Promise<SqlJsDb> {
    return new SqlJsDb(saved ? new sql.Database(saved) : new sql.Database(), persist)
  }

  async run(sql: string, params: unknown[] = []): Promise<void> {
    this.db.run(sql, params as never)
    this.persist(this.db.export())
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

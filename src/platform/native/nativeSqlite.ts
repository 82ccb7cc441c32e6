/*
 * Opens the `download_cache` SQLite database through the Capacitor plugin and wraps the connection
 * as `run` for statements and `all` for rows.
 */
import { CapacitorSQLite, SQLiteConnection } from '@capacitor-community/sqlite'
import type { SqlDb } from '../cache/downloadCache'

export async function openNativeIndex(): Promise<SqlDb> {
  const sqlite = new SQLiteConnection(CapacitorSQLite)
  const db = await sqlite.createConnection('download_cache', false, 'no-encryption', 1, false)
  await db.open()
  return {
    // The last argument turns off the transaction the plugin would otherwise wrap around the
    // statement.
    run: async (sql, params = []) => void (await db.run(sql, params as unknown[], false)),
    all: async (sql, params = []) => (await db.query(sql, params as unknown[])).values ?? [],
  }
}

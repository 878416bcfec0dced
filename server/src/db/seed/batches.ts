import type { Insertable } from 'kysely'
import type { DB } from '../database'
import type { Database } from '../schema'

/**
 * Inserts many rows a batch at a time: one statement per batch keeps bulk fills fast, and the batch size keeps
 * each statement below the bound-parameter limits of SQLite and PostgreSQL.
 */
export async function insertInBatches<T extends keyof Database & string>(
  db: DB,
  table: T,
  rows: ReadonlyArray<Insertable<Database[T]>>,
): Promise<void> {
  if (rows.length === 0) return
  const columns = Object.keys(rows[0]!).length
  const size = Math.max(1, Math.floor(30000 / columns))
  for (let start = 0; start < rows.length; start += size) {
    // Kysely's typing of a table chosen at run time is too wide to check; the rows were typed by the caller.
    await db
      .insertInto(table)
      .values(rows.slice(start, start + size) as never)
      .execute()
  }
}

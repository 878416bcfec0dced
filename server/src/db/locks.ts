import { sql } from 'kysely'
import type { DB, Dialect } from './database'

/**
 * Holds named locks until the end of the transaction `trx` belongs to, for a check-then-insert that must not run
 * twice at once (a rate limit read and then counted). SQLite has one writer and this service one connection to it,
 * so its transactions already run one after another; PostgreSQL gets transaction-scoped advisory locks, taken in
 * sorted order so that two transactions asking for the same keys cannot deadlock.
 */
export async function lockForTransaction(trx: DB, dialect: Dialect, keys: string[]): Promise<void> {
  if (dialect !== 'postgres') return
  for (const key of [...new Set(keys)].sort()) {
    await sql`select pg_advisory_xact_lock(hashtextextended(${key}, 0))`.execute(trx)
  }
}

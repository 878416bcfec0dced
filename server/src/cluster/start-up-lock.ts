import { sql } from 'kysely'
import type { DB, Dialect } from '../db/database'

/**
 * Runs the start-up work that changes the database (migrations, demo data) for one instance at a time: several
 * instances started together on one PostgreSQL database take turns, and each after the first finds the work done.
 * The lock is PostgreSQL's session lock on a connection held for the while, keyed by the schema, so it goes with
 * that connection if the instance dies. SQLite serves one instance, which needs no turn.
 */
export async function oneInstanceAtATime<T>(db: DB, dialect: Dialect, work: () => Promise<T>): Promise<T> {
  if (dialect !== 'postgres') return work()
  return db.connection().execute(async (holder) => {
    const key = sql`hashtextextended('herui:start-up:' || current_schema(), 0)`
    await sql`select pg_advisory_lock(${key})`.execute(holder)
    try {
      return await work()
    } finally {
      await sql`select pg_advisory_unlock(${key})`.execute(holder)
    }
  })
}

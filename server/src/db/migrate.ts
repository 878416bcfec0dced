import { sql, type Kysely, type Migration } from 'kysely'
import type { DB } from './database'
import { migrations } from './migrations'

/**
 * The record of the migrations run, in the schema the service works in (the table Kysely's migrator kept, so a
 * database migrated before goes on from where it was). Made without looking at the catalogue: the catalogue of a
 * PostgreSQL database holds every schema, which another service or test run may drop at that instant.
 */
async function ranMigrations(db: DB): Promise<Set<string>> {
  await sql`create table if not exists kysely_migration (name varchar(255) primary key, timestamp varchar(255) not null)`.execute(
    db,
  )
  const { rows } = await sql<{ name: string }>`select name from kysely_migration`.execute(db)
  return new Set(rows.map((row) => row.name))
}

/**
 * Brings the database up to the newest schema; runs at every start (one instance at a time, see start-up-lock.ts),
 * a no-op when nothing is new. Migrations are written side by side, so one may land after a later-numbered one has
 * already run on a database; it runs then. Each runs alone in a transaction of its own together with its record,
 * on SQLite as on PostgreSQL: a failed one leaves nothing half done, and those before it stay done. `all` is for
 * tests that add a migration of their own.
 */
export async function migrateToLatest(db: DB, all: Record<string, Migration> = migrations): Promise<void> {
  const ran = await ranMigrations(db)
  for (const name of Object.keys(all).sort()) {
    if (ran.has(name)) continue
    try {
      await db.transaction().execute(async (trx) => {
        await all[name]!.up(trx as unknown as Kysely<unknown>)
        await sql`insert into kysely_migration (name, timestamp) values (${name}, ${new Date().toISOString()})`.execute(
          trx,
        )
      })
    } catch (error) {
      throw new Error(`migration ${name} failed: ${String(error)}`, { cause: error })
    }
  }
}

import { Migrator, sql, type Migration, type MigrationProvider, type MigrationResultSet } from 'kysely'
import type { DB, Dialect } from './database'
import { migrations } from './migrations'

/**
 * Kysely looks for its bookkeeping tables in every schema of a PostgreSQL database, so the tables of another schema
 * (another service, another test run) would pass for ours; they are looked for in the schema the service works in.
 */
async function migrationTableSchema(db: DB, dialect: Dialect): Promise<{ migrationTableSchema?: string }> {
  if (dialect !== 'postgres') return {}
  const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(db)
  return rows[0] ? { migrationTableSchema: rows[0].schema } : {}
}

/**
 * Kysely's look for its own tables lists the tables of every schema; a schema that another service or test run
 * drops at that instant makes the look fail with "schema … does not exist" (3F000), or, when the drop lands between
 * the listing and the look at a table's sequences, "relation/column … does not exist" (42P01, 42703), although ours
 * is fine. A migration of ours failing so is a real fault: it fails again on every try and is then reported.
 */
const vanishedCodes = new Set(['3F000', '42P01', '42703'])

function isVanishedSchema(error: unknown): boolean {
  for (let cause = error; cause instanceof Error; cause = cause.cause) {
    if (vanishedCodes.has(String((cause as Error & { code?: unknown }).code))) return true
  }
  return false
}

/**
 * Brings the database up to the newest schema; runs at every start, a no-op when nothing is new. Migrations are
 * written side by side, so one may land after a later-numbered one has already run on a database; it runs then.
 * Each migration runs alone in a transaction of its own, with its bookkeeping, on SQLite and PostgreSQL alike: a
 * failed one leaves nothing half done, those before it stay done, and a run that failed because another schema
 * vanished is simply run again. `all` is for tests that add a migration of their own.
 */
export async function migrateToLatest(
  db: DB,
  dialect: Dialect,
  all: Record<string, Migration> = migrations,
): Promise<void> {
  const provider: MigrationProvider = { getMigrations: async () => all }
  for (let attempt = 1; ; attempt++) {
    const migrator = new Migrator({
      db,
      provider,
      allowUnorderedMigrations: true,
      ...(await migrationTableSchema(db, dialect)),
    })
    let outcome: MigrationResultSet
    // One step at a time: Kysely runs the steps of one call in a single transaction.
    do outcome = await migrator.migrateUp()
    while (!outcome.error && outcome.results && outcome.results.length > 0)
    const { error, results } = outcome
    const failed = results?.find((r) => r.status === 'Error')
    if (!error && !failed) return
    if (attempt < 5 && isVanishedSchema(error)) continue
    throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${String(error)}`, { cause: error })
  }
}

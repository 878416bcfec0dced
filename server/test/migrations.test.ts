/*
 * Runs the real migrations plus two made-up ones against a started service's database, to check
 * that each commits or rolls back alone and that a failed one can be run again.
 */
import { sql, type Kysely } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { migrateToLatest } from '../src/db/migrate'
import { migrations } from '../src/db/migrations'
import { startTestService, type TestService } from './helpers'

let service: TestService
beforeAll(async () => {
  service = await startTestService()
})
afterAll(() => service.close())

/**
 * Any error of the query counts as the table being absent, so the check works on either database
 * without reading its catalogue.
 */
const exists = async (table: string) =>
  sql`select 1 from ${sql.table(table)}`.execute(service.app.db).then(
    () => true,
    () => false,
  )

const createTable = (name: string) => async (db: Kysely<unknown>) => {
  await db.schema
    .createTable(name)
    .addColumn('id', 'text', (c) => c.primaryKey())
    .execute()
}

describe('migrations', () => {
  it('run each in a transaction of its own: a failed one leaves nothing behind, the ones before it stay', async () => {
    const { db } = service.app
    // Creates its table before it throws, so that there is something to roll back.
    const broken = async (trx: Kysely<unknown>) => {
      await createTable('migration_half')(trx)
      throw new Error('the second step of this migration fails')
    }
    const withBroken = {
      ...migrations,
      '9998_fine': { up: createTable('migration_fine') },
      '9999_broken': { up: broken },
    }
    await expect(migrateToLatest(db, withBroken)).rejects.toThrow(/migration 9999_broken failed/)
    expect(await exists('migration_fine')).toBe(true)
    expect(await exists('migration_half')).toBe(false)

    // Mended, it runs on the next start; the one before it is not run again.
    await migrateToLatest(db, {
      ...withBroken,
      '9999_broken': { up: createTable('migration_half') },
    })
    // Had 9998_fine been run again, creating its table a second time would have failed and this
    // line would not be reached.
    expect(await exists('migration_half')).toBe(true)
  })
})

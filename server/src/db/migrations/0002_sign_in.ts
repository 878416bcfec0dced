/*
 * Adds the tables behind signing in by phone: text-message codes, carrier tokens already used and
 * phone tickets. None of them references another table, so their rows can be removed
 * independently.
 */
import type { Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('sms_code')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('purpose', 'integer', (c) => c.notNull())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('client_address', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('used_at', 'text')
    .execute()
  // The latest code of a number and the day's counts per number and per client address are read on every send.
  await db.schema.createIndex('sms_code_phone_idx').on('sms_code').columns(['phone', 'created_at']).execute()
  // The address comes first and the time second, so one client's rows since a given moment form a
  // single index range.
  await db.schema
    .createIndex('sms_code_client_idx')
    .on('sms_code')
    .columns(['client_address', 'created_at'])
    .execute()

  // A row stands for a spent token: the primary key makes a second insert of the same `token_id`
  // fail, even when two requests race.
  await db.schema
    .createTable('carrier_token_use')
    .addColumn('token_id', 'text', (c) => c.primaryKey())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('used_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .execute()

  // Unlike a carrier token, a ticket can have its row before it is used, with `used_at` null until
  // then.
  await db.schema
    .createTable('phone_ticket')
    .addColumn('ticket_hash', 'text', (c) => c.primaryKey())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('used_at', 'text')
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('phone_ticket').execute()
  await db.schema.dropTable('carrier_token_use').execute()
  await db.schema.dropTable('sms_code').execute()
}

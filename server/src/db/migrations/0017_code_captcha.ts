/*
 * Adds a required integer column to `sms_code`; the default 0 fills the rows already there, and
 * `down` drops it.
 */
import type { Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('sms_code')
    .addColumn('with_captcha', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('sms_code').dropColumn('with_captcha').execute()
}

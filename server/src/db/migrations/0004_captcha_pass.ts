/*
 * Creates the captcha_pass table with its lookup index, and drops both on the way down.
 */
import type { Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('captcha_pass')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('holder', 'text', (c) => c.notNull())
    .addColumn('scene', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .execute()
  // Holder and scene are matched exactly, so expires_at comes last, where it can serve as a range.
  await db.schema
    .createIndex('captcha_pass_holder_idx')
    .on('captcha_pass')
    .columns(['holder', 'scene', 'expires_at'])
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('captcha_pass').execute()
}

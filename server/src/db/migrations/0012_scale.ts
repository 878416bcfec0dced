import type { Kysely } from 'kysely'

/**
 * What every instance of the service must see alike when several share one database: the counters of the rate
 * limits (by route and client address, per window), and demo mode's answer books (the codes texted, the captcha
 * texts handed out), so that a developer or a test reads them through any instance.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('rate_counter')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('hits', 'integer', (c) => c.notNull())
    // Milliseconds since 1970: compared with the clock of the instance that counts.
    .addColumn('window_ends_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('rate_counter_window_idx').on('rate_counter').column('window_ends_at').execute()
  await db.schema
    .createTable('demo_answer')
    .addColumn('book', 'text', (c) => c.notNull())
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('answer', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('demo_answer_pk', ['book', 'key'])
    .execute()
  await db.schema
    .createIndex('demo_answer_created_idx')
    .on('demo_answer')
    .columns(['book', 'created_at'])
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('demo_answer').execute()
  await db.schema.dropTable('rate_counter').execute()
}

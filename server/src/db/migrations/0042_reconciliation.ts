import type { Kysely } from 'kysely'

/**
 * The daily comparison of each provider's bill with the payments and refunds kept: one run per provider and day
 * (its row is what one instance claims), and every difference it finds, for the staff's 财务 screen.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('reconciliation_run')
    .addColumn('provider', 'text', (c) => c.notNull())
    .addColumn('bill_day', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('claimed_at', 'text', (c) => c.notNull())
    .addColumn('finished_at', 'text')
    .addColumn('last_error', 'text', (c) => c.notNull().defaultTo(''))
    .addPrimaryKeyConstraint('reconciliation_run_pk', ['provider', 'bill_day'])
    .execute()
  await db.schema
    .createTable('reconciliation_difference')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('provider', 'text', (c) => c.notNull())
    .addColumn('bill_day', 'text', (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('reference', 'text', (c) => c.notNull())
    .addColumn('provider_fen', 'integer')
    .addColumn('kept_fen', 'integer')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
  await db.schema
    .createIndex('reconciliation_difference_key')
    .unique()
    .on('reconciliation_difference')
    .columns(['provider', 'bill_day', 'subject', 'reference'])
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('reconciliation_difference').execute()
  await db.schema.dropTable('reconciliation_run').execute()
}

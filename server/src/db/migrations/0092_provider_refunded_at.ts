import { sql, type Kysely } from 'kysely'

/**
 * When the provider itself says a refund was given back, which is what its bill of a day goes by: a refund finished
 * at 23:59:59 whose notification reaches us after midnight is on the provider's bill of the day before. Refunds
 * recorded before this keep the time we recorded them at.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('order_refund').addColumn('provider_done_at', 'text').execute()
  await sql`update order_refund set provider_done_at = done_at where done_at is not null`.execute(db)
  await db.schema
    .createIndex('order_refund_provider_done_idx')
    .on('order_refund')
    .columns(['provider', 'provider_done_at'])
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('order_refund_provider_done_idx').execute()
  await db.schema.alterTable('order_refund').dropColumn('provider_done_at').execute()
}

import { sql, type Kysely } from 'kysely'

/**
 * When the provider itself says a payment succeeded, which is what its bill of a day goes by: a payment taken at
 * 23:59:59 whose notification reaches us after midnight is on the provider's bill of the day before. Payments
 * recorded before this keep the time we recorded them at.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('payment').addColumn('provider_paid_at', 'text').execute()
  await sql`update payment set provider_paid_at = paid_at where paid_at is not null`.execute(db)
  await db.schema
    .createIndex('payment_provider_paid_idx')
    .on('payment')
    .columns(['provider', 'provider_paid_at'])
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('payment_provider_paid_idx').execute()
  await db.schema.alterTable('payment').dropColumn('provider_paid_at').execute()
}

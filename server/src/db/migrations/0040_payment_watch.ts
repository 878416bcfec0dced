import type { Kysely } from 'kysely'

/**
 * What the service's watch over payments at the real providers needs: when a payment whose notification has not
 * come is next asked about (the provider's query), how often it was, and whether a payment we closed has been
 * closed at the provider too. A payment opened before this has none to watch: its provider was the sandbox.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('payment').addColumn('next_check_at', 'text').execute()
  await db.schema
    .alterTable('payment')
    .addColumn('checks', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema
    .alterTable('payment')
    .addColumn('provider_closed', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema.createIndex('payment_next_check_idx').on('payment').column('next_check_at').execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('payment_next_check_idx').execute()
  await db.schema.alterTable('payment').dropColumn('next_check_at').execute()
  await db.schema.alterTable('payment').dropColumn('checks').execute()
  await db.schema.alterTable('payment').dropColumn('provider_closed').execute()
}

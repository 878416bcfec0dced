import type { Kysely } from 'kysely'

/**
 * The map provider's answers, kept for a day and shared by the instances (a quote and the order placed after it
 * are priced on the same route), and on each order where its travel distance came from: the provider's route, or
 * the straight line when the provider could not be asked, for the staff to see.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('map_cache')
    .addColumn('request_key', 'text', (c) => c.primaryKey())
    .addColumn('reply', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .execute()
  await db.schema
    .alterTable('customer_order')
    .addColumn('travel_route', 'text', (c) => c.notNull().defaultTo('straight'))
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('map_cache').execute()
  await db.schema.alterTable('customer_order').dropColumn('travel_route').execute()
}

import type { Kysely } from 'kysely'

/**
 * The nearest-first search reads the beauticians of a box around the customer, with their identifiers, from the
 * place index alone: with the identifier in it, no row of the table is read to measure and sort them.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex('technician_place_idx')
    .on('technician')
    .columns(['active', 'latitude', 'longitude', 'id'])
    .execute()
  await db.schema.dropIndex('technician_position_idx').execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex('technician_position_idx')
    .on('technician')
    .columns(['active', 'latitude', 'longitude'])
    .execute()
  await db.schema.dropIndex('technician_place_idx').execute()
}

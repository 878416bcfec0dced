import { sql, type Kysely } from 'kysely'

/**
 * The nearest-first search reads the beauticians of a small box around the customer. Ordered by latitude and then
 * longitude, an index holds the box's rows among those of a band across a whole city, every one of which was read.
 * This one orders them by band of latitude first, a 500th of a degree (222 m) each: the search names the few bands
 * the box crosses, and in each it reads only the box's longitudes. With the identifier in it, the search reads the
 * index alone. The query's text of the band, `floor(latitude * 500)`, must stay the same as here.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`create index technician_place_idx on technician
    (active, (floor(latitude * 500)), longitude, latitude, id)`.execute(db)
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

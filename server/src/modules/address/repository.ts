/*
 * Reads every served city with its centre and radius, ordered by sort.
 */
import type { DB } from '../../db/database'

export async function findCities(db: DB) {
  return db
    .selectFrom('city')
    .select(['id', 'name', 'latitude', 'longitude', 'radius_km'])
    .orderBy('sort')
    .execute()
}

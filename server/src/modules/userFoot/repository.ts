/*
 * Stores and reads which customer viewed which beautician on which local day, every query being
 * bound to one customer. Callers supply both the day and the time, so no clock or time zone is
 * consulted here.
 */
import type { DB } from '../../db/database'

/** One entry per customer, beautician and local day: a second visit that day only moves the time. */
export async function upsertFootprint(
  db: DB,
  entry: { customerId: string; technicianId: string; day: string; at: string },
): Promise<void> {
  await db
    .insertInto('footprint')
    .values({
      customer_id: entry.customerId,
      technician_id: entry.technicianId,
      viewed_on: entry.day,
      viewed_at: entry.at,
    })
    .onConflict((oc) =>
      oc
        .columns(['customer_id', 'technician_id', 'viewed_on'])
        .doUpdateSet((eb) => ({ viewed_at: eb.ref('excluded.viewed_at') })),
    )
    .execute()
}

/**
 * The limit counts entries, not beauticians: one seen on three days takes three of the rows. Equal
 * times fall back to the beautician id, which keeps the order stable between calls.
 */
export async function findLatestFootprints(db: DB, customerId: string, limit: number) {
  return db
    .selectFrom('footprint')
    .select(['technician_id', 'viewed_on'])
    .where('customer_id', '=', customerId)
    .orderBy('viewed_at', 'desc')
    .orderBy('technician_id')
    .limit(limit)
    .execute()
}

export async function deleteFootprints(
  db: DB,
  customerId: string,
  technicianIds: readonly string[],
): Promise<number> {
  // Returns early because an empty `in ()` list is not valid SQL in every database.
  if (technicianIds.length === 0) return 0
  const result = await db
    .deleteFrom('footprint')
    .where('customer_id', '=', customerId)
    .where('technician_id', 'in', [...technicianIds])
    .executeTakeFirst()
  return Number(result.numDeletedRows)
}

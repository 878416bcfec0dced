/*
 * Adds and removes favourites and adjusts the technician's stored count of them. Insert and delete
 * report whether a row really changed, which a caller needs to know to keep that count in step
 * with the rows.
 */
import { sql } from 'kysely'
import type { DB } from '../../db/database'

/** Adds a favourite; true when it was new (adding one already kept changes nothing). */
export async function insertCollection(
  db: DB,
  entry: { customerId: string; type: number; targetId: string; at: string },
): Promise<boolean> {
  // The conflict clause needs a unique key over these three columns; on a repeat the first row
  // stays, with its created_at.
  const result = await db
    .insertInto('collection')
    .values({
      customer_id: entry.customerId,
      collection_type: entry.type,
      target_id: entry.targetId,
      created_at: entry.at,
    })
    .onConflict((oc) => oc.columns(['customer_id', 'collection_type', 'target_id']).doNothing())
    .executeTakeFirst()
  return Number(result.numInsertedOrUpdatedRows ?? 0) > 0
}

/** Removes a favourite; true when there was one. */
export async function deleteCollection(
  db: DB,
  entry: { customerId: string; type: number; targetId: string },
): Promise<boolean> {
  const result = await db
    .deleteFrom('collection')
    .where('customer_id', '=', entry.customerId)
    .where('collection_type', '=', entry.type)
    .where('target_id', '=', entry.targetId)
    .executeTakeFirst()
  return Number(result.numDeletedRows) > 0
}

export async function changeTechnicianCollectCount(db: DB, technicianId: string, by: 1 | -1): Promise<void> {
  // The sum is done inside the update, so concurrent changes add up instead of overwriting each
  // other. It stops at zero: 0 with -1 stays 0, 3 with -1 becomes 2.
  await db
    .updateTable('technician')
    .set({
      collect_count: sql<number>`case when collect_count + ${by} < 0 then 0 else collect_count + ${by} end`,
    })
    .where('id', '=', technicianId)
    .execute()
}

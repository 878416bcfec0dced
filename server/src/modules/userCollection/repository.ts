import { sql } from 'kysely'
import { CollectionType } from '@herui/contract'
import type { DB } from '../../db/database'
import { preparedQuery } from '../../db/prepared'
import { visiblePostCards, type PostCardRow } from '../userPost/repository'

/** A favourite: whose, of what kind, of what. */
export interface CollectionEntry {
  customerId: string
  type: number
  targetId: string
}

const columnsOf = (entry: CollectionEntry) => ({
  customer_id: entry.customerId,
  collection_type: entry.type,
  target_id: entry.targetId,
})

/** Adds a favourite; true when it was new (adding one already kept changes nothing). */
export async function insertCollection(db: DB, entry: CollectionEntry & { at: string }): Promise<boolean> {
  const result = await db
    .insertInto('collection')
    .values({ ...columnsOf(entry), created_at: entry.at })
    .onConflict((oc) => oc.columns(['customer_id', 'collection_type', 'target_id']).doNothing())
    .executeTakeFirst()
  return Number(result.numInsertedOrUpdatedRows ?? 0) > 0
}

/** Removes a favourite; true when there was one. */
export async function deleteCollection(db: DB, entry: CollectionEntry): Promise<boolean> {
  const result = await db
    .deleteFrom('collection')
    .where((eb) => eb.and(columnsOf(entry)))
    .executeTakeFirst()
  return Number(result.numDeletedRows) > 0
}

export async function isCollected(db: DB, entry: CollectionEntry): Promise<boolean> {
  const row = await db
    .selectFrom('collection')
    .select('target_id')
    .where((eb) => eb.and(columnsOf(entry)))
    .executeTakeFirst()
  return row !== undefined
}

const findCollectedRows = preparedQuery((db: DB, customerId: string, ids: readonly string[]) =>
  db
    .selectFrom('collection')
    .select('target_id')
    .where('customer_id', '=', customerId)
    .where('collection_type', '=', CollectionType.technician)
    .where('target_id', 'in', ids),
)

/** Which of the beauticians the customer keeps as favourites. */
export async function findCollectedAmong(
  db: DB,
  customerId: string,
  ids: readonly string[],
): Promise<Set<string>> {
  if (ids.length === 0) return new Set()
  const rows = await findCollectedRows(db, customerId, ids)
  return new Set(rows.map((row) => row.target_id))
}

const findFavouriteTechnicianRows = preparedQuery((db: DB, customerId: string, limit: number) =>
  db
    .selectFrom('collection')
    .select('target_id')
    .where('customer_id', '=', customerId)
    .where('collection_type', '=', CollectionType.technician)
    .limit(limit),
)

/** Identifiers of the customer's favourite beauticians, at most `limit` of them, in no particular order. */
export async function findFavouriteTechnicianIds(
  db: DB,
  customerId: string,
  limit: number,
): Promise<string[]> {
  const rows = await findFavouriteTechnicianRows(db, customerId, limit)
  return rows.map((row) => row.target_id)
}

/** A count of favourites moved by one, never below zero. */
const movedCollectCount = (by: 1 | -1) =>
  sql<number>`case when collect_count + ${by} < 0 then 0 else collect_count + ${by} end`

export async function changeTechnicianCollectCount(db: DB, technicianId: string, by: 1 | -1): Promise<void> {
  await db
    .updateTable('technician')
    .set({ collect_count: movedCollectCount(by) })
    .where('id', '=', technicianId)
    .execute()
}

export async function changePostCollectCount(db: DB, postId: string, by: 1 | -1): Promise<void> {
  await db
    .updateTable('post')
    .set({ collect_count: movedCollectCount(by) })
    .where('id', '=', postId)
    .execute()
}

/**
 * A page of the customer's favourite beauticians who still take bookings, the latest favourite first. Those who
 * stopped are left out here, before paging, so that a page is short only at the end of the list.
 */
export async function findCollectedTechnicianIds(
  db: DB,
  customerId: string,
  offset: number,
  limit: number,
): Promise<string[]> {
  const rows = await db
    .selectFrom('collection as c')
    .innerJoin('technician as t', 't.id', 'c.target_id')
    .select('t.id')
    .where('c.customer_id', '=', customerId)
    .where('c.collection_type', '=', CollectionType.technician)
    .where('t.active', '=', 1)
    .orderBy('c.created_at', 'desc')
    .orderBy('c.target_id')
    .offset(offset)
    .limit(limit)
    .execute()
  return rows.map((row) => row.id)
}

/** A page of the customer's favourite posts that are still shown, the latest favourite first. */
export async function findCollectedPostCards(
  db: DB,
  customerId: string,
  offset: number,
  limit: number,
): Promise<PostCardRow[]> {
  return visiblePostCards(db)
    .innerJoin('collection as c', (join) =>
      join
        .onRef('c.target_id', '=', 'p.id')
        .on('c.collection_type', '=', CollectionType.post)
        .on('c.customer_id', '=', customerId),
    )
    .orderBy('c.created_at', 'desc')
    .orderBy('c.target_id')
    .offset(offset)
    .limit(limit)
    .execute()
}

import { sql } from 'kysely'
import type { DB } from '../../db/database'

export async function findCategories(db: DB) {
  return db
    .selectFrom('post_category')
    .select(['code', 'label', 'icon', 'nicon'])
    .orderBy('sort')
    .orderBy('code')
    .execute()
}

export async function findCategory(db: DB, code: string) {
  return db
    .selectFrom('post_category')
    .select(['code', 'shows_all'])
    .where('code', '=', code)
    .executeTakeFirst()
}

/**
 * Posts whose author still takes bookings, with what a card shows of them; the feed and the favourites list
 * narrow and order it. A post of a beautician who has stopped is hidden with its author.
 */
export function visiblePostCards(db: DB) {
  return db
    .selectFrom('post as p')
    .innerJoin('technician as t', 't.id', 'p.technician_id')
    .where('t.active', '=', 1)
    .where('p.taken_down_at', 'is', null)
    .select([
      'p.id',
      'p.title',
      'p.cover',
      'p.cover_width',
      'p.cover_height',
      'p.technician_id',
      'p.see_count',
      't.avatar',
      't.real_name',
    ])
}

export type PostCardRow = Awaited<ReturnType<ReturnType<typeof visiblePostCards>['executeTakeFirstOrThrow']>>

/** A page of the feed, newest first; `category` undefined lists every category. */
export async function findPostCardPage(
  db: DB,
  category: string | undefined,
  offset: number,
  limit: number,
): Promise<PostCardRow[]> {
  let query = visiblePostCards(db)
  if (category !== undefined) query = query.where('p.category', '=', category)
  return query.orderBy('p.created_at', 'desc').orderBy('p.id', 'desc').offset(offset).limit(limit).execute()
}

/** Everything the post's page shows of one visible post. */
export async function findPostDetail(db: DB, id: string) {
  return visiblePostCards(db)
    .select(['p.content', 'p.collect_count', 't.latitude', 't.longitude'])
    .where('p.id', '=', id)
    .executeTakeFirst()
}

export async function findPostPictures(db: DB, postId: string): Promise<string[]> {
  const rows = await db
    .selectFrom('post_picture')
    .select('picture')
    .where('post_id', '=', postId)
    .orderBy('sort')
    .execute()
  return rows.map((row) => row.picture)
}

export async function isVisiblePost(db: DB, id: string): Promise<boolean> {
  return (await visiblePostCards(db).where('p.id', '=', id).executeTakeFirst()) !== undefined
}

/**
 * Takes note that the customer opened the post, and says whether that counts as a view: the first opening does,
 * and so does one an hour or more after the last opening that counted. One statement, so that two openings at
 * the same moment cannot both count.
 */
export async function noteOpening(db: DB, customerId: string, postId: string, now: Date): Promise<boolean> {
  const countedBefore = new Date(now.getTime() - 3_600_000).toISOString()
  const result = await db
    .insertInto('post_view')
    .values({ customer_id: customerId, post_id: postId, counted_at: now.toISOString() })
    .onConflict((oc) =>
      oc
        .columns(['customer_id', 'post_id'])
        .doUpdateSet((eb) => ({ counted_at: eb.ref('excluded.counted_at') }))
        .where('post_view.counted_at', '<=', countedBefore),
    )
    .executeTakeFirst()
  return Number(result.numInsertedOrUpdatedRows ?? 0) > 0
}

export async function addView(db: DB, postId: string): Promise<void> {
  await db
    .updateTable('post')
    .set({ see_count: sql<number>`see_count + 1` })
    .where('id', '=', postId)
    .execute()
}

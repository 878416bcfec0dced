import type { DB } from '../../db/database'
import type { PartnerApplicationTable } from '../../db/schema'

/** Where an application stands; the operator moves it on from pending. */
export const ApplicationState = {
  pending: 'pending',
  accepted: 'accepted',
  declined: 'declined',
} as const

export async function isServedCity(db: DB, cityId: string): Promise<boolean> {
  const row = await db.selectFrom('city').select('id').where('id', '=', cityId).executeTakeFirst()
  return row !== undefined
}

/**
 * Keeps a pending application unless its number has one pending already; true if kept. The unique index on
 * pending numbers decides, so two requests at the same moment cannot both get through.
 */
export async function insertUnlessPending(db: DB, application: PartnerApplicationTable): Promise<boolean> {
  const result = await db
    .insertInto('partner_application')
    .values(application)
    .onConflict((oc) => oc.doNothing())
    .executeTakeFirst()
  return Number(result.numInsertedOrUpdatedRows ?? 0) > 0
}

export interface ListedApplication extends PartnerApplicationTable {
  city_name: string | null
}

/** Applications, newest first, with their city's name; only those in `state` when it is given. */
export async function listApplications(db: DB, state?: string): Promise<ListedApplication[]> {
  let query = db
    .selectFrom('partner_application as a')
    .leftJoin('city', 'city.id', 'a.city_id')
    .selectAll('a')
    .select('city.name as city_name')
    .orderBy('a.created_at', 'desc')
    .orderBy('a.id', 'desc')
  if (state) query = query.where('a.state', '=', state)
  return query.execute()
}

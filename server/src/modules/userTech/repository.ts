import { sql, type SqlBool } from 'kysely'
import type { DB } from '../../db/database'
import { DictType } from '@herui/contract'

/** What a list may be narrowed by; every field left out narrows nothing. */
export interface TechnicianFilter {
  cityId?: string
  level?: string
  tag?: string
  projectId?: string
  nameContains?: string
}

/** The columns a card is made of. */
export interface CardRow {
  id: string
  real_name: string
  avatar: string
  is_excellent: number
  is_photo_frame: number
  crown_level: number
  is_rocket: number
  is_popular: number
  is_free_go: number
  tags: string
  score: number | null
  level_label: string | null
  order_count: number
  collect_count: number
  evaluation_count: number
  latitude: number
  longitude: number
}

function likePattern(fragment: string): string {
  return fragment.replace(/[\\%_]/g, (c) => `\\${c}`)
}

function cardRows(db: DB) {
  return db
    .selectFrom('technician as t')
    .leftJoin('dict_data as lv', (join) =>
      join.onRef('lv.dict_value', '=', 't.level').on('lv.dict_type', '=', DictType.techLevel),
    )
    .select([
      't.id',
      't.real_name',
      't.avatar',
      't.is_excellent',
      't.is_photo_frame',
      't.crown_level',
      't.is_rocket',
      't.is_popular',
      't.is_free_go',
      't.tags',
      't.score',
      'lv.dict_label as level_label',
      't.order_count',
      't.collect_count',
      't.evaluation_count',
      't.latitude',
      't.longitude',
    ])
    .where('t.active', '=', 1)
}

type Narrowable = ReturnType<typeof cardRows>

function narrowed(query: Narrowable, filter: TechnicianFilter): Narrowable {
  let q = query
  if (filter.cityId !== undefined) q = q.where('t.city_id', '=', filter.cityId)
  if (filter.level !== undefined) q = q.where('t.level', '=', filter.level)
  if (filter.tag !== undefined) {
    const pattern = `%,${likePattern(filter.tag)},%`
    q = q.where(sql<SqlBool>`(',' || t.tags || ',') like ${pattern} escape '\\'`)
  }
  if (filter.nameContains !== undefined) {
    const pattern = `%${likePattern(filter.nameContains)}%`
    q = q.where(sql<SqlBool>`t.real_name like ${pattern} escape '\\'`)
  }
  const projectId = filter.projectId
  if (projectId !== undefined) {
    q = q.where((eb) =>
      eb.exists(
        eb
          .selectFrom('technician_project as tp')
          .select('tp.technician_id')
          .whereRef('tp.technician_id', '=', 't.id')
          .where('tp.project_id', '=', projectId),
      ),
    )
  }
  return q
}

/** A page of beauticians in recommendation order. */
export async function findRecommendedPage(
  db: DB,
  filter: TechnicianFilter,
  offset: number,
  limit: number,
): Promise<CardRow[]> {
  return narrowed(cardRows(db), filter)
    .orderBy('t.rank')
    .orderBy('t.id')
    .offset(offset)
    .limit(limit)
    .execute()
}

export interface PlacedTechnician {
  id: string
  latitude: number
  longitude: number
}

/** Beauticians whose base lies in a latitude/longitude box; only what it takes to measure and sort them. */
export async function findInBox(
  db: DB,
  filter: TechnicianFilter,
  box: { minLat: number; maxLat: number; minLng: number; maxLng: number },
): Promise<PlacedTechnician[]> {
  return narrowed(cardRows(db), filter)
    .clearSelect()
    .select(['t.id', 't.latitude', 't.longitude'])
    .where('t.latitude', '>=', box.minLat)
    .where('t.latitude', '<=', box.maxLat)
    .where('t.longitude', '>=', box.minLng)
    .where('t.longitude', '<=', box.maxLng)
    .execute()
}

/** Cards of active beauticians by identifier, in no particular order. */
export async function findCardRowsByIds(db: DB, ids: readonly string[]): Promise<CardRow[]> {
  if (ids.length === 0) return []
  return cardRows(db)
    .where('t.id', 'in', [...ids])
    .execute()
}

/** The first free slot from `fromIso` on of each of the beauticians, by beautician. */
export async function findFirstFreeSlots(
  db: DB,
  ids: readonly string[],
  fromIso: string,
): Promise<Map<string, string>> {
  if (ids.length === 0) return new Map()
  const rows = await db
    .selectFrom('technician_calendar')
    .select(['technician_id', (eb) => eb.fn.min<string>('slot_start').as('first_slot')])
    .where('technician_id', 'in', [...ids])
    .where('status', '=', 0)
    .where('slot_start', '>=', fromIso)
    .groupBy('technician_id')
    .execute()
  return new Map(rows.map((row) => [row.technician_id, row.first_slot]))
}

/** Which of the beauticians the customer keeps as favourites. */
export async function findCollectedAmong(
  db: DB,
  customerId: string,
  ids: readonly string[],
): Promise<Set<string>> {
  if (ids.length === 0) return new Set()
  const rows = await db
    .selectFrom('collection')
    .select('target_id')
    .where('customer_id', '=', customerId)
    .where('collection_type', '=', 1)
    .where('target_id', 'in', [...ids])
    .execute()
  return new Set(rows.map((row) => row.target_id))
}

/** The dictionary type a code belongs to, among the dictionaries a beautician can be filtered by. */
export async function findFilterDictType(db: DB, code: string): Promise<string | undefined> {
  const row = await db
    .selectFrom('dict_data')
    .select('dict_type')
    .where('dict_value', '=', code)
    .where('dict_type', 'in', [DictType.techTag, DictType.techLevel])
    .orderBy('dict_type')
    .executeTakeFirst()
  return row?.dict_type
}

export async function findFilterChips(db: DB) {
  return db.selectFrom('tech_filter').select(['dict_type', 'dict_value', 'label']).orderBy('sort').execute()
}

/** Everything the profile shows of one active beautician. */
export async function findProfile(db: DB, id: string) {
  return db
    .selectFrom('technician as t')
    .innerJoin('merchant as m', 'm.id', 't.merchant_id')
    .innerJoin('city as c', 'c.id', 't.city_id')
    .select([
      't.id',
      't.real_name',
      't.avatar',
      't.tags',
      't.score',
      't.technique_score',
      't.order_count',
      't.collect_count',
      't.returning_customers',
      't.joined_on',
      't.native_province',
      't.nation',
      't.star_sign',
      't.education',
      't.height_cm',
      't.weight_kg',
      't.profile',
      't.latitude',
      't.longitude',
      'm.name as company_name',
      'c.name as city_name',
    ])
    .where('t.id', '=', id)
    .where('t.active', '=', 1)
    .executeTakeFirst()
}

export async function findPhotos(db: DB, technicianId: string): Promise<string[]> {
  const rows = await db
    .selectFrom('technician_photo')
    .select('picture')
    .where('technician_id', '=', technicianId)
    .orderBy('sort')
    .execute()
  return rows.map((row) => row.picture)
}

export async function findReviewPage(db: DB, technicianId: string, offset: number, limit: number) {
  return db
    .selectFrom('review')
    .select(['id', 'avatar', 'score', 'content', 'created_at'])
    .where('technician_id', '=', technicianId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .offset(offset)
    .limit(limit)
    .execute()
}

export async function countReviews(db: DB, technicianId: string): Promise<number> {
  const row = await db
    .selectFrom('review')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('technician_id', '=', technicianId)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

export async function isActiveTechnician(db: DB, id: string): Promise<boolean> {
  const row = await db
    .selectFrom('technician')
    .select('id')
    .where('id', '=', id)
    .where('active', '=', 1)
    .executeTakeFirst()
  return row !== undefined
}

export async function findCredentials(db: DB, id: string) {
  const owner = await db
    .selectFrom('technician as t')
    .innerJoin('merchant as m', 'm.id', 't.merchant_id')
    .select(['t.id_card_no', 'm.name as company_name', 'm.business_file'])
    .where('t.id', '=', id)
    .where('t.active', '=', 1)
    .executeTakeFirst()
  if (!owner) return undefined
  const certs = await db
    .selectFrom('technician_cert')
    .select(['kind', 'picture'])
    .where('technician_id', '=', id)
    .orderBy('kind')
    .orderBy('sort')
    .execute()
  return { ...owner, certs }
}

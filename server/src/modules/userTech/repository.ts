import { PostgresAdapter, sql, type RawBuilder } from 'kysely'
import type { DB } from '../../db/database'
import { preparedQuery } from '../../db/prepared'
import { DictType } from '@herui/contract'
import { longestPiece } from '../../db/migrations/0100_technician_keys'

/** What a list may be narrowed by; every field left out narrows nothing. */
export interface TechnicianFilter {
  cityId?: string
  level?: string
  tag?: string
  projectId?: string
  nameContains?: string
}

/** What a card shows of a beautician, with the start of the first free slot from the time asked about. */
export interface CardFacts {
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
  /** Null when no slot is free from then on. */
  first_slot: string | null
}

function likePattern(fragment: string): string {
  return fragment.replace(/[\\%_]/g, (c) => `\\${c}`)
}

/**
 * Each narrowing a filter may hold: the condition over active beauticians `t`, and the values it is given (the
 * text of the condition may depend on how many there are, and on the dialect, never on what they are).
 */
interface Narrowing {
  field: keyof TechnicianFilter
  condition: (values: readonly string[], postgres: boolean) => RawBuilder<unknown>
  values: (given: string, postgres: boolean) => string[]
}

const asGiven = (given: string) => [given]

/**
 * The least characters of a name's piece that the trigram index of names (migration 0060) can look up. Pieces up
 * to `longestPiece` are keys of beauticians (migration 0100), which give them in rank order.
 */
const trigram = 3

/** An FTS5 query of the piece as one phrase, whatever it holds: a double quote inside is written twice. */
function phraseOf(piece: string): string {
  return `"${piece.replaceAll('"', '""')}"`
}

function nameValues(name: string, postgres: boolean): string[] {
  const pattern = `%${likePattern(name)}%`
  return postgres || [...name].length < trigram ? [pattern] : [phraseOf(name), pattern]
}

/**
 * Names that hold the piece. The pattern decides on both databases; on SQLite, a piece long enough first finds its
 * candidates in the trigram index, which holds every name the pattern matches and maybe others (it folds more
 * letters' case than LIKE does).
 */
function nameCondition(values: readonly string[]): RawBuilder<unknown> {
  const like = sql`and t.real_name like ${values[values.length - 1]} escape '\\'`
  if (values.length === 1) return like
  return sql`and t.rowid in (select rowid from technician_name where technician_name match ${values[0]}) ${like}`
}

/**
 * Whether the trigram index is to find the rows: SQLite, without statistics, would rather walk an index that starts
 * with `active` (and so every active beautician, for the order it gives) than look up the few names the trigram
 * index names. Written `+t.active`, the column is of no index, and the names lead.
 */
function activeColumn(used: readonly Narrowing[], counts: readonly number[]): RawBuilder<unknown> {
  const named = used.findIndex((narrowing) => narrowing.field === 'nameContains')
  return named >= 0 && counts[named]! > 1 ? sql`+t.active` : sql`t.active`
}

const narrowings: Narrowing[] = [
  { field: 'cityId', condition: ([value]) => sql`and t.city_id = ${value}`, values: asGiven },
  { field: 'level', condition: ([value]) => sql`and t.level = ${value}`, values: asGiven },
  {
    field: 'tag',
    condition: ([pattern]) => sql`and (',' || t.tags || ',') like ${pattern} escape '\\'`,
    values: (tag) => [`%,${likePattern(tag)},%`],
  },
  { field: 'nameContains', condition: nameCondition, values: nameValues },
  {
    field: 'projectId',
    condition: ([value]) =>
      sql`and exists (select 1 from technician_project tp where tp.technician_id = t.id and tp.project_id = ${value})`,
    values: asGiven,
  },
]

function narrowingsOf(filter: TechnicianFilter): Narrowing[] {
  return narrowings.filter((narrowing) => filter[narrowing.field] !== undefined)
}

/** Whether the filter lets every active beautician through. */
export function narrowsNothing(filter: TechnicianFilter): boolean {
  return narrowingsOf(filter).length === 0
}

function isPostgres(db: DB): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter
}

/** The values of the narrowings used, one after the other, and how many each takes. */
function valuesOf(
  db: DB,
  filter: TechnicianFilter,
  used: Narrowing[],
): { values: string[]; counts: number[] } {
  const postgres = isPostgres(db)
  const values: string[] = []
  const counts: number[] = []
  for (const narrowing of used) {
    const own = narrowing.values(filter[narrowing.field]!, postgres)
    values.push(...own)
    counts.push(own.length)
  }
  return { values, counts }
}

function joined(
  db: DB,
  used: Narrowing[],
  counts: readonly number[],
  values: readonly string[],
): RawBuilder<unknown> {
  const postgres = isPostgres(db)
  let at = 0
  return sql.join(
    used.map((narrowing, i) => {
      const own = values.slice(at, at + counts[i]!)
      at += counts[i]!
      return narrowing.condition(own, postgres)
    }),
    sql` `,
  )
}

/** The filter's conditions over active beauticians `t`, that they are active first. */
function conditions(db: DB, filter: TechnicianFilter): RawBuilder<unknown> {
  const used = narrowingsOf(filter)
  const { values, counts } = valuesOf(db, filter, used)
  return sql`${activeColumn(used, counts)} = 1 ${joined(db, used, counts, values)}`
}

/**
 * Identifiers of a page of beauticians in recommendation order. The lists are the service's busiest reads: this
 * query reads the recommendation index alone when the filter is by city or level, the keys of beauticians
 * (migration 0100) when it is by a chip or a short piece of a name, and the cards' facts come from a short-lived
 * cache.
 */
export async function findRecommendedIds(
  db: DB,
  filter: TechnicianFilter,
  offset: number,
  limit: number,
): Promise<string[]> {
  const key = keyOf(filter)
  const ids = key
    ? keyedIds(db, filter, key)
    : sql`select t.id from technician t where ${conditions(db, filter)} order by t.rank, t.id`
  const query = sql<{ id: string }>`${ids} limit ${limit} offset ${offset}`
  return (await query.execute(db)).rows.map((row) => row.id)
}

interface Key {
  /** The narrowing the key stands for. */
  field: 'nameContains' | 'tag'
  value: RawBuilder<unknown>
}

/**
 * The key of `technician_key` that lists the filter's beauticians, in rank order: a short piece of a name (case
 * folded by the database, as the keys were), else a chip. Longer pieces go by the trigram index, which finds fewer
 * rows than a chip would.
 */
function keyOf(filter: TechnicianFilter): Key | undefined {
  const name = filter.nameContains
  if (name !== undefined) {
    return [...name].length <= longestPiece
      ? { field: 'nameContains', value: sql`'name:' || lower(${name})` }
      : undefined
  }
  if (filter.tag !== undefined) return { field: 'tag', value: sql`${`tag:${filter.tag}`}` }
  return undefined
}

/**
 * The filter's beauticians in rank order, walked in the keys' own order (with the city, when it narrows, among the
 * key's). A chip is the key itself, and so is a name's piece on SQLite, whose lower() folds the letters LIKE
 * folds; on PostgreSQL the pattern has the last word, for lower() folds more letters' case there than its LIKE
 * does. Only what else narrows reads the beautician's row, each looked up by the key's identifier: SQLite keeps the
 * keys first as written (`cross join`).
 */
function keyedIds(db: DB, filter: TechnicianFilter, key: Key): RawBuilder<unknown> {
  const { cityId, ...rest } = filter
  if (key.field === 'tag' || !isPostgres(db)) delete rest[key.field]
  const city = cityId === undefined ? sql`` : sql`and k.city_id = ${cityId}`
  const order = sql`order by k.rank, k.technician_id`
  const used = narrowingsOf(rest)
  if (used.length === 0) {
    return sql`select k.technician_id as id from technician_key k where k.key = ${key.value} ${city} ${order}`
  }
  const { values, counts } = valuesOf(db, rest, used)
  const join = isPostgres(db) ? sql`join` : sql`cross join`
  return sql`select k.technician_id as id from technician_key k ${join} technician t on t.id = k.technician_id
    where k.key = ${key.value} ${city} and +t.active = 1 ${joined(db, used, counts, values)} ${order}`
}

export interface PlacedTechnician {
  id: string
  latitude: number
  longitude: number
}

/**
 * The bands of latitude of the place index (migration 0015), a 500th of a degree each; the text of a band in a
 * query is the index's own, so that the database finds it there.
 */
const bandsPerDegree = 500
const bandOf = sql`floor(t.latitude * ${sql.lit(bandsPerDegree)})`

/**
 * The bands a box crosses. Multiplying by a positive number keeps the order of latitudes, on both databases as
 * here, so every latitude in the box falls in one of them.
 */
function bandsOfBox(box: Box): number[] {
  const bands: number[] = []
  const last = Math.floor(box.maxLat * bandsPerDegree)
  for (let band = Math.floor(box.minLat * bandsPerDegree); band <= last; band += 1) bands.push(band)
  return bands
}

export interface Box {
  minLat: number
  maxLat: number
  minLng: number
  maxLng: number
}

type BoxQuery = (
  db: DB,
  bands: readonly number[],
  minLng: number,
  maxLng: number,
  minLat: number,
  maxLat: number,
  values: readonly string[],
) => Promise<PlacedTechnician[]>

/** The box query of each kind of filter (which narrowings it holds), compiled once: the nearby strip's busiest read. */
const boxQueries = new Map<string, BoxQuery>()

function boxQueryOf(used: Narrowing[], counts: readonly number[]): BoxQuery {
  const kind = `${used.map((narrowing) => narrowing.field).join()}:${counts.join()}`
  let query = boxQueries.get(kind)
  if (!query) {
    query = preparedQuery((db: DB, bands, minLng, maxLng, minLat, maxLat, values) => {
      const text = sql<PlacedTechnician>`select t.id, t.latitude, t.longitude from technician t
        where ${activeColumn(used, counts)} = 1 and ${bandOf} in (${sql.join(bands)})
        and t.longitude between ${minLng} and ${maxLng}
        and t.latitude between ${minLat} and ${maxLat} ${joined(db, used, counts, values)}`
      return { compile: () => text.compile(db) }
    })
    boxQueries.set(kind, query)
  }
  return query
}

/**
 * Beauticians whose base lies in a latitude/longitude box; only what it takes to measure and sort them, which the
 * place index holds (without a filter the table itself is not read): in each band of latitude that the box
 * crosses, the rows of its longitudes.
 */
export async function findInBox(db: DB, filter: TechnicianFilter, box: Box): Promise<PlacedTechnician[]> {
  const used = narrowingsOf(filter)
  const { values, counts } = valuesOf(db, filter, used)
  const query = boxQueryOf(used, counts)
  return query(db, bandsOfBox(box), box.minLng, box.maxLng, box.minLat, box.maxLat, values)
}

/**
 * Card facts of active beauticians by identifier, in no particular order; the first free slot from `fromIso` on.
 *
 * Whether a beautician is active is checked here rather than in the query: next to `t.active = 1`, SQLite without
 * statistics takes an index that starts with `active` over the primary key once three identifiers or more are
 * asked for, and so reads every active beautician (a fifth of a second at 100,000) instead of a few rows.
 */
export async function findCardFacts(db: DB, ids: readonly string[], fromIso: string): Promise<CardFacts[]> {
  if (ids.length === 0) return []
  const rows = await findCardFactRows(db, fromIso, ids)
  return rows.filter((row) => row.active === 1)
}

const findCardFactRows = preparedQuery((db: DB, fromIso: string, ids: readonly string[]) =>
  db
    .selectFrom('technician as t')
    .leftJoin('dict_data as lv', (join) =>
      join.on('lv.dict_type', '=', DictType.techLevel).onRef('lv.dict_value', '=', 't.level'),
    )
    .select((eb) => [
      't.id',
      't.active',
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
      eb
        .selectFrom('technician_calendar as c')
        .select((inner) => inner.fn.min<string | null>('c.slot_start').as('first_slot'))
        .whereRef('c.technician_id', '=', 't.id')
        .where('c.status', '=', 0)
        .where('c.slot_start', '>=', fromIso)
        .as('first_slot'),
    ])
    .where('t.id', 'in', ids),
)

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

/** What booking needs of an active beautician: who, where from (WGS84) and whether travel is free. */
export async function findBookableTechnician(db: DB, id: string) {
  return db
    .selectFrom('technician')
    .select(['id', 'real_name', 'avatar', 'city_id', 'latitude', 'longitude', 'is_free_go'])
    .where('id', '=', id)
    .where('active', '=', 1)
    .executeTakeFirst()
}

import {
  DictType,
  type ReviewPage,
  type TechnicianCard,
  type TechnicianCerts,
  type TechnicianDetail,
} from '@herui/contract'
import type { DB } from '../../db/database'
import { Refusal } from '../../http/envelope'
import { localDayNumber, localMinute } from '../../http/local-time'
import { absoluteAddress } from '../../http/public-url'
import { customerCityId } from '../address/service'
import { favouriteTechniciansAmong } from '../userCollection/favourite-cache'
import { projectsOfTechnician } from '../userProject/service'
import { cardBasesOf, recommendedIdsOf, type CardBases } from './card-cache'
import { boundingBox, haversineKm, serviceRangeKm, shownDistance, type Position } from './geo'
import {
  bookableTimeText,
  flag,
  masked,
  ratingText,
  slotStart,
  tagList,
  toTechnicianCard,
  type CardBase,
  type CardSetting,
} from './records'
import {
  countReviews,
  findCardFacts,
  findCredentials,
  findFilterDictType,
  findPhotos,
  findProfile,
  findInBox,
  findReviewPage,
  isActiveTechnician,
  type PlacedTechnician,
  type TechnicianFilter,
} from './repository'

/** Who asks and from where: what the cards need beyond the beauticians' own rows. */
export interface Viewer {
  customerId: string | null
  origin: string
  position: Position | null
  now: Date
}

/** What a list makes of each beautician's card: the card itself, or its JSON text (card-json.ts). */
export type CardWriter<T> = (base: CardBase, collected: boolean, setting: CardSetting) => T

/**
 * Cards of the beauticians with these identifiers, in the order given (a repeated identifier gives a repeated card);
 * inactive or unknown ones are left out. At once when their facts and the customer's favourites are kept, as on
 * nearly every call; a promise only when one of them is read.
 */
export function writeCards<T>(
  db: DB,
  ids: readonly string[],
  viewer: Viewer,
  write: CardWriter<T>,
): T[] | Promise<T[]> {
  const keptBases = cardBasesOf(db, ids, viewer.now)
  const keptCollected = viewer.customerId
    ? favouriteTechniciansAmong(db, viewer.customerId, ids, viewer.now)
    : noneCollected
  const from = distanceFrom(db, viewer)
  if (keptBases instanceof Promise || keptCollected instanceof Promise || from instanceof Promise) {
    return Promise.all([keptBases, keptCollected, from]).then(([bases, collected, position]) =>
      cardsOf(bases, collected, viewer, position, write),
    )
  }
  return cardsOf(keptBases, keptCollected, viewer, from, write)
}

/**
 * The position the distances are measured from: the customer's, while it lies in a served city. Outside every
 * city (the console's 城市 keeps their service areas) nobody can come, and the cards say so ("超出服务范围").
 */
function distanceFrom(db: DB, viewer: Viewer): Position | null | Promise<Position | null> {
  const position = viewer.position
  if (!position) return null
  const city = customerCityId(db, position, viewer.now)
  if (city instanceof Promise) return city.then((id) => (id ? position : null))
  return city ? position : null
}

const noneCollected: ReadonlySet<string> = new Set<string>()

function cardsOf<T>(
  bases: CardBases,
  collected: ReadonlySet<string>,
  viewer: Viewer,
  position: Position | null,
  write: CardWriter<T>,
): T[] {
  const setting: CardSetting = {
    origin: viewer.origin,
    position,
    today: localDayNumber(viewer.now),
  }
  const cards: T[] = []
  for (const base of bases) if (base) cards.push(write(base, collected.has(base.id), setting))
  return cards
}

export async function cardsByIds(db: DB, ids: readonly string[], viewer: Viewer): Promise<TechnicianCard[]> {
  return writeCards(db, ids, viewer, toTechnicianCard)
}

export interface ListRequest {
  pageNum: number
  pageSize: number
  tags?: string | number | undefined
  level?: string | undefined
  searchKey?: string | undefined
  cityId?: string | number | null | undefined
  projectId?: string | number | null | undefined
  dictValue?: string | undefined
  dictType?: string | undefined
}

/** A narrowing that no beautician can meet, such as two different levels at once. */
const nobody = null

type Narrowing = Pick<TechnicianFilter, 'level' | 'tag'>

const allCodes = new Set(['', '0', DictType.techTag, DictType.techLevel])

/**
 * The tag filter of the first list query: "0" (or 0) lists all; otherwise a code of the tag dictionary or a value
 * of the level dictionary, which the home screen may hand on. A code of neither dictionary matches nobody.
 */
function narrowingByTags(db: DB, tags: string | number | undefined): Narrowing | Promise<Narrowing> {
  const code = String(tags ?? '').trim()
  if (allCodes.has(code)) return everyone
  return findFilterDictType(db, code).then((dictType) =>
    dictType === DictType.techLevel ? { level: code } : { tag: code },
  )
}

const everyone: Narrowing = Object.freeze({})

/** The finder's filter: an entry of the finder dictionary, of the tag or of the level dictionary. */
function narrowingByDict(dictValue: string | undefined, dictType: string | undefined): Narrowing {
  const value = (dictValue ?? '').trim()
  if (value === '' || value === '0') return everyone
  if (dictType === DictType.techLevel) return { level: value }
  if (dictType === DictType.techTag || !dictType) return { tag: value }
  throw new Refusal('不支持的筛选条件')
}

function combined(base: TechnicianFilter, narrowing: Narrowing): TechnicianFilter | typeof nobody {
  if (narrowing.level !== undefined && base.level !== undefined && narrowing.level !== base.level)
    return nobody
  return { ...base, ...narrowing }
}

function baseFilter(request: ListRequest): TechnicianFilter {
  const filter: TechnicianFilter = {}
  if (request.cityId !== undefined && request.cityId !== '') filter.cityId = String(request.cityId)
  if (request.projectId !== undefined && request.projectId !== '')
    filter.projectId = String(request.projectId)
  // The finder sends the search text as typed; names hold no blanks, so blanks around it would only hide matches.
  const name = (request.searchKey ?? '').trim()
  if (name !== '') filter.nameContains = name
  const level = (request.level ?? '').trim()
  if (level !== '') filter.level = level
  return filter
}

/**
 * The radii the nearest-first search tries, each twice the one before, up to the service range. A city centre holds
 * hundreds of beauticians a square kilometre (300 in the middle of Wuhan at 100,000), so the first box is 125 m
 * across: it holds a few, enough for the strip's three. A sparse place costs a few more reads of an empty box, a
 * few µs each.
 */
export const searchRadiiKm = [0.0625, 0.125, 0.25, 0.5, 1, 2, 4, 8, 16, 32, serviceRangeKm]

/**
 * Identifiers of the page's beauticians, nearest first. The search looks in ever wider boxes; once the circle
 * inside a box holds the page and everything before it, those are the nearest of all, for every beautician not
 * yet read lies outside that circle. The box's corners lie outside the circle, so what they hold waits for a wider
 * box. Each box is read from the place index alone, only its own rows: customers stand everywhere, so pieces of the
 * map kept from one call to the next would mostly be read for one call, each larger than the box it serves.
 */
async function nearestIds(
  db: DB,
  filter: TechnicianFilter,
  position: Position,
  offset: number,
  limit: number,
): Promise<string[]> {
  for (const radiusKm of searchRadiiKm) {
    const candidates = await findInBox(db, filter, boundingBox(position, radiusKm))
    const page = nearestWithin(candidates, position, radiusKm, offset, limit)
    if (page) return page
  }
  return []
}

/** The page among the candidates within the radius, or undefined when the circle holds too few for it. */
function nearestWithin(
  candidates: readonly PlacedTechnician[],
  position: Position,
  radiusKm: number,
  offset: number,
  limit: number,
): string[] | undefined {
  const needed = offset + limit
  const within = candidates
    .map((c) => ({ id: c.id, km: haversineKm(position, c) }))
    .filter((c) => c.km <= radiusKm)
  if (within.length < needed && radiusKm < serviceRangeKm) return undefined
  within.sort((a, b) => a.km - b.km || (a.id < b.id ? -1 : 1))
  return within.slice(offset, needed).map((c) => c.id)
}

export type ListOrder = 'recommended' | 'nearest'

/**
 * Identifiers of the page of beauticians a list asks for, in its order: at once when what it rests on is kept, as
 * on nearly every call.
 */
export function listedIds(
  db: DB,
  request: ListRequest,
  filterBy: 'tags' | 'dict',
  order: ListOrder,
  viewer: Viewer,
): string[] | Promise<string[]> {
  const narrowing =
    filterBy === 'tags'
      ? narrowingByTags(db, request.tags)
      : narrowingByDict(request.dictValue, request.dictType)
  const base = baseFilter(request)
  // Recommendations for a customer in a served city come from that city: the others' beauticians cannot come to
  // them. A list that names its city, or has no position, is left as asked.
  const own =
    filterBy === 'tags' && order === 'recommended' && base.cityId === undefined && viewer.position
      ? customerCityId(db, viewer.position, viewer.now)
      : undefined
  if (narrowing instanceof Promise || own instanceof Promise) {
    return Promise.all([narrowing, own]).then(([n, city]) =>
      pageIds(db, request, order, viewer, base, n, city),
    )
  }
  return pageIds(db, request, order, viewer, base, narrowing, own)
}

function pageIds(
  db: DB,
  request: ListRequest,
  order: ListOrder,
  viewer: Viewer,
  base: TechnicianFilter,
  narrowing: Narrowing,
  ownCityId: string | undefined,
): string[] | Promise<string[]> {
  if (ownCityId) base.cityId = ownCityId
  const filter = combined(base, narrowing)
  if (filter === nobody) return []
  const offset = (request.pageNum - 1) * request.pageSize
  if (order === 'nearest' && viewer.position) {
    return nearestIds(db, filter, viewer.position, offset, request.pageSize)
  }
  return recommendedIdsOf(db, filter, offset, request.pageSize, viewer.now)
}

export const technicianNotFound = '该美容师不存在或已停止接单'

export async function technicianDetail(db: DB, id: string, viewer: Viewer): Promise<TechnicianDetail> {
  const profile = await findProfile(db, id)
  if (!profile) throw new Refusal(technicianNotFound, 404)
  const [photos, [facts], collected, projects, from] = await Promise.all([
    findPhotos(db, id),
    findCardFacts(db, [id], viewer.now.toISOString()),
    viewer.customerId
      ? favouriteTechniciansAmong(db, viewer.customerId, [id], viewer.now)
      : Promise.resolve(new Set<string>()),
    projectsOfTechnician(db, id, viewer.origin),
    distanceFrom(db, viewer),
  ])
  return {
    id: profile.id,
    candidPhotoList: photos.map((picture) => absoluteAddress(viewer.origin, picture)),
    avatar: absoluteAddress(viewer.origin, profile.avatar),
    realName: profile.real_name,
    companyName: profile.company_name,
    city: profile.city_name,
    isCollect: flag(collected.has(id)),
    orderCount: profile.order_count,
    collectCount: profile.collect_count,
    distance: shownDistance(from, profile),
    tags: tagList(profile.tags),
    workTime: bookableTimeText(slotStart(facts?.first_slot), localDayNumber(viewer.now)),
    rzTime: profile.joined_on,
    sfScore: ratingText(profile.technique_score),
    htkUserNum: profile.returning_customers,
    score: ratingText(profile.score),
    jgPro: profile.native_province,
    nation: profile.nation,
    star: profile.star_sign,
    edu: profile.education,
    height: profile.height_cm,
    weight: profile.weight_kg,
    profile: profile.profile,
    projects,
  }
}

export async function technicianReviews(
  db: DB,
  id: string,
  pageNum: number,
  pageSize: number,
  origin: string,
): Promise<ReviewPage> {
  if (!(await isActiveTechnician(db, id))) throw new Refusal(technicianNotFound, 404)
  const [rows, total] = await Promise.all([
    findReviewPage(db, id, (pageNum - 1) * pageSize, pageSize),
    countReviews(db, id),
  ])
  return {
    records: rows.map((row) => ({
      id: row.id,
      avatar: absoluteAddress(origin, row.avatar),
      createTime: localMinute(row.created_at),
      score: row.score,
      content: row.content,
    })),
    total,
  }
}

/**
 * Credentials are public only for beauticians who take bookings, and the identity card number never leaves
 * the service whole: it is masked here, keeping the first character, so that the page's own masking shows the same.
 */
export async function technicianCredentials(db: DB, id: string, origin: string): Promise<TechnicianCerts> {
  const found = await findCredentials(db, id)
  if (!found) throw new Refusal(technicianNotFound, 404)
  const pictures = (kind: string) =>
    found.certs.filter((cert) => cert.kind === kind).map((cert) => absoluteAddress(origin, cert.picture))
  return {
    companyName: found.company_name,
    idCardNo: masked(found.id_card_no, 1),
    businessFile: absoluteAddress(origin, found.business_file),
    certHealth: pictures('health')[0] ?? '',
    certQuaList: pictures('qualification'),
  }
}

import type { Broadcast } from '../../cluster/broadcast'
import type { DB } from '../../db/database'
import { cardBase, type CardBase } from './records'
import { findCardFacts, findRecommendedIds, type TechnicianFilter } from './repository'

/**
 * The lists are read far more often than beauticians change, and every home screen and finder asks for the same
 * first pages. So for a few seconds the service keeps both the pages of the recommended order (by filter) and the
 * card facts of each beautician. A cached first free slot that has started by now is looked up again, so a card
 * never offers a time already past; changes made here drop the beautician's facts at once (`forgetCardFacts`), on
 * every instance of the service that shares the news (`shareCardNews`); the short life bounds how long any other
 * change (one made in the database by hand, news that was lost) goes unseen.
 */
const lifetimeMs = 5_000
const capacity = 50_000

interface Entry<T> {
  value: T
  until: number
}

type Cache<T> = Map<string, Entry<T>>

// One cache per database: tests and tools that open several databases in one process must not see one another's.
const cardCaches = new WeakMap<DB, Cache<CardBase>>()
const pageCaches = new WeakMap<DB, Cache<string[]>>()

function cacheOf<T>(caches: WeakMap<DB, Cache<T>>, db: DB): Cache<T> {
  let cache = caches.get(db)
  if (!cache) {
    cache = new Map()
    caches.set(db, cache)
  }
  return cache
}

function keep<T>(cache: Cache<T>, key: string, value: T, nowMs: number): void {
  cache.delete(key)
  cache.set(key, { value, until: nowMs + lifetimeMs })
  while (cache.size > capacity) cache.delete(cache.keys().next().value!)
}

/** A page of the recommended order for the filter, as `findRecommendedIds` gives it. */
export async function recommendedIdsOf(
  db: DB,
  filter: TechnicianFilter,
  offset: number,
  limit: number,
  now: Date,
): Promise<string[]> {
  const cache = cacheOf(pageCaches, db)
  const key = JSON.stringify([
    filter.cityId,
    filter.level,
    filter.tag,
    filter.projectId,
    filter.nameContains,
    offset,
    limit,
  ])
  const nowMs = now.getTime()
  const entry = cache.get(key)
  if (entry && entry.until > nowMs) return entry.value
  const ids = await findRecommendedIds(db, filter, offset, limit)
  keep(cache, key, ids, nowMs)
  return ids
}

/** Card bases of the active beauticians among `ids`, by identifier; unknown or inactive ones are missing. */
export async function cardBasesOf(db: DB, ids: readonly string[], now: Date): Promise<Map<string, CardBase>> {
  const cache = cacheOf(cardCaches, db)
  const nowMs = now.getTime()
  const nowIso = now.toISOString()
  const found = new Map<string, CardBase>()
  const missing: string[] = []
  for (const id of ids) {
    if (found.has(id)) continue
    const entry = cache.get(id)
    const fresh =
      entry && entry.until > nowMs && (entry.value.firstSlot === null || entry.value.firstSlot >= nowIso)
    if (fresh) found.set(id, entry.value)
    else missing.push(id)
  }
  if (missing.length === 0) return found
  for (const facts of await findCardFacts(db, [...new Set(missing)], nowIso)) {
    const base = cardBase(facts)
    keep(cache, facts.id, base, nowMs)
    found.set(facts.id, base)
  }
  return found
}

const cardNewsTopic = 'card-facts'
const cardNews = new WeakMap<DB, Broadcast>()

/** Has every instance that hears `news` drop the facts that any of them drops, and all when news was lost. */
export function shareCardNews(db: DB, news: Broadcast): void {
  cardNews.set(db, news)
  news.subscribe(cardNewsTopic, (id) => cardCaches.get(db)?.delete(id))
  news.onGap(() => cardCaches.get(db)?.clear())
}

/** Drops what is kept of a beautician, after a change to its card, here and on the other instances. */
export function forgetCardFacts(db: DB, id: string): void {
  cardCaches.get(db)?.delete(id)
  // Lost news leaves the others to the short life of what they keep.
  void cardNews
    .get(db)
    ?.publish(cardNewsTopic, id)
    .catch(() => undefined)
}

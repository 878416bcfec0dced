import type { DB } from '../../db/database'
import { cardBase, type CardBase } from './records'
import { findCardFacts, findRecommendedIds, type TechnicianFilter } from './repository'
import { clearedEverywhere, droppedEverywhere, perDatabase, ShortLived } from '../../cluster/short-lived'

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

const cardsOf = perDatabase(() => new ShortLived<CardBase>(lifetimeMs, capacity))
const pagesOf = perDatabase(() => new ShortLived<string[]>(lifetimeMs, capacity))

/** A page of the recommended order for the filter, as `findRecommendedIds` gives it; at once when kept. */
export function recommendedIdsOf(
  db: DB,
  filter: TechnicianFilter,
  offset: number,
  limit: number,
  now: Date,
): string[] | Promise<string[]> {
  const pages = pagesOf(db)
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
  return pages.getOrRead(key, nowMs, () => findRecommendedIds(db, filter, offset, limit))
}

/** The card base for each identifier asked about, in the same places; undefined for one unknown or inactive. */
export type CardBases = ReadonlyArray<CardBase | undefined>

/**
 * Card bases of the active beauticians among `ids`, in their places. At once when every one is kept, as on nearly
 * every call: a list waits for no promise then.
 */
export function cardBasesOf(db: DB, ids: readonly string[], now: Date): CardBases | Promise<CardBases> {
  const cards = cardsOf(db)
  const nowMs = now.getTime()
  const found: Array<CardBase | undefined> = []
  let missing: string[] | undefined
  for (const id of ids) {
    const kept = cards.get(id, nowMs)
    if (kept && (kept.firstSlotMs === null || kept.firstSlotMs >= nowMs)) found.push(kept)
    else {
      found.push(undefined)
      missing ??= []
      missing.push(id)
    }
  }
  if (!missing) return found
  const mark = cards.mark()
  return findCardFacts(db, [...new Set(missing)], now.toISOString()).then((rows) => {
    const read = new Map<string, CardBase>()
    for (const facts of rows) {
      const base = cardBase(facts)
      cards.keep(facts.id, base, nowMs, mark)
      read.set(facts.id, base)
    }
    return found.map((base, i) => base ?? read.get(ids[i]!))
  })
}

const cardNews = droppedEverywhere('card-facts', cardsOf)
const pageNews = clearedEverywhere('technician-pages', pagesOf)

/** Has every instance that hears `news` drop the facts and pages that any of them drops, and all when news was lost. */
export function shareCardNews(db: DB, news: Parameters<typeof cardNews.share>[1]): void {
  cardNews.share(db, news)
  pageNews.share(db, news)
}

/** Drops what is kept of a beautician, after a change to its card, here and on the other instances. */
export function forgetCardFacts(db: DB, id: string): void {
  void cardNews.forget(db, id)
}

/**
 * After the platform changed a beautician (added, edited, 启用/停用): the card and every kept page of every list go,
 * here and on the other instances, so that each customer list shows the change at once.
 */
export function forgetTechnician(db: DB, id: string): void {
  void cardNews.forget(db, id)
  void pageNews.forget(db)
}

import type { DB } from '../../db/database'
import { droppedEverywhere, perDatabase, ShortLived } from '../../cluster/short-lived'
import { findCollectedAmong, findFavouriteTechnicianIds } from './repository'

/**
 * Every list a signed-in customer sees marks the favourites among its beauticians, and customers mark far less
 * often than they look. So for a few seconds each instance keeps the identifiers of a customer's favourite
 * beauticians, read whole in one query. Marking or unmarking drops the customer's entry at once (`forgetFavourites`),
 * here before the reply and on every instance that shares the news (`shareFavouriteNews`); the short life bounds
 * how long a change whose news was lost goes unseen on another instance.
 */
export const favouritesLifetimeMs = 5_000
const capacity = 20_000
/** A customer with more favourites than this is asked about the beauticians of each page instead. */
const largestKept = 500

/** The customer's favourite beauticians, or null when there are too many to keep. */
const favouritesOf = perDatabase(() => new ShortLived<Set<string> | null>(favouritesLifetimeMs, capacity))

/** Which of the beauticians the customer keeps as favourites; at once when this instance keeps them. */
export function favouriteTechniciansAmong(
  db: DB,
  customerId: string,
  ids: readonly string[],
  now: Date,
): Set<string> | Promise<Set<string>> {
  if (ids.length === 0) return new Set()
  const favourites = favouritesOf(db)
  const nowMs = now.getTime()
  const kept = favourites.get(customerId, nowMs)
  if (kept) return kept
  if (kept === null) return findCollectedAmong(db, customerId, ids)
  const mark = favourites.mark()
  return findFavouriteTechnicianIds(db, customerId, largestKept + 1).then((found) => {
    const read = found.length > largestKept ? null : new Set(found)
    favourites.keep(customerId, read, nowMs, mark)
    return read ?? findCollectedAmong(db, customerId, ids)
  })
}

const favouriteNews = droppedEverywhere('favourites', favouritesOf)

/** Has every instance that hears `news` drop the favourites that any of them drops, and all when news was lost. */
export const shareFavouriteNews = favouriteNews.share

/** Drops what is kept of the customer's favourites, after a change to them, here and on the other instances. */
export function forgetFavourites(db: DB, customerId: string): Promise<void> {
  return favouriteNews.forget(db, customerId)
}

import type { Broadcast } from '../../cluster/broadcast'
import { keyedNews, type NewsListener } from '../../cluster/keyed-news'
import type { DB } from '../../db/database'

/**
 * News of a visit on the way, for the customers following it on any instance: the order's status, and the
 * beautician's new position (GCJ-02, epoch ms) when the news is one. Kept small: the way itself is read from the
 * database by whoever needs it whole.
 */
export interface TripNews {
  orderId: string
  status: number
  point?: { latitude: number; longitude: number; at: number }
}

/** null: news may have been lost, read the trip again. */
export type TripListener = NewsListener<TripNews>

const trips = keyedNews<TripNews>('trip-news', (news) => news.orderId)

/** Has this instance hear the trip news of every instance that shares `news`. */
export function shareTripNews(db: DB, news: Broadcast): void {
  trips.share(db, news)
}

/** Tells every instance; news that cannot be sent is dropped (the followers read the trip again on a gap). */
export function announceTrip(db: DB, news: TripNews): Promise<void> {
  return trips.announce(db, news)
}

/** Listens to the news of one order until the returned function is called. */
export function listenToTrip(db: DB, orderId: string, listener: TripListener): () => void {
  return trips.listen(db, orderId, listener)
}

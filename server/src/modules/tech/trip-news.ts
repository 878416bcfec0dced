import type { Broadcast } from '../../cluster/broadcast'
import type { DB } from '../../db/database'

/**
 * News of a visit on the way, for the customers following it on any instance: the order's status, and the
 * beautician's new position (GCJ-02, epoch ms) when the news is one. Kept small: PostgreSQL's NOTIFY carries at
 * most 8,000 bytes, so the way itself is read from the database by whoever needs it whole.
 */
export interface TripNews {
  orderId: string
  status: number
  point?: { latitude: number; longitude: number; at: number }
}

/** null: news may have been lost, read the trip again. */
export type TripListener = (news: TripNews | null) => void

const topic = 'trip-news'

interface Hub {
  news: Broadcast
  byOrder: Map<string, Set<TripListener>>
}

const hubs = new WeakMap<DB, Hub>()

function deliver(hub: Hub, news: TripNews | null, orderId?: string): void {
  const targets = orderId === undefined ? [...hub.byOrder.values()] : [hub.byOrder.get(orderId)]
  for (const listeners of targets) for (const listener of listeners ?? []) listener(news)
}

/** Has this instance hear the trip news of every instance that shares `news`. */
export function shareTripNews(db: DB, news: Broadcast): void {
  const hub: Hub = { news, byOrder: new Map() }
  hubs.set(db, hub)
  news.subscribe(topic, (message) => {
    let parsed: TripNews
    try {
      parsed = JSON.parse(message) as TripNews
    } catch {
      return
    }
    if (typeof parsed.orderId === 'string') deliver(hub, parsed, parsed.orderId)
  })
  news.onGap(() => deliver(hub, null))
}

/** Tells every instance; news that cannot be sent is dropped (the followers read the trip again on a gap). */
export function announceTrip(db: DB, news: TripNews): Promise<void> {
  const hub = hubs.get(db)
  if (!hub) return Promise.resolve()
  return hub.news.publish(topic, JSON.stringify(news)).catch(() => undefined)
}

/** Listens to the news of one order until the returned function is called. */
export function listenToTrip(db: DB, orderId: string, listener: TripListener): () => void {
  const hub = hubs.get(db)
  if (!hub) return () => undefined
  let listeners = hub.byOrder.get(orderId)
  if (!listeners) {
    listeners = new Set()
    hub.byOrder.set(orderId, listeners)
  }
  listeners.add(listener)
  return () => {
    listeners.delete(listener)
    if (listeners.size === 0 && hub.byOrder.get(orderId) === listeners) hub.byOrder.delete(orderId)
  }
}

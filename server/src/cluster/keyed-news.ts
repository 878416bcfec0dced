import type { DB } from '../db/database'
import type { Broadcast } from './broadcast'

/** null: news may have been lost, read again what is followed. */
export type NewsListener<T> = (news: T | null) => void

interface Hub<T> {
  news: Broadcast
  byKey: Map<string, Set<NewsListener<T>>>
  everything: Set<NewsListener<T>>
}

/**
 * News of one kind for the followers of a key (an order, a conversation) on any instance that shares the
 * broadcast, and for those who follow every key. Kept small by its users: PostgreSQL's NOTIFY carries at most
 * 8,000 bytes. News that cannot be sent is dropped; the followers read again on a gap.
 */
export function keyedNews<T>(topic: string, keyOf: (news: T) => string | undefined) {
  const hubs = new WeakMap<DB, Hub<T>>()

  const deliver = (hub: Hub<T>, news: T | null, key?: string) => {
    const targets = key === undefined ? [...hub.byKey.values()] : [hub.byKey.get(key)]
    for (const listeners of targets) for (const listener of listeners ?? []) listener(news)
    for (const listener of hub.everything) listener(news)
  }

  return {
    /** Has this instance hear the news of every instance that shares `news`. */
    share(db: DB, news: Broadcast): void {
      const hub: Hub<T> = { news, byKey: new Map(), everything: new Set() }
      hubs.set(db, hub)
      news.subscribe(topic, (message) => {
        let parsed: T
        try {
          parsed = JSON.parse(message) as T
        } catch {
          return
        }
        const key = parsed && typeof parsed === 'object' ? keyOf(parsed) : undefined
        if (typeof key === 'string') deliver(hub, parsed, key)
      })
      news.onGap(() => deliver(hub, null))
    },

    announce(db: DB, news: T): Promise<void> {
      const hub = hubs.get(db)
      if (!hub) return Promise.resolve()
      return hub.news.publish(topic, JSON.stringify(news)).catch(() => undefined)
    },

    /** Listens to the news of one key (or of every key, for `everything`) until the returned function is called. */
    listen(db: DB, key: string | typeof everyKey, listener: NewsListener<T>): () => void {
      const hub = hubs.get(db)
      if (!hub) return () => undefined
      if (key === everyKey) {
        hub.everything.add(listener)
        return () => void hub.everything.delete(listener)
      }
      let listeners = hub.byKey.get(key)
      if (!listeners) {
        listeners = new Set()
        hub.byKey.set(key, listeners)
      }
      listeners.add(listener)
      return () => {
        listeners.delete(listener)
        if (listeners.size === 0 && hub.byKey.get(key) === listeners) hub.byKey.delete(key)
      }
    },
  }
}

/** The key of a follower of every key. */
export const everyKey = Symbol('every key')

import type { Broadcast } from './broadcast'
import type { DB } from '../db/database'

/**
 * Values that this instance keeps for a few seconds because they are read far more often than they change: each
 * for `lifetimeMs` from when it was read (or until it ends, if sooner), the oldest going first beyond `capacity`.
 *
 * A value is read from the database while a change to it may be committed and its entry dropped: what was read may
 * be from before the change. So a reader takes a `mark` before it reads, and `keep` keeps the value only if nothing
 * was dropped since.
 */
export class ShortLived<T> {
  private readonly entries = new Map<string, { value: T; until: number }>()
  private drops = 0

  constructor(
    readonly lifetimeMs: number,
    private readonly capacity: number,
  ) {}

  get(key: string, nowMs: number): T | undefined {
    const entry = this.entries.get(key)
    if (!entry) return undefined
    if (entry.until > nowMs) return entry.value
    this.entries.delete(key)
    return undefined
  }

  /** To be taken before the database is read, and handed to `keep` with what was read. */
  mark(): number {
    return this.drops
  }

  keep(key: string, value: T, nowMs: number, mark: number, endsAtMs = Infinity): void {
    if (mark !== this.drops) return
    this.entries.delete(key)
    this.entries.set(key, { value, until: Math.min(nowMs + this.lifetimeMs, endsAtMs) })
    this.sweep(nowMs)
    if (this.entries.size > this.capacity) this.entries.delete(this.entries.keys().next().value!)
  }

  /**
   * Lets go of the entries that ended, oldest first: most keys are never asked for again (every customer's position
   * is another), and an ended entry that waited to be asked for would be held until `capacity` pushed it out. The
   * entries are kept in the order they were kept, so the ended ones are at the front, but for the few that end
   * sooner than their lifetime (those go when asked for, or when they reach the front).
   */
  private sweep(nowMs: number): void {
    for (const [key, entry] of this.entries) {
      if (entry.until > nowMs) return
      this.entries.delete(key)
    }
  }

  /** How many entries are held, ended or not. */
  get size(): number {
    return this.entries.size
  }

  /**
   * The value kept for `key` at once (no promise to wait for), or else what `read` gives, kept (as `mark` and `keep`
   * would) for the next caller.
   */
  getOrRead(key: string, nowMs: number, read: () => Promise<T>): T | Promise<T> {
    const kept = this.get(key, nowMs)
    if (kept !== undefined) return kept
    const mark = this.mark()
    return read().then((value) => {
      this.keep(key, value, nowMs, mark)
      return value
    })
  }

  drop(key: string): void {
    this.drops += 1
    this.entries.delete(key)
  }

  /** Drops every entry whose value passes `test`. */
  dropWhere(test: (value: T) => boolean): void {
    this.drops += 1
    for (const [key, entry] of this.entries) if (test(entry.value)) this.entries.delete(key)
  }

  clear(): void {
    this.drops += 1
    this.entries.clear()
  }
}

export interface PerDatabase<T> {
  (db: DB): ShortLived<T>
  ifAny(db: DB): ShortLived<T> | undefined
}

/**
 * One store per database: tests and tools that open several databases in one process must not see one another's.
 * Returns the store of a database, made on first use, and (`ifAny`) the store only when there is one.
 */
export function perDatabase<T>(make: () => ShortLived<T>): PerDatabase<T> {
  const stores = new WeakMap<DB, ShortLived<T>>()
  const of = (db: DB): ShortLived<T> => {
    let store = stores.get(db)
    if (!store) {
      store = make()
      stores.set(db, store)
    }
    return store
  }
  return Object.assign(of, { ifAny: (db: DB) => stores.get(db) })
}

/**
 * Drops from a store that every instance of the service hears, under a news topic of their own: `share` has this
 * instance drop what any other drops, and everything when news was lost; `forget` drops an entry here at once and
 * tells the others (lost news leaves them to the short life of what they keep, so it never fails).
 */
export function droppedEverywhere<T>(topic: string, storeOf: PerDatabase<T>) {
  const newsOf = new WeakMap<DB, Broadcast>()
  return {
    share(db: DB, news: Broadcast): void {
      newsOf.set(db, news)
      news.subscribe(topic, (key) => storeOf.ifAny(db)?.drop(key))
      news.onGap(() => storeOf.ifAny(db)?.clear())
    },
    async forget(db: DB, key: string): Promise<void> {
      storeOf.ifAny(db)?.drop(key)
      await newsOf
        .get(db)
        ?.publish(topic, key)
        .catch(() => undefined)
    },
  }
}

/**
 * As `droppedEverywhere`, for a store that a change may touch anywhere (a beautician added, moved to another city
 * or taken off: any page of any list may hold it): `forget` empties the store here and on every instance.
 */
export function clearedEverywhere<T>(topic: string, storeOf: PerDatabase<T>) {
  const newsOf = new WeakMap<DB, Broadcast>()
  return {
    share(db: DB, news: Broadcast): void {
      newsOf.set(db, news)
      news.subscribe(topic, () => storeOf.ifAny(db)?.clear())
      news.onGap(() => storeOf.ifAny(db)?.clear())
    },
    async forget(db: DB): Promise<void> {
      storeOf.ifAny(db)?.clear()
      await newsOf
        .get(db)
        ?.publish(topic, '*')
        .catch(() => undefined)
    },
  }
}

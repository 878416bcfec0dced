import type { RateLimitPluginOptions } from '@fastify/rate-limit'
import type { Redis } from 'ioredis'
import type { DB } from '../db/database'

type Store = NonNullable<RateLimitPluginOptions['store']>
type StoreInstance = InstanceType<Store>
type Callback = Parameters<StoreInstance['incr']>[1]

/** Expired windows are swept once every so many hits, so that the table holds about the live ones. */
const sweepEvery = 500

/**
 * Counts one hit of a client on a route in the database, in one statement: a window that has ended starts over,
 * otherwise the hit adds one. Every instance on the database counts into the same row, and two hits at once
 * cannot both read the same count (the upsert takes the row's lock on PostgreSQL; SQLite has one writer).
 */
export async function countHit(
  db: DB,
  key: string,
  windowMs: number,
  nowMs: number,
): Promise<{ hits: number; windowEndsAt: number }> {
  const row = await db
    .insertInto('rate_counter')
    .values({ key, hits: 1, window_ends_at: nowMs + windowMs })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet((eb) => {
        const ended = eb('rate_counter.window_ends_at', '<=', nowMs)
        return {
          hits: eb
            .case()
            .when(ended)
            .then(1)
            .else(eb('rate_counter.hits', '+', 1))
            .end(),
          window_ends_at: eb
            .case()
            .when(ended)
            .then(nowMs + windowMs)
            .else(eb.ref('rate_counter.window_ends_at'))
            .end(),
        }
      }),
    )
    .returning(['hits', 'window_ends_at'])
    .executeTakeFirstOrThrow()
  return { hits: Number(row.hits), windowEndsAt: Number(row.window_ends_at) }
}

export async function sweepEndedWindows(db: DB, nowMs: number): Promise<void> {
  await db.deleteFrom('rate_counter').where('window_ends_at', '<=', nowMs).execute()
}

/**
 * A store of @fastify/rate-limit that keeps its counts in the service's database, so that the limits hold for the
 * client across every instance rather than per instance. Each route counts apart, as with the plugin's own stores.
 */
export function databaseRateStore(db: DB): Store {
  let hitsSinceSweep = 0
  class DatabaseRateStore implements StoreInstance {
    /** Route of the counts, set on the store of each route (`child`). */
    prefix = ''

    incr(key: string, callback: Callback, timeWindow: number): void {
      const nowMs = Date.now()
      const sweep = ++hitsSinceSweep >= sweepEvery
      if (sweep) hitsSinceSweep = 0
      countHit(db, `${this.prefix}${key}`, timeWindow, nowMs)
        .then(async (counted) => {
          if (sweep) await sweepEndedWindows(db, nowMs)
          callback(null, { current: counted.hits, ttl: Math.max(0, counted.windowEndsAt - nowMs) })
        })
        .catch((error: unknown) => callback(error as Error))
    }

    child(routeOptions: Parameters<StoreInstance['child']>[0]): StoreInstance {
      // The plugin hands each route's settings with the route under `routeInfo`, as its own stores read it.
      const route = (routeOptions as unknown as { routeInfo: { method?: unknown; url?: unknown } }).routeInfo
      const store = new DatabaseRateStore()
      store.prefix = `${String(route.method)}${String(route.url)}:`
      return store
    }
  }
  return DatabaseRateStore
}

/**
 * Where the rate limits count: in Redis when the service has one (the plugin's own Redis store, under a prefix of
 * this service), else in the database. Never in the memory of one instance, which another would not see.
 */
export function rateLimitStorage(
  db: DB,
  redis: Redis | undefined,
): Pick<RateLimitPluginOptions, 'store' | 'redis' | 'nameSpace'> {
  if (redis) return { redis, nameSpace: 'herui:rate:' }
  return { store: databaseRateStore(db) }
}

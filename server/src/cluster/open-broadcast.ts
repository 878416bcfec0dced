import type { FastifyBaseLogger } from 'fastify'
import type { Redis } from 'ioredis'
import type { DatabaseHandle } from '../db/database'
import { LocalBroadcast, PostgresBroadcast, RedisBroadcast, type Broadcast } from './broadcast'

/** News between instances goes through Redis when there is one, else PostgreSQL; SQLite serves one instance. */
export async function openBroadcast(
  database: DatabaseHandle,
  redis: Redis | undefined,
  log: FastifyBaseLogger,
): Promise<Broadcast> {
  if (redis) return RedisBroadcast.open(redis, log)
  if (database.pool) return PostgresBroadcast.open(database.pool, log)
  return new LocalBroadcast()
}

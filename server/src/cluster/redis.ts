import { Redis } from 'ioredis'
import { StartupError } from '../faults'

/** How long a start waits for Redis before it says that it cannot reach it. */
const connectTimeoutMs = 5000

/**
 * The connection to Redis named by REDIS_URL, once it answers. Commands wait in a queue while the connection is
 * re-established, a few tries each, so that a short outage delays calls instead of failing them.
 */
export async function connectRedis(url: string): Promise<Redis> {
  const redis = new Redis(url, {
    lazyConnect: true,
    maxRetriesPerRequest: 3,
    connectTimeout: connectTimeoutMs,
    retryStrategy: (times) => Math.min(times * 200, 2000),
  })
  // Errors of a lost connection are retried by the client itself; without a listener they would end the process.
  redis.on('error', () => undefined)
  try {
    await redis.connect()
    await redis.ping()
  } catch (error) {
    redis.disconnect()
    throw new StartupError(`Redis at REDIS_URL cannot be reached: ${(error as Error).message}`, {
      cause: error,
    })
  }
  return redis
}

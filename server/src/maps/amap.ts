import { createHash } from 'node:crypto'
import type { AmapSettings } from '../config'
import type { DB } from '../db/database'

/** An answer of AMap's web service that is not a success (status "0"), with its infocode. */
export class AmapError extends Error {
  constructor(
    readonly info: string,
    readonly infocode: string,
  ) {
    super(`AMap: ${info} (${infocode})`)
  }
}

/** A request and its answer are kept this long: places and routes change slowly, and the key's quota is daily. */
const cacheMs = 24 * 3600_000
const timeoutMs = 5000
/** A request that would wait longer than this for its turn under the rate gives up (and the caller falls back). */
const longestWaitMs = 2000

export type AmapReply = Record<string, unknown>

/**
 * AMap's web service: a GET with the key (and its signature, when the key has a secret), answered in JSON with
 * status "1". Answers are kept for a day in the database, shared by the instances; requests keep to the key's rate.
 */
export class AmapClient {
  private nextSlot = 0

  constructor(
    private readonly settings: AmapSettings,
    private readonly db: DB,
  ) {}

  private signed(params: Record<string, string>): URLSearchParams {
    const all: Record<string, string> = { ...params, key: this.settings.key, output: 'JSON' }
    const sorted = Object.keys(all)
      .sort()
      .map((name) => `${name}=${all[name]}`)
      .join('&')
    const query = new URLSearchParams(
      Object.keys(all)
        .sort()
        .map((name) => [name, all[name]!] as [string, string]),
    )
    if (this.settings.secret) {
      query.set('sig', createHash('md5').update(`${sorted}${this.settings.secret}`).digest('hex'))
    }
    return query
  }

  /** Waits for this instance's next turn under the key's rate, as asked at `asked`; false when that would take too long. */
  private async turn(asked: number): Promise<boolean> {
    const slot = Math.max(asked, this.nextSlot)
    if (slot - asked > longestWaitMs) return false
    this.nextSlot = slot + 1000 / this.settings.qps
    const wait = slot - Date.now()
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait))
    return true
  }

  async get(path: string, params: Record<string, string>, now = new Date()): Promise<AmapReply> {
    const requestKey = `${path}?${new URLSearchParams(Object.entries(params).sort()).toString()}`
    const kept = await this.db
      .selectFrom('map_cache')
      .select('reply')
      .where('request_key', '=', requestKey)
      .where('expires_at', '>', now.toISOString())
      .executeTakeFirst()
    if (kept) return JSON.parse(kept.reply) as AmapReply
    if (!(await this.turn(now.getTime()))) throw new AmapError('rate of the key reached', 'LOCAL_RATE')
    const response = await fetch(`${this.settings.endpoint}${path}?${this.signed(params).toString()}`, {
      signal: AbortSignal.timeout(timeoutMs),
    })
    if (!response.ok) throw new AmapError(`HTTP ${response.status}`, 'HTTP')
    const reply = (await response.json()) as AmapReply
    if (reply.status !== '1') throw new AmapError(String(reply.info ?? ''), String(reply.infocode ?? ''))
    const expiresAt = new Date(now.getTime() + cacheMs).toISOString()
    await this.db
      .insertInto('map_cache')
      .values({ request_key: requestKey, reply: JSON.stringify(reply), expires_at: expiresAt })
      .onConflict((oc) =>
        oc.column('request_key').doUpdateSet({ reply: JSON.stringify(reply), expires_at: expiresAt }),
      )
      .execute()
    // Now and then, the answers past their day go.
    if (Math.random() < 0.01) {
      await this.db.deleteFrom('map_cache').where('expires_at', '<=', now.toISOString()).execute()
    }
    return reply
  }
}

/** "114.305393,30.593099": AMap writes points longitude first, GCJ-02. */
export function amapPoint(point: { latitude: number; longitude: number }): string {
  return `${point.longitude.toFixed(6)},${point.latitude.toFixed(6)}`
}

export function pointOfAmap(text: unknown): { latitude: number; longitude: number } | undefined {
  const match = typeof text === 'string' ? /^(-?\d+(?:\.\d+)?),(-?\d+(?:\.\d+)?)$/.exec(text) : null
  return match ? { longitude: Number(match[1]), latitude: Number(match[2]) } : undefined
}

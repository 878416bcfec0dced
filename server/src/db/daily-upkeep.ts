import type { FastifyBaseLogger } from 'fastify'
import { localDay } from '../http/local-time'
import { oneInstanceAtATime } from '../cluster/start-up-lock'
import type { DB, Dialect } from './database'
import { repeatEvery } from './repeat'
import { refreshDemoData } from './seed'

/** How often an instance asks whether today's upkeep is still to be done. */
export const upkeepLookIntervalMs = 10 * 60_000

const claimKey = 'daily-upkeep-day'
const dayMs = 86_400_000

/**
 * Claims today's upkeep: of the instances that share the database, the first to ask on a day gets it, by a
 * conditional update of the day last claimed, and the others find it taken.
 */
async function claimDay(db: DB, day: string): Promise<boolean> {
  await db
    .insertInto('app_meta')
    .values({ key: claimKey, value: '' })
    .onConflict((conflict) => conflict.column('key').doNothing())
    .execute()
  const claimed = await db
    .updateTable('app_meta')
    .set({ value: day })
    .where('key', '=', claimKey)
    .where('value', '<', day)
    .executeTakeFirst()
  return Number(claimed.numUpdatedRows) === 1
}

/**
 * Removes what guards nothing any more: captcha pictures and passes, carrier tokens and one-tap tickets past their
 * end, and text-message codes past their end and older than the day the sending caps count (two days, to keep
 * the whole of the service's day whatever the zone). Returns how many rows went.
 */
async function removeExpired(db: DB, now: Date): Promise<number> {
  const nowIso = now.toISOString()
  const results = await Promise.all([
    db.deleteFrom('captcha_challenge').where('expires_at', '<=', nowIso).executeTakeFirst(),
    db.deleteFrom('captcha_pass').where('expires_at', '<=', nowIso).executeTakeFirst(),
    db.deleteFrom('carrier_token_use').where('expires_at', '<=', nowIso).executeTakeFirst(),
    db.deleteFrom('phone_ticket').where('expires_at', '<=', nowIso).executeTakeFirst(),
    db
      .deleteFrom('sms_code')
      .where('expires_at', '<=', nowIso)
      .where('created_at', '<', new Date(now.getTime() - 2 * dayMs).toISOString())
      .executeTakeFirst(),
  ])
  return results.reduce((sum, result) => sum + Number(result.numDeletedRows), 0)
}

/**
 * The once-a-day work, done by one instance a day: expired rows removed and, in demo mode, the demo calendars kept
 * a week ahead (a demo left running would otherwise run out of times to book). False when another instance (or
 * this one) has done it today already.
 */
export async function runDailyUpkeep(
  db: DB,
  dialect: Dialect,
  demoMode: boolean,
  now: Date,
): Promise<boolean> {
  if (!(await claimDay(db, localDay(now)))) return false
  await removeExpired(db, now)
  // In turn with an instance starting meanwhile, which refreshes the demo data too.
  if (demoMode) await oneInstanceAtATime(db, dialect, () => refreshDemoData(db, now))
  return true
}

/** Asks every interval whether today's upkeep is still to be done, and does it if so. */
export function startDailyUpkeep(
  db: DB,
  dialect: Dialect,
  demoMode: boolean,
  log: FastifyBaseLogger,
): () => Promise<void> {
  return repeatEvery(
    upkeepLookIntervalMs,
    log,
    { done: 'daily upkeep done', failed: 'daily upkeep failed' },
    async () => ((await runDailyUpkeep(db, dialect, demoMode, new Date())) ? 1 : 0),
  )
}

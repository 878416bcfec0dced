/*
 * Runs the daily upkeep by hand against two service instances that share one database, and reads
 * the tables afterwards to see what it did. The moment is passed in as an argument, so the tests
 * reach future days without touching the clock. A day's upkeep succeeds once, so each test takes
 * days that the earlier ones have not used: 1 and 2 ahead, then 3, then 10.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { runDailyUpkeep } from '../src/db/daily-upkeep'
import { localDay } from '../src/http/local-time'
import { startTestService, type TestService } from './helpers'

const dayMs = 86_400_000
let first: TestService
let second: TestService
beforeAll(async () => {
  first = await startTestService()
  second = await startTestService({}, { sameDatabaseAs: first })
})
// The instance that borrows the database closes before the one it borrowed it from.
afterAll(async () => {
  await second.close()
  await first.close()
})

const upkeep = (service: TestService, now: Date) =>
  runDailyUpkeep(service.app.db, service.app.dialect, true, now)

describe('the daily upkeep', () => {
  it('is done by one instance a day, however many ask at once', async () => {
    const days = [1, 2].map((d) => new Date(Date.now() + d * dayMs))
    for (const now of days) {
      // Two of the three calls come from the same instance, so the claim on a day has to hold
      // within an instance as well as between them.
      const asked = await Promise.all([upkeep(first, now), upkeep(second, now), upkeep(first, now)])
      expect(asked.filter(Boolean)).toHaveLength(1)
      expect(await Promise.all([upkeep(first, now), upkeep(second, now)])).toEqual([false, false])
    }
  })

  it('removes what has expired and keeps what still counts', async () => {
    const db = first.app.db
    const now = new Date(Date.now() + 3 * dayMs)
    const at = (ms: number) => new Date(now.getTime() + ms).toISOString()
    // Relative to the upkeep's moment, 'gone' ended 1 ms ago and 'kept' has a minute left.
    for (const [id, end] of [
      ['gone', at(-1)],
      ['kept', at(60_000)],
    ] as const) {
      await db
        .insertInto('captcha_challenge')
        .values({ id, scene: 'login', answer_hash: 'h', expires_at: end })
        .execute()
      await db
        .insertInto('captcha_pass')
        .values({ id, holder: 'pass:x', scene: 'login', expires_at: end })
        .execute()
      await db
        .insertInto('carrier_token_use')
        .values({ token_id: id, phone: '13700000001', used_at: at(-2), expires_at: end })
        .execute()
      await db
        .insertInto('phone_ticket')
        .values({ ticket_hash: id, phone: '13700000001', created_at: at(-2), expires_at: end, used_at: null })
        .execute()
    }
    // Both codes expired 1 ms ago, so only created_at can make the upkeep treat them differently.
    const code = (id: string, createdAt: string) => ({
      id,
      phone: '13700000001',
      purpose: 1,
      code_hash: 'h',
      client_address: '10.0.0.1',
      with_captcha: 0,
      created_at: createdAt,
      expires_at: at(-1),
      attempts: 0,
      used_at: null,
    })
    // An expired code of today still counts towards today's caps; one of three days ago does not.
    await db
      .insertInto('sms_code')
      .values([code('gone', at(-3 * dayMs)), code('kept', at(-60_000))])
      .execute()

    expect(await upkeep(first, now)).toBe(true)
    for (const [table, column] of [
      ['captcha_challenge', 'id'],
      ['captcha_pass', 'id'],
      ['carrier_token_use', 'token_id'],
      ['phone_ticket', 'ticket_hash'],
      ['sms_code', 'id'],
    ] as const) {
      const rows = (await db.selectFrom(table).select(column).execute()) as Array<Record<string, string>>
      const ids = rows.map((row) => row[column])
      // The table name labels a failure, since one loop covers five tables.
      expect(ids, table).toContain('kept')
      expect(ids, table).not.toContain('gone')
    }
  })

  it('keeps the demo calendars a week ahead of a demo left running', async () => {
    const now = new Date(Date.now() + 10 * dayMs)
    expect(await upkeep(second, now)).toBe(true)
    // Read through the other instance, which sees the new slots because the database is shared.
    const rows = await first.app.db
      .selectFrom('technician_calendar')
      .select('slot_start')
      .where('status', '=', 0)
      .where('slot_start', '>=', now.toISOString())
      .execute()
    const days = new Set(rows.map((row) => localDay(row.slot_start)))
    // Seven local days, counting the day of the upkeep itself, each need at least one slot with
    // status 0.
    for (let d = 0; d < 7; d += 1) expect(days).toContain(localDay(new Date(now.getTime() + d * dayMs)))
  })
})

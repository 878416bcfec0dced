/*
 * Extends the demo calendars as if the service started ten days later, then looks for free slots
 * on that day and the six after it. A second call with the same date must report nothing added.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { localDay } from '../src/http/local-time'
import { extendDemoCalendars } from '../src/db/seed/catalogue-calendar'
import { startTestService, type TestService } from './helpers'

describe('demo calendars', () => {
  let service: TestService
  beforeAll(async () => {
    service = await startTestService()
  })
  afterAll(async () => service.close())

  const freeDays = async () => {
    const rows = await service.app.db
      .selectFrom('technician_calendar')
      .select('slot_start')
      .where('status', '=', 0)
      .execute()
    // Slots are reduced to their local day, so a single free slot of any technician is enough for
    // a day to count.
    return new Set(rows.map((row) => localDay(row.slot_start)))
  }

  it('stay a week ahead of a later start, and adding again adds nothing', async () => {
    const tenDaysOn = new Date(Date.now() + 10 * 86_400_000)
    expect(await extendDemoCalendars(service.app.db, tenDaysOn)).toBeGreaterThan(0)
    const days = await freeDays()
    for (let d = 0; d < 7; d += 1) {
      expect(days.has(localDay(new Date(tenDaysOn.getTime() + d * 86_400_000)))).toBe(true)
    }
    expect(await extendDemoCalendars(service.app.db, tenDaysOn)).toBe(0)
  })
})

import type { DB } from '../database'
import { localDay, startOfLocalDay } from '../../http/local-time'
import type { TechnicianCalendarTable } from '../schema'
import { insertInBatches } from './batches'
import { SeededRandom } from './random'

/** Working hours of the demo beauticians, local time: a slot every half hour from 09:00 to 21:00. */
const firstSlotMinutes = 9 * 60
const lastSlotMinutes = 21 * 60
const slotMinutes = 30
const dayMs = 86_400_000

/** One working day of a beautician from the local midnight `dayStart`, with some slots already taken. */
function demoCalendarDay(
  random: SeededRandom,
  technicianId: string,
  dayStart: number,
): TechnicianCalendarTable[] {
  const slots: TechnicianCalendarTable[] = []
  for (let minute = firstSlotMinutes; minute <= lastSlotMinutes; minute += slotMinutes) {
    slots.push({
      technician_id: technicianId,
      slot_start: new Date(dayStart + minute * 60_000).toISOString(),
      status: random.chance(0.15) ? 2 : 0,
    })
  }
  return slots
}

/**
 * A beautician's working slots for `days` days from the local day of `now`: one day off after today, and
 * some slots already taken.
 */
export function demoCalendar(
  random: SeededRandom,
  technicianId: string,
  now: Date,
  days: number,
): TechnicianCalendarTable[] {
  const dayStart = Date.parse(startOfLocalDay(localDay(now)))
  const dayOff = random.int(1, Math.max(1, days - 1))
  const slots: TechnicianCalendarTable[] = []
  for (let day = 0; day < days; day += 1) {
    if (day !== dayOff) slots.push(...demoCalendarDay(random, technicianId, dayStart + day * dayMs))
  }
  return slots
}

/**
 * Keeps the demo calendars `days` days ahead of `now`. The demo data is filled in once, so without this a demo
 * database a week old would have no bookable time left; each start in demo mode adds the days that are missing.
 */
export async function extendDemoCalendars(db: DB, now: Date, days = 7): Promise<number> {
  const latest = await db
    .selectFrom('technician_calendar')
    .select((eb) => eb.fn.max('slot_start').as('last'))
    .executeTakeFirst()
  const today = Date.parse(startOfLocalDay(localDay(now)))
  const lastDay = latest?.last ? Date.parse(startOfLocalDay(localDay(latest.last))) : today - dayMs
  const from = Math.max(today, lastDay + dayMs)
  const until = today + days * dayMs
  if (from >= until) return 0
  const technicians = await db
    .selectFrom('technician')
    .select('id')
    .where('active', '=', 1)
    .orderBy('id')
    .execute()
  const random = new SeededRandom(from / dayMs)
  const slots: TechnicianCalendarTable[] = []
  for (let dayStart = from; dayStart < until; dayStart += dayMs) {
    for (const { id } of technicians) {
      // About one day in seven off, as the seeded week has.
      if (!random.chance(1 / 7)) slots.push(...demoCalendarDay(random, id, dayStart))
    }
  }
  await insertInBatches(db, 'technician_calendar', slots)
  return slots.length
}

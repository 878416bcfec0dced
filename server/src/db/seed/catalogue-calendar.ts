import { localDay, startOfLocalDay } from '../../http/local-time'
import type { TechnicianCalendarTable } from '../schema'
import type { SeededRandom } from './random'

/** Working hours of the demo beauticians, local time: a slot every half hour from 09:00 to 21:00. */
const firstSlotMinutes = 9 * 60
const lastSlotMinutes = 21 * 60
const slotMinutes = 30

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
    if (day === dayOff) continue
    for (let minute = firstSlotMinutes; minute <= lastSlotMinutes; minute += slotMinutes) {
      slots.push({
        technician_id: technicianId,
        slot_start: new Date(dayStart + day * 86_400_000 + minute * 60_000).toISOString(),
        status: random.chance(0.15) ? 2 : 0,
      })
    }
  }
  return slots
}

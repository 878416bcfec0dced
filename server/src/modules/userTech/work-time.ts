import { SlotStatus, type WorkDay } from '@herui/contract'
import type { DB } from '../../db/database'
import { localDay, localMinute, startOfLocalDay } from '../../http/local-time'
import { findFreeSlotStarts, findSlots, firstFittingStart, fittingStarts, slotsNeeded } from './calendar'

/** The calendar shows a week: today and the six days after it. */
export const calendarDaysShown = 7

const dayMs = 86_400_000

/** The local days of the week shown from `now`, each with the instant it starts. */
export function daysShown(now: Date): Array<{ day: string; startIso: string }> {
  const today = Date.parse(startOfLocalDay(localDay(now)))
  return Array.from({ length: calendarDaysShown + 1 }, (_, i) => {
    const startIso = new Date(today + i * dayMs).toISOString()
    return { day: localDay(startIso), startIso }
  })
}

/** The instant the week shown from `now` ends: the start of the day after its last. */
function endOfDaysShown(now: Date): string {
  return new Date(Date.parse(startOfLocalDay(localDay(now))) + calendarDaysShown * dayMs).toISOString()
}

/**
 * The beautician's week in the service's local time (every served city keeps UTC+8). Slots that have begun are
 * not offered; a taken slot is status 2, and so, when the service's length is given, is a slot from which the
 * service would run into a taken slot or past the day's last slot.
 */
export async function technicianWorkDays(
  db: DB,
  technicianId: string,
  serviceMinutes: number | undefined,
  now: Date,
): Promise<WorkDay[]> {
  const days = daysShown(now)
  const slots = await findSlots(db, technicianId, now.toISOString(), days[calendarDaysShown]!.startIso)
  const upcoming = slots.filter((slot) => slot.slot_start > now.toISOString())
  const fitting = serviceMinutes === undefined ? undefined : fittingStarts(upcoming, serviceMinutes)
  const byDay = new Map<string, WorkDay>(
    days.slice(0, calendarDaysShown).map((d) => [d.day, { workDate: d.day, timeList: [] }]),
  )
  for (const slot of upcoming) {
    const workDateTime = localMinute(slot.slot_start)
    const taken = slot.status === SlotStatus.taken || (fitting !== undefined && !fitting.has(slot.slot_start))
    byDay.get(localDay(slot.slot_start))?.timeList.push({
      workTime: workDateTime.slice(11),
      workDateTime,
      status: taken ? SlotStatus.taken : SlotStatus.free,
    })
  }
  return [...byDay.values()]
}

/** The earliest start from now on at which a service of `minutes` fits the free slots, or null. */
export async function earliestFittingStart(
  db: DB,
  technicianId: string,
  minutes: number,
  now: Date,
): Promise<string | null> {
  const until = endOfDaysShown(now)
  // The first free slots, twice as many as the service takes and a few more, nearly always hold a fit (every
  // checkout asks, and each slot read costs); the whole week is read only when they do not.
  const firstLook = 2 * slotsNeeded(minutes) + 4
  const first = await findFreeSlotStarts(db, technicianId, now.toISOString(), until, firstLook)
  const found = firstFittingStart(first, minutes)
  if (found || first.length < firstLook) return found
  return firstFittingStart(
    await findFreeSlotStarts(db, technicianId, now.toISOString(), until, 10_000),
    minutes,
  )
}

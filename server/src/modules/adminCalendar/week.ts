/*
 * Reads and saves a technician's working week, which is stored as one row per bookable slot rather
 * than as hours. `calendarWeek` derives each day's hours from its first and last slot and gives
 * the week a fingerprint. `saveCalendarWeek` goes the other way: it expands the hours into slot
 * starts, compares them with the stored rows, then deletes and inserts the difference. The
 * fingerprint ties the two together, since a save is accepted only while the slots are still those
 * the editor was shown.
 */
import { createHash } from 'node:crypto'
import {
  AdminTexts,
  SlotStatus,
  type AdminCalendarDay,
  type AdminCalendarSaveRequest,
  type AdminCalendarWeek,
} from '@herui/contract'
import type { DB, Dialect } from '../../db/database'
import { inTransaction } from '../../db/transaction'
import { Refusal } from '../../http/envelope'
import { localDay, localMinute, startOfLocalDay } from '../../http/local-time'
import { slotMinutes } from '../userTech/calendar'
import { forgetTechnician } from '../userTech/card-cache'
import { nextDay } from '../staff/management'
import { recordChange } from '../staff/audit'

const slotMs = slotMinutes * 60_000

function weekDays(weekStart: string): string[] {
  const date = new Date(`${weekStart}T00:00:00Z`)
  // Parsed and read as UTC, so the server's own time zone cannot shift the weekday; 1 is Monday.
  // The NaN test catches text that is no date.
  if (Number.isNaN(date.getTime()) || date.getUTCDay() !== 1) throw new Refusal('参数有误：周一日期')
  const days = [weekStart]
  while (days.length < 7) days.push(nextDay(days.at(-1)!))
  return days
}

/** The slots of a beautician on consecutive days, with the order holding each, if any. */
export async function weekSlots(db: DB, technicianId: string, days: string[]) {
  // The left joins keep slots without an order, whose `order_id` and `order_no` are then null. The
  // range is half open: it runs from the start of the first day up to, but not including, the
  // start of the day after the last.
  return db
    .selectFrom('technician_calendar as c')
    .leftJoin('order_slot as os', (join) =>
      join.onRef('os.technician_id', '=', 'c.technician_id').onRef('os.slot_start', '=', 'c.slot_start'),
    )
    .leftJoin('customer_order as o', 'o.id', 'os.order_id')
    .select(['c.slot_start', 'c.status', 'os.order_id', 'o.order_no'])
    .where('c.technician_id', '=', technicianId)
    .where('c.slot_start', '>=', startOfLocalDay(days[0]!))
    .where('c.slot_start', '<', startOfLocalDay(nextDay(days.at(-1)!)))
    .orderBy('c.slot_start')
    .execute()
}

/** A fingerprint of the week's slots: the version a save must still find. */
function fingerprint(slots: Array<{ slot_start: string; status: number; order_id: string | null }>): string {
  // The order id is part of the text, so a booking made after the week was shown changes the
  // version just as a changed slot does. The text depends on row order, which the `orderBy` in
  // `weekSlots` keeps stable.
  const text = slots.map((slot) => `${slot.slot_start}:${slot.status}:${slot.order_id ?? ''}`).join(',')
  // 22 base64url characters keep 132 bits of the hash, ample for telling two states of a week
  // apart.
  return createHash('sha256').update(text).digest('base64url').slice(0, 22)
}

/**
 * Drops the date and the separator, the first 11 characters, and leaves the local time of day.
 */
const clock = (iso: string) => localMinute(iso).slice(11)

/** 排班: a beautician's week, day by day, with the slots that result and the bookings on them. */
export async function calendarWeek(
  db: DB,
  technicianId: string,
  weekStart: string,
): Promise<AdminCalendarWeek> {
  const technician = await db
    .selectFrom('technician')
    .select('id')
    .where('id', '=', technicianId)
    .executeTakeFirst()
  if (!technician) throw new Refusal('美容师不存在', 404)
  const days = weekDays(weekStart)
  const slots = await weekSlots(db, technicianId, days)
  const byDay = new Map<string, typeof slots>()
  // Grouped by local day, since `slot_start` is an instant whose UTC date can differ from the
  // local one. Slots arrive sorted, so each day's first and last entries are its earliest and
  // latest.
  for (const slot of slots) {
    const day = localDay(slot.slot_start)
    byDay.set(day, [...(byDay.get(day) ?? []), slot])
  }
  // Built from the seven days and not from the groups, so a day without slots still appears, as
  // `off` with null hours. `to` is the end of the last slot: its start plus one slot length.
  const shown: AdminCalendarDay[] = days.map((date) => {
    const daySlots = byDay.get(date) ?? []
    const last = daySlots.at(-1)
    return {
      date,
      weekday: new Date(`${date}T00:00:00Z`).getUTCDay(),
      off: daySlots.length === 0,
      from: daySlots[0] ? clock(daySlots[0].slot_start) : null,
      to: last ? clock(new Date(Date.parse(last.slot_start) + slotMs).toISOString()) : null,
      slots: daySlots.map((slot) => ({
        time: clock(slot.slot_start),
        state: slot.order_id ? 'booked' : slot.status === SlotStatus.taken ? 'taken' : 'free',
        orderId: slot.order_id,
        orderNo: slot.order_no,
      })),
    }
  })
  return { technicianId, weekStart, days: shown, version: fingerprint(slots) }
}

/**
 * Accepts `00:00` to `23:30` on the hour or half hour; `24:00` fails it and is allowed separately,
 * as an end only.
 */
const halfHour = /^([01]\d|2[0-3]):(00|30)$/

/** The slot starts of a working day from `from` to `to`, or none for a day off. */
function wantedStarts(day: { date: string; off: boolean; from: string | null; to: string | null }): string[] {
  if (day.off) return []
  if (!day.from || !day.to || !halfHour.test(day.from) || !(halfHour.test(day.to) || day.to === '24:00')) {
    throw new Refusal(`参数有误：${day.date}的工作时间`)
  }
  // Minutes since midnight: `09:30` gives 9 * 60 + 30 = 570, and `24:00` gives 1440, which lets a
  // day run to its very end.
  const minutes = (text: string) => Number(text.slice(0, 2)) * 60 + Number(text.slice(3))
  const [from, to] = [minutes(day.from), minutes(day.to)]
  if (to <= from) throw new Refusal(`参数有误：${day.date}的工作时间`)
  const dayStart = Date.parse(startOfLocalDay(day.date))
  const starts: string[] = []
  // The end is exclusive. With 30-minute slots, `09:00` to `11:00` gives m = 540, 570, 600 and
  // 630, so the last slot starts at 10:30 and ends at 11:00.
  for (let m = from; m < to; m += slotMinutes) starts.push(new Date(dayStart + m * 60_000).toISOString())
  return starts
}

/**
 * Saves a week: each day's slots become those of its working hours. Free slots outside them go, missing ones come
 * free; a slot an order holds never goes: the save is refused naming the order, and nothing of it is kept. Past
 * days stay as they were.
 */
export async function saveCalendarWeek(
  deps: { db: DB; dialect: Dialect },
  staffId: string,
  ask: AdminCalendarSaveRequest,
  now = new Date(),
) {
  const { db } = deps
  const days = weekDays(ask.weekStart)
  // The dates must be the seven of the week in the same order. The lookup with `!` in the loop
  // below relies on this, as each date is then sure to be found.
  if (ask.days.length !== 7 || ask.days.some((day, i) => day.date !== days[i]))
    throw new Refusal('参数有误：日期')
  const today = localDay(now)
  await inTransaction(db, async (tx) => {
    // The beautician's row is the lock of the week's save on PostgreSQL; SQLite runs one writer at a time.
    let locking = tx.trx.selectFrom('technician').select('id').where('id', '=', ask.technicianId)
    // Locking before the version is read makes a second save of the same technician wait here, so
    // the two cannot both compare against the same old slots.
    if (deps.dialect === 'postgres') locking = locking.forUpdate()
    const technician = await locking.executeTakeFirst()
    if (!technician) throw new Refusal('美容师不存在', 404)
    const before = await calendarWeek(tx.trx, ask.technicianId, ask.weekStart)
    if (before.version !== ask.version) throw new Refusal(AdminTexts.staleVersion, 409)
    // Read again in raw form, because `before` holds clock texts for display while the comparison
    // below needs the exact `slot_start` values.
    const existing = await weekSlots(tx.trx, ask.technicianId, days)
    for (const day of ask.days) {
      const shownBefore = before.days.find((d) => d.date === day.date)!
      // An unchanged day is skipped before the test for past days. A week that is partly over can
      // thus be saved in the middle, provided its past days come back with the hours that were
      // shown.
      const unchanged = day.off ? shownBefore.off : shownBefore.from === day.from && shownBefore.to === day.to
      if (unchanged) continue
      if (day.date < today) throw new Refusal(`不能修改${day.date}（今天以前）的排班`)
      const wanted = new Set(wantedStarts(day))
      const ofDay = existing.filter((slot) => localDay(slot.slot_start) === day.date)
      // A slot still wanted is left untouched, which keeps its status and any order on it; only
      // slots outside the new hours are deleted or cause the refusal.
      for (const slot of ofDay) {
        if (wanted.has(slot.slot_start)) continue
        if (slot.order_id) {
          throw new Refusal(`${day.date} ${clock(slot.slot_start)}已有订单${slot.order_no}，不能取消该时段`)
        }
        await tx.trx
          .deleteFrom('technician_calendar')
          .where('technician_id', '=', ask.technicianId)
          .where('slot_start', '=', slot.slot_start)
          .execute()
      }
      // Only missing starts are inserted. With 09:00 to 11:00 stored and 10:00 to 12:00 asked, the
      // slots before 10:00 go, those from 10:00 to 11:00 stay, and those from 11:00 on are added
      // as free.
      const have = new Set(ofDay.map((slot) => slot.slot_start))
      const added = [...wanted].filter((start) => !have.has(start))
      if (added.length) {
        await tx.trx
          .insertInto('technician_calendar')
          .values(
            added.map((start) => ({
              technician_id: ask.technicianId,
              slot_start: start,
              status: SlotStatus.free,
            })),
          )
          .execute()
      }
    }
    const hours = (d: { date: string; off: boolean; from: string | null; to: string | null }) =>
      d.off ? `${d.date} 休息` : `${d.date} ${d.from}-${d.to}`
    await recordChange(tx.trx, {
      staffId,
      action: 'calendarSave',
      entity: 'calendar',
      entityId: `${ask.technicianId}:${ask.weekStart}`,
      before: { days: before.days.map(hours) },
      after: { days: ask.days.map(hours) },
    })
    // Dropped only after the commit; if it were dropped earlier, a concurrent reader could fill
    // the cache again from the old slots.
    tx.afterCommit(() => forgetTechnician(db, ask.technicianId))
  })
  // Read after the commit, so the reply carries the new version that the next save has to send.
  return calendarWeek(db, ask.technicianId, ask.weekStart)
}

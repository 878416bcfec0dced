/*
 * Builds a technician's week view, stores requests for days off and totals a month's earnings.
 * Days travel as 'YYYY-MM-DD' text: input is validated first, the day arithmetic runs on that text
 * at UTC midnight, and startOfLocalDay turns a day into a bound for timestamp columns. The current
 * time comes in as a parameter, so one call works from one idea of today. Day-off rows written by
 * askDayOff are what techWeek reads back, and both shape them through toDayOffRecord. Bad input
 * ends in a Refusal before the database is touched.
 */
import {
  OrderStatus,
  type DayOffRecord,
  type DayOffStatus,
  type TechEarnings,
  type TechWeek,
} from '@herui/contract'
import type { DB, Dialect } from '../../db/database'
import { lockForTransaction } from '../../db/locks'
import { newId } from '../../db/ids'
import { DayOffState, type TechnicianDayOffTable } from '../../db/schema-tech'
import { Refusal } from '../../http/envelope'
import { localDay, localMinute, startOfLocalDay } from '../../http/local-time'
import { yuan } from '../../http/money'
import { earnedFen, takenStatuses } from './orders'

/**
 * Indexed by getUTCDay, so Sunday has to stay first.
 */
const weekdayNames = ['周日', '周一', '周二', '周三', '周四', '周五', '周六']

/** How far ahead a day off can be asked for. */
export const dayOffAheadDays = 90

const dayPattern = /^\d{4}-\d{2}-\d{2}$/

/** A 'YYYY-MM-DD' that is a real calendar day, or undefined. */
function calendarDay(text: string): string | undefined {
  if (!dayPattern.test(text)) return undefined
  // The pattern checks only the shape. A date such as 2023-02-30 either fails to parse or rolls
  // over into March, and comparing the result with the text rejects it in both cases.
  const date = new Date(`${text}T00:00:00Z`)
  return Number.isNaN(date.getTime()) || date.toISOString().slice(0, 10) !== text ? undefined : text
}

function addDays(day: string, days: number): string {
  // Counting in UTC keeps each day exactly 86,400,000 ms long, so no clock change can shift the
  // result: 2024-02-28 plus 2 gives 2024-03-01. A negative count goes back.
  return new Date(Date.parse(`${day}T00:00:00Z`) + days * 86_400_000).toISOString().slice(0, 10)
}

function weekdayOf(day: string): number {
  return new Date(`${day}T00:00:00Z`).getUTCDay()
}

/** The Monday of the week of a day. */
export function mondayOf(day: string): string {
  // getUTCDay starts at Sunday = 0, so the shift by 6 turns it into days since Monday: Monday 1
  // gives 0, Wednesday 3 gives 2, Sunday 0 gives 6 and so belongs to the week that began six days
  // earlier.
  return addDays(day, -((weekdayOf(day) + 6) % 7))
}

const stateNames: Readonly<Record<number, DayOffStatus>> = {
  [DayOffState.pending]: 'pending',
  [DayOffState.approved]: 'approved',
  [DayOffState.declined]: 'declined',
}

function toDayOffRecord(row: TechnicianDayOffTable): DayOffRecord {
  return {
    id: row.id,
    date: row.day,
    reason: row.reason,
    status: stateNames[row.status] ?? 'pending',
    createTime: localMinute(row.created_at),
    decisionNote: row.decision_note,
  }
}

/** Orders of a beautician that stand on their days: waiting for them or taken on, not closed. */
const bookedStatuses = [OrderStatus.paid, ...takenStatuses]

export async function techWeek(
  db: DB,
  technicianId: string,
  weekStart: string | undefined,
  now: Date,
): Promise<TechWeek> {
  const today = localDay(now)
  // Only a missing weekStart means today; an empty string fails the pattern and is refused. Any
  // day of a week is accepted and moved back to its Monday.
  const asked = weekStart === undefined ? today : calendarDay(weekStart)
  if (!asked) throw new Refusal('日期格式有误')
  const monday = mondayOf(asked)
  const days = Array.from({ length: 7 }, (_, i) => addDays(monday, i))
  // The range is half-open, so an order at midnight of the next Monday counts for the next week.
  const orders = await db
    .selectFrom('customer_order')
    .select('book_start')
    .where('technician_id', '=', technicianId)
    .where('status', 'in', bookedStatuses)
    .where('dispatch_since', 'is', null)
    .where('book_start', '>=', startOfLocalDay(monday))
    .where('book_start', '<', startOfLocalDay(addDays(monday, 7)))
    .execute()
  // There is no upper bound on the day: the list also carries requests for later weeks, while the
  // seven day cells pick out their own.
  const requests = await db
    .selectFrom('technician_day_off')
    .selectAll()
    .where('technician_id', '=', technicianId)
    .where('day', '>=', monday)
    .orderBy('day')
    .orderBy('created_at')
    .execute()
  // A later entry replaces an earlier one under the same key, so the ordering by created_at makes
  // the newest request of a day win, for example a new one after a declined one.
  const latestOf = new Map(requests.map((row) => [row.day, row]))
  return {
    weekStart: monday,
    days: days.map((day) => {
      const request = latestOf.get(day)
      return {
        date: day,
        label: day === today ? '今天' : weekdayNames[weekdayOf(day)]!,
        orderCount: orders.filter((order) => localDay(order.book_start) === day).length,
        dayOff: request ? (stateNames[request.status] ?? null) : null,
      }
    }),
    requests: requests.map(toDayOffRecord),
  }
}

/** Asks for a day off, from today up to `dayOffAheadDays` ahead; the staff decide. One open request per day. */
export async function askDayOff(
  db: DB,
  dialect: Dialect,
  technicianId: string,
  request: { date: string; reason: string },
  now: Date,
): Promise<DayOffRecord> {
  const day = calendarDay(request.date)
  if (!day) throw new Refusal('日期格式有误')
  const today = localDay(now)
  // Fixed-width, zero-padded dates sort as text in calendar order, so plain string comparison is
  // enough. Today itself and the day exactly dayOffAheadDays ahead are both accepted.
  if (day < today) throw new Refusal('不能申请过去的日期')
  if (day > addDays(today, dayOffAheadDays)) throw new Refusal(`只能申请${dayOffAheadDays}天内的休息`)
  return db.transaction().execute(async (trx) => {
    // Taken before the check below, so two simultaneous requests for the same technician and day
    // cannot both find nothing and both insert. Other days use other keys and do not wait.
    await lockForTransaction(trx, dialect, [`day-off:${technicianId}:${day}`])
    // A declined request is not counted, so the same day can be asked for again.
    const open = await trx
      .selectFrom('technician_day_off')
      .select('id')
      .where('technician_id', '=', technicianId)
      .where('day', '=', day)
      .where('status', 'in', [DayOffState.pending, DayOffState.approved])
      .executeTakeFirst()
    if (open) throw new Refusal('这一天已申请过休息')
    const row: TechnicianDayOffTable = {
      id: newId(),
      technician_id: technicianId,
      day,
      reason: request.reason,
      status: DayOffState.pending,
      created_at: now.toISOString(),
      decided_at: null,
      decided_by: null,
      version: 1,
      decision_note: '',
    }
    await trx.insertInto('technician_day_off').values(row).execute()
    return toDayOffRecord(row)
  })
}

/** The orders the beautician finished in a month (by when the service was done), and what they earned. */
export async function techEarnings(
  db: DB,
  technicianId: string,
  month: string | undefined,
  now: Date,
): Promise<TechEarnings> {
  const asked = month ?? localDay(now).slice(0, 7)
  if (!/^\d{4}-(0[1-9]|1[0-2])$/.test(asked)) throw new Refusal('月份格式有误')
  const [year, monthNo] = asked.split('-').map(Number) as [number, number]
  // The first day of the following month is the exclusive end of the range, which avoids knowing
  // the month's length: 2024-09 gives 2024-10, and 2024-12 gives 2025-01.
  const next = monthNo === 12 ? `${year + 1}-01` : `${year}-${String(monthNo + 1).padStart(2, '0')}`
  // The month is decided by when the move to served was recorded, not by the booked time. The
  // order's present status must still be one of the three listed, so an order that has since left
  // them drops out of the total.
  const rows = await db
    .selectFrom('customer_order as o')
    .innerJoin('order_move as m', 'm.order_id', 'o.id')
    .select(['o.id', 'o.order_no', 'o.project_title', 'o.item_fen', 'o.travel_fee_fen', 'm.created_at'])
    .where('o.technician_id', '=', technicianId)
    .where('o.status', 'in', [OrderStatus.served, OrderStatus.toRate, OrderStatus.rated])
    .where('m.to_status', '=', OrderStatus.served)
    .where('m.created_at', '>=', startOfLocalDay(`${asked}-01`))
    .where('m.created_at', '<', startOfLocalDay(`${next}-01`))
    .orderBy('m.created_at', 'desc')
    .execute()
  // Summed in fen and converted once at the end, so the total does not add up already formatted
  // amounts.
  const totalFen = rows.reduce((sum, row) => sum + earnedFen(row), 0)
  return {
    month: asked,
    orderCount: rows.length,
    amount: yuan(totalFen),
    rows: rows.map((row) => ({
      orderId: row.id,
      orderNo: row.order_no,
      projectTitle: row.project_title,
      finishTime: localMinute(row.created_at),
      amount: yuan(earnedFen(row)),
    })),
  }
}

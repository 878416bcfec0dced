/*
 * Builds the console's start page in one call: today's bookings by status, takings, new customers,
 * the orders waiting for staff and a 30-day series. The queries run side by side, and the totals
 * are then added up in memory, with rows assigned to local calendar days. Timestamps are compared
 * as text, which needs stored times and day boundaries to share one sortable ISO form. Money is
 * summed in fen and turned into yuan at the end.
 */
import { AdminPaths, OrderStatus, type AdminDashboard, type AdminDispatchRow } from '@herui/contract'
import type { App } from '../../http/context'
import type { DB } from '../../db/database'
import { ok } from '../../http/envelope'
import { localDay, startOfLocalDay } from '../../http/local-time'
import { yuan } from '../../http/money'
import { orderStatusName } from '../userOrder/status-names'
import { orderRowOf, staffOrderRows, type StaffOrderRow } from '../adminOrder/rows'
import { nextDay } from '../staff/management'

/**
 * Length of the series, today included.
 */
const days = 30
/**
 * Upper limit for each waiting list on the page.
 */
const listed = 10

/**
 * Whole minutes, rounded down: 125 seconds give 2. A missing time, or one later than now, gives 0,
 * never a negative wait.
 */
function minutesSince(iso: string | null, now: Date): number {
  return iso ? Math.max(0, Math.floor((now.getTime() - Date.parse(iso)) / 60_000)) : 0
}

/**
 * The caller chooses which timestamp the wait counts from, because dispatch and refund lists start
 * their clocks differently.
 */
function waiting(
  rows: StaffOrderRow[],
  since: (row: StaffOrderRow) => string | null,
  now: Date,
): AdminDispatchRow[] {
  return rows.map((row) => ({ ...orderRowOf(row), waitingMinutes: minutesSince(since(row), now) }))
}

/** The first day of the 30 that end today. */
function firstDayOf(today: string): string {
  // The day is handled as UTC midnight so that the server's time zone can't shift it. Going back
  // 29 days makes 30 with today: the 30th of a month leads to its 1st.
  const date = new Date(`${today}T00:00:00Z`)
  date.setUTCDate(date.getUTCDate() - (days - 1))
  return date.toISOString().slice(0, 10)
}

export async function dashboard(db: DB, now: Date): Promise<AdminDashboard> {
  const today = localDay(now)
  const todayStart = startOfLocalDay(today)
  const tomorrowStart = startOfLocalDay(nextDay(today))
  const monthStart = startOfLocalDay(`${today.slice(0, 7)}-01`)
  const seriesStart = startOfLocalDay(firstDayOf(today))
  // One read must cover both the month and the series, so the earlier start wins. On the 31st the
  // series begins on the 2nd, and the month start is needed to catch the 1st.
  const since = monthStart < seriesStart ? monthStart : seriesStart
  // Today's status counts go by booked start, while takings go by payment time. Placed orders are
  // read from seriesStart alone, as no monthly total uses them.
  const [byStatus, placed, paid, joined, toAccept, requests, refunding] = await Promise.all([
    db
      .selectFrom('customer_order')
      .select(['status', (eb) => eb.fn.countAll<number>().as('count')])
      .where('book_start', '>=', todayStart)
      .where('book_start', '<', tomorrowStart)
      .where('status', '!=', OrderStatus.unpaid)
      .where('status', '!=', OrderStatus.cancelled)
      .groupBy('status')
      .orderBy('status')
      .execute(),
    db.selectFrom('customer_order').select('created_at').where('created_at', '>=', seriesStart).execute(),
    db
      .selectFrom('customer_order')
      .select(['paid_at', 'pay_amount_fen'])
      .where('paid_at', 'is not', null)
      .where('paid_at', '>=', since)
      .execute(),
    db.selectFrom('customer').select('created_at').where('created_at', '>=', since).execute(),
    staffOrderRows(db).where('o.status', '=', OrderStatus.paid).orderBy('o.paid_at').limit(listed).execute(),
    staffOrderRows(db).where('rr.id', 'is not', null).orderBy('o.updated_at').limit(listed).execute(),
    staffOrderRows(db)
      .where('o.status', '=', OrderStatus.refunding)
      .orderBy('o.updated_at')
      .limit(listed)
      .execute(),
  ])
  // Filled with zeros beforehand so that days without activity still appear; the Map keeps
  // insertion order, which leaves the series sorted by day.
  const series = new Map<string, { date: string; orders: number; paidAmount: number; newCustomers: number }>()
  for (let day = firstDayOf(today); day <= today; day = nextDay(day)) {
    series.set(day, { date: day, orders: 0, paidAmount: 0, newCustomers: 0 })
  }
  let paidTodayFen = 0
  let paidMonthFen = 0
  // Fen are added up per day and converted once, avoiding rounding errors from summing yuan
  // fractions.
  const paidFenByDay = new Map<string, number>()
  for (const row of paid) {
    const day = localDay(row.paid_at!)
    paidFenByDay.set(day, (paidFenByDay.get(day) ?? 0) + row.pay_amount_fen)
    if (row.paid_at! >= monthStart) paidMonthFen += row.pay_amount_fen
    if (row.paid_at! >= todayStart) paidTodayFen += row.pay_amount_fen
  }
  for (const [day, fen] of paidFenByDay) {
    // Payments from before the series, read for the month total, have no entry and are left out of
    // the chart.
    const entry = series.get(day)
    if (entry) entry.paidAmount = yuan(fen)
  }
  for (const row of placed) {
    const entry = series.get(localDay(row.created_at))
    if (entry) entry.orders += 1
  }
  let newToday = 0
  let newMonth = 0
  for (const row of joined) {
    const entry = series.get(localDay(row.created_at))
    if (entry) entry.newCustomers += 1
    if (row.created_at >= monthStart) newMonth += 1
    if (row.created_at >= todayStart) newToday += 1
  }
  // Both sources hold at most 10 rows, so up to 20 are merged, sorted by longest wait and cut back
  // to 10.
  const refundRows = [
    ...waiting(requests, (row) => row.updated_at, now),
    ...waiting(refunding, (row) => row.updated_at, now),
  ]
    .sort((a, b) => b.waitingMinutes - a.waitingMinutes)
    .slice(0, listed)
  // The dispatch wait counts from dispatch_since and falls back to the payment time when that is
  // null.
  return {
    today,
    todayByStatus: byStatus.map((row) => ({
      status: row.status,
      statusName: orderStatusName(row.status),
      count: Number(row.count),
    })),
    paidToday: yuan(paidTodayFen),
    paidMonth: yuan(paidMonthFen),
    newCustomersToday: newToday,
    newCustomersMonth: newMonth,
    waitingDispatch: waiting(toAccept, (row) => row.dispatch_since ?? row.paid_at, now),
    waitingRefund: refundRows,
    last30Days: [...series.values()],
  }
}

/** 工作台 of the console. */
export default async function adminDashboardModule(app: App): Promise<void> {
  app.post(AdminPaths.dashboard, { config: { staffAbility: 'dashboard' } }, async () =>
    ok(await dashboard(app.db, new Date())),
  )
}

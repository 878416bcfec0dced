/*
 * Answers the console's two order lists, the general search and the queue of orders waiting for
 * dispatch. Both start from `staffOrderRows`, add their conditions, let `pageOf` fetch the page
 * with its total, and map the rows through `orderRowOf`. The order id is passed to `pageOf` beside
 * the default sort.
 */
import {
  OrderStatus,
  type AdminDispatchRow,
  type AdminOrderQuery,
  type AdminPage,
  type AdminOrderRow,
} from '@herui/contract'
import type { DB } from '../../db/database'
import { startOfLocalDay } from '../../http/local-time'
import { nextDay } from '../staff/management'
import { pageOf, type PageAsk } from '../staff/paging'
import { orderRowOf, staffOrderRows } from './rows'

const sortable = { createTime: 'o.created_at', workTime: 'o.book_start', payAmount: 'o.pay_amount_fen' }

/** 订单: the orders matching every filter given, a page at a time, newest first unless asked otherwise. */
export async function searchOrders(db: DB, ask: AdminOrderQuery): Promise<AdminPage<AdminOrderRow>> {
  let query = staffOrderRows(db)
  // An empty string is falsy and so counts as no filter, here and for the other text fields.
  if (ask.orderNo) query = query.where('o.order_no', 'like', `%${ask.orderNo}%`)
  // There is no wildcard at the end, so the text must be the last digits: 5678 finds a number that
  // ends in 5678, not one with it in the middle.
  if (ask.customerPhone) query = query.where('c.phone', 'like', `%${ask.customerPhone}`)
  if (ask.technicianId) query = query.where('o.technician_id', '=', ask.technicianId)
  if (ask.technicianName) query = query.where('t.real_name', 'like', `%${ask.technicianName}%`)
  if (ask.statuses && ask.statuses.length > 0) query = query.where('o.status', 'in', ask.statuses)
  if (ask.dateFrom) query = query.where('o.created_at', '>=', startOfLocalDay(ask.dateFrom))
  // The last day is included: with the 3rd given, orders match up to, but not at, the start of the
  // 4th in local time.
  if (ask.dateTo) query = query.where('o.created_at', '<', startOfLocalDay(nextDay(ask.dateTo)))
  // False is a choice of its own, orders with no request waiting, so the test is for undefined and
  // not for truth.
  if (ask.refundPending !== undefined) {
    query = query.where('rr.id', ask.refundPending ? 'is not' : 'is', null)
  }
  const { rows, total } = await pageOf(
    query,
    ask,
    sortable,
    { column: 'o.created_at', order: 'desc' },
    'o.id',
  )
  return { list: rows.map(orderRowOf), total }
}

/** The 派单 queue: paid orders waiting for staff to give them a beautician, the longest waiting first. */
export async function dispatchQueue(db: DB, ask: PageAsk, now: Date): Promise<AdminPage<AdminDispatchRow>> {
  // Being paid is not enough: an order without `dispatch_since` stays out of the queue.
  const query = staffOrderRows(db)
    .where('o.status', '=', OrderStatus.paid)
    .where('o.dispatch_since', 'is not', null)
  const { rows, total } = await pageOf(
    query,
    ask,
    { workTime: 'o.book_start', dispatchSince: 'o.dispatch_since' },
    { column: 'o.dispatch_since', order: 'asc' },
    'o.id',
  )
  // The condition above rules out a null `dispatch_since`. Minutes are rounded down, 119 seconds
  // giving 1, and a time slightly ahead of `now` gives 0 rather than a negative wait.
  return {
    list: rows.map((row) => ({
      ...orderRowOf(row),
      waitingMinutes: Math.max(0, Math.floor((now.getTime() - Date.parse(row.dispatch_since!)) / 60_000)),
    })),
    total,
  }
}

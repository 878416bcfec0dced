/*
 * Builds the joined order query shared by the console's order lists and turns its rows into the
 * contract's shape. `staffOrderRows` returns the query unexecuted, so that callers can add
 * conditions and paging through the aliases o, c, t and rr; renaming one breaks the filters in
 * `searchOrders` and `dispatchQueue`.
 */
import type { AdminOrderRow } from '@herui/contract'
import type { DB } from '../../db/database'
import { localMinute, localSecond } from '../../http/local-time'
import { yuan } from '../../http/money'
import { orderStatusName } from '../userOrder/status-names'

/** Orders with their customer, beautician and whether a staff refund waits for a decision. */
export function staffOrderRows(db: DB) {
  // The customer is an inner join, so an order without its customer row drops out. The other two
  // are left joins and give null where there is no match. Two requests with the same
  // `pending_order_id` would list the order twice.
  return db
    .selectFrom('customer_order as o')
    .innerJoin('customer as c', 'c.id', 'o.customer_id')
    .leftJoin('technician as t', 't.id', 'o.technician_id')
    .leftJoin('order_refund_request as rr', 'rr.pending_order_id', 'o.id')
    .selectAll('o')
    .select([
      'c.phone as customer_phone',
      'c.nick_name as customer_name',
      't.real_name as technician_name',
      'rr.id as pending_request_id',
    ])
}

/**
 * Derived from the query, so a column added to the select reaches `orderRowOf` without a second
 * declaration.
 */
export type StaffOrderRow = Awaited<ReturnType<ReturnType<typeof staffOrderRows>['executeTakeFirstOrThrow']>>

export function orderRowOf(row: StaffOrderRow): AdminOrderRow {
  // `updated_at` goes out unformatted as the version, since the console sends it back with an
  // action.
  return {
    id: row.id,
    orderNo: row.order_no,
    status: row.status,
    statusName: orderStatusName(row.status),
    customerId: row.customer_id,
    customerPhone: row.customer_phone,
    customerName: row.customer_name,
    technicianId: row.technician_id,
    technicianName: row.technician_name ?? '',
    projectTitle: row.project_title,
    quantity: row.quantity,
    workTime: localMinute(row.book_start),
    createTime: localSecond(row.created_at),
    payAmount: yuan(row.pay_amount_fen),
    paymentMethod: row.payment_method,
    dispatchSince: row.dispatch_since ? localSecond(row.dispatch_since) : null,
    dispatchNote: row.dispatch_note,
    refundPending: row.pending_request_id !== null,
    version: row.updated_at,
  }
}

import {
  OrderStatus,
  OrderStatusFamily,
  OrderTabFamily,
  TravelWayDictType,
  type OrderCounts,
} from '@herui/contract'
import type { DB } from '../../db/database'
import type { OrderRow } from './records'

/** Orders with the beautician's name and picture and the label of the travel way. */
export function orderRows(db: DB) {
  return db
    .selectFrom('customer_order as o')
    .leftJoin('technician as t', 't.id', 'o.technician_id')
    .leftJoin('dict_data as d', (join) =>
      join.on('d.dict_type', '=', TravelWayDictType).onRef('d.dict_value', '=', 'o.travel_way'),
    )
    .selectAll('o')
    .select(['t.real_name as tech_name', 't.avatar as tech_avatar', 'd.dict_label as travel_way_label'])
}

/** The customer's order of this id, shown in the list or not; another customer's is not found. */
export async function findOwnOrder(
  db: DB,
  customerId: string,
  orderId: string,
): Promise<OrderRow | undefined> {
  return orderRows(db).where('o.id', '=', orderId).where('o.customer_id', '=', customerId).executeTakeFirst()
}

/**
 * A page of the orders the customer has not removed, newest first, of the tab's family. An unpaid order whose
 * time to pay has run out is no longer offered under "待付款", even before the closer has got to it.
 */
export async function findOrderPage(
  db: DB,
  customerId: string,
  tab: number,
  offset: number,
  limit: number,
  nowIso: string,
): Promise<OrderRow[]> {
  let query = orderRows(db).where('o.customer_id', '=', customerId).where('o.is_shown', '=', 1)
  const family = OrderTabFamily[tab]
  if (family && family !== 'all') query = query.where('o.status', 'in', [...OrderStatusFamily[family]])
  if (family === 'unpaid') query = query.where('o.pay_deadline', '>', nowIso)
  return query.orderBy('o.created_at', 'desc').orderBy('o.id', 'desc').offset(offset).limit(limit).execute()
}

/** How many of the customer's listed orders wait for payment, are in progress and wait for an evaluation. */
export async function countOrdersByTab(db: DB, customerId: string, nowIso: string): Promise<OrderCounts> {
  const inProgress: readonly number[] = OrderStatusFamily.inProgress
  const rows = await db
    .selectFrom('customer_order')
    .select(['status', (eb) => eb.fn.countAll<number>().as('n')])
    .where('customer_id', '=', customerId)
    .where('is_shown', '=', 1)
    .where((eb) =>
      eb.or([
        eb('status', 'in', [...inProgress, OrderStatus.toRate]),
        eb.and([eb('status', '=', OrderStatus.unpaid), eb('pay_deadline', '>', nowIso)]),
      ]),
    )
    .groupBy('status')
    .execute()
  const counts: OrderCounts = { waitNum: 0, startNum: 0, evaNum: 0 }
  for (const { status, n } of rows) {
    if (status === OrderStatus.unpaid) counts.waitNum += Number(n)
    else if (status === OrderStatus.toRate) counts.evaNum += Number(n)
    else counts.startNum += Number(n)
  }
  return counts
}

/** Takes an order off the customer's list; the order itself stays for the records. */
export async function hideOrder(
  db: DB,
  customerId: string,
  orderId: string,
  statuses: number[],
): Promise<boolean> {
  const result = await db
    .updateTable('customer_order')
    .set({ is_shown: 0 })
    .where('id', '=', orderId)
    .where('customer_id', '=', customerId)
    .where('status', 'in', statuses)
    .executeTakeFirst()
  return Number(result.numUpdatedRows) === 1
}

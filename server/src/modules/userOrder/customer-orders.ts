import { OrderStatus, type OrderCounts, type OrderRecord } from '@herui/contract'
import type { DB } from '../../db/database'
import { inTransaction } from '../../db/transaction'
import { Refusal } from '../../http/envelope'
import { toOrderRecord } from './records'
import { countOrdersByTab, findOrderPage, findOwnOrder, hideOrder } from './order-repository'
import { moveOrder } from './state-machine'
import { orderStatusName } from './status-names'

export const orderNotFound = '订单不存在'

/** The statuses from which the customer may take an order off the list. */
const removableStatuses = [OrderStatus.rated, OrderStatus.cancelled]

export async function listOrders(
  db: DB,
  customerId: string,
  query: { tab: number; pageNum: number; pageSize: number },
  origin: string,
  now: Date,
): Promise<{ list: OrderRecord[] }> {
  const offset = (query.pageNum - 1) * query.pageSize
  const rows = await findOrderPage(db, customerId, query.tab, offset, query.pageSize, now.toISOString())
  return { list: rows.map((row) => toOrderRecord(row, origin)) }
}

export async function orderDetail(
  db: DB,
  customerId: string,
  orderId: string,
  origin: string,
): Promise<OrderRecord> {
  const row = await findOwnOrder(db, customerId, orderId)
  if (!row) throw new Refusal(orderNotFound, 404)
  return toOrderRecord(row, origin)
}

export function orderCounts(db: DB, customerId: string, now: Date): Promise<OrderCounts> {
  return countOrdersByTab(db, customerId, now.toISOString())
}

function cancelRefusal(status: number): string {
  if (status === OrderStatus.paid) return '订单已支付，不能取消，如需退款请申请退款'
  if (status === OrderStatus.cancelled) return '订单已取消'
  return `订单${orderStatusName(status)}，不能取消`
}

/**
 * "/app/userOrder/cancelOrder": an unpaid order is cancelled; the move gives back its slots and its coupon. The
 * move from 待付款 is conditional, so a cancel racing a payment ends either paid or cancelled, never both.
 */
export async function cancelOrder(db: DB, customerId: string, orderId: string, now: Date): Promise<void> {
  await inTransaction(db, async (tx) => {
    const order = await findOwnOrder(tx.trx, customerId, orderId)
    if (!order) throw new Refusal(orderNotFound, 404)
    if (order.status !== OrderStatus.unpaid) throw new Refusal(cancelRefusal(order.status))
    const moved = await moveOrder(
      tx,
      order.id,
      OrderStatus.unpaid,
      OrderStatus.cancelled,
      'cancelledByCustomer',
      {
        closed_at: now.toISOString(),
      },
    )
    if (!moved) {
      const current = await findOwnOrder(tx.trx, customerId, orderId)
      throw new Refusal(cancelRefusal(current?.status ?? order.status))
    }
  })
}

/** "/app/userOrder/updateIsShow": a done or cancelled order leaves the customer's list and stays for the records. */
export async function removeOrder(db: DB, customerId: string, orderId: string): Promise<void> {
  if (await hideOrder(db, customerId, orderId, removableStatuses)) return
  const order = await findOwnOrder(db, customerId, orderId)
  if (!order) throw new Refusal(orderNotFound, 404)
  throw new Refusal(`订单${orderStatusName(order.status)}，不能删除`)
}

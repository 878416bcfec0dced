import { OrderStatus } from '@herui/contract'
import { localMinute } from '../../http/local-time'
import { queuePush } from '../userPush/outbox'
import type { OrderMoveStep } from '../userOrder/state-machine'

/** The workbench's order page, which a tap on the push opens. */
export const techOrderPage = (orderId: string) => `/tech/pages/order/order?id=${encodeURIComponent(orderId)}`

/**
 * An order that becomes 待接单 for a beautician (just paid, or given to them by the staff) is pushed to the
 * beautician's devices, through the outbox in the move's transaction. One in the 派单 queue waits for the staff
 * and is nobody's to accept.
 */
export const pushNewOrderToBeautician: OrderMoveStep = async (tx, { order, to }) => {
  if (to !== OrderStatus.paid || order.dispatch_since !== null) return
  await queuePush(
    tx.trx,
    { audience: 'technician', ownerId: order.technician_id },
    {
      title: '新订单待接单',
      body: `${order.project_title} · ${localMinute(order.book_start)}`,
      url: techOrderPage(order.id),
      tag: `tech-order-${order.id}`,
    },
  )
}

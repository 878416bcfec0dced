import { OrderStatus } from '@herui/contract'
import { giveBackCouponOf } from '../coupon/repository'
import { closeOpenPayments } from '../pay/repository'
import { releaseSlotsOf } from '../userTech/calendar'
import { forgetCardFacts } from '../userTech/card-cache'
import { sendOrderNotice } from '../userNotification/order-notices'
import { tripMoveStep } from '../tech/trip'
import { pushNewOrderToBeautician } from '../tech/new-order-push'
import type { OrderMoveStep } from './state-machine'

/** The kind of payable a booking is, for the payments opened for it. */
export const bookingPayableKind = 'booking'

/**
 * An order that ends before it was paid gives back what it held: the beautician's slots (so the cards' earliest
 * time shows them free again once the move has committed), the coupon, and the payments still open at a provider.
 */
const giveBackWhatAnUnpaidOrderHeld: OrderMoveStep = async (tx, { order, from, to }) => {
  if (from !== OrderStatus.unpaid || to !== OrderStatus.cancelled) return
  await releaseSlotsOf(tx.trx, order.id)
  await giveBackCouponOf(tx.trx, order.id)
  await closeOpenPayments(tx.trx, bookingPayableKind, order.id)
  tx.afterCommit(() => forgetCardFacts(tx.db, order.technician_id))
}

/**
 * A paid order going to 退款中 (the customer asked before the beautician accepted it, or staff approved a refund
 * later) frees the beautician's slots for other bookings, and its coupon can be spent again.
 */
const giveBackWhatARefundedOrderHeld: OrderMoveStep = async (tx, { order, from, to }) => {
  if (from === OrderStatus.unpaid || to !== OrderStatus.refunding) return
  await releaseSlotsOf(tx.trx, order.id)
  await giveBackCouponOf(tx.trx, order.id)
  tx.afterCommit(() => forgetCardFacts(tx.db, order.technician_id))
}

/** A served order counts among the beautician's orders ("全部 N 单" on the profile, "已服N单" on the cards). */
const countServedOrder: OrderMoveStep = async (tx, { order, to }) => {
  if (to !== OrderStatus.toRate) return
  await tx.trx
    .updateTable('technician')
    .set((eb) => ({ order_count: eb('order_count', '+', 1) }))
    .where('id', '=', order.technician_id)
    .execute()
  tx.afterCommit(() => forgetCardFacts(tx.db, order.technician_id))
}

/**
 * The steps run, in order, with every move of an order, inside its transaction. A module that reacts to moves (the
 * customer's order messages, a refund) lists its step here.
 */
export const orderMoveSteps: readonly OrderMoveStep[] = [
  giveBackWhatAnUnpaidOrderHeld,
  giveBackWhatARefundedOrderHeld,
  countServedOrder,
  sendOrderNotice,
  tripMoveStep,
  pushNewOrderToBeautician,
]

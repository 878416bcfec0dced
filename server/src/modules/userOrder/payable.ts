/*
 * Presents a booking to the payment module as something payable, and takes the payment's result
 * back into the order. `find` reads the order and derives its payable state from status and
 * deadline; `rememberMeans` notes the chosen means while the order is unpaid; `settle` moves it on
 * through the state machine, in the caller's transaction.
 */
import { OrderStatus, PaymentMethod } from '@herui/contract'
import type { DB } from '../../db/database'
import { preparedFirst } from '../../db/prepared'
import type { CustomerOrderTable } from '../../db/schema-booking'
import type { Payable, PayableKind, PayableState } from '../pay/payable-kind'
import { bookingPayableKind } from './move-steps'
import { moveOrder } from './state-machine'

/**
 * The deadline itself is already too late: one of 10:00:00.000Z read at exactly that instant gives
 * 'expired'. Every status not named here counts as 'paid', refunding and refunded included, so a
 * new unpaid-like status needs its own branch.
 */
function stateOf(order: Pick<CustomerOrderTable, 'status' | 'pay_deadline'>, now: Date): PayableState {
  if (order.status === OrderStatus.unpaid) return order.pay_deadline <= now.toISOString() ? 'expired' : 'open'
  if (order.status === OrderStatus.cancelled || order.status === OrderStatus.closedByPlatform) return 'closed'
  return 'paid'
}

/** What a booking's payment is for, as the provider's sheet and the card statement show it. */
export function bookingSubject(order: Pick<CustomerOrderTable, 'project_title'>): string {
  return `禾芮上门-${order.project_title}`
}

const findOrder = preparedFirst((db: DB, id: string) =>
  db
    .selectFrom('customer_order')
    .select(['id', 'customer_id', 'order_no', 'project_title', 'total_fen', 'status', 'pay_deadline'])
    .where('id', '=', id),
)

/** A booking as a payable: paid, it moves from 待付款 to 待接单. */
export const bookingPayable: PayableKind = {
  returnPath: (id) => `/pages/order/detail?id=${encodeURIComponent(id)}`,
  name: bookingPayableKind,
  acceptsCard: true,

  async find(db, id, now): Promise<Payable | undefined> {
    const order = await findOrder(db, id)
    if (!order) return undefined
    return {
      kind: bookingPayableKind,
      id: order.id,
      customerId: order.customer_id,
      number: order.order_no,
      subject: bookingSubject(order),
      amountFen: order.total_fen,
      state: stateOf(order, now),
      payableUntil: order.pay_deadline,
    }
  },

  // Any means but a card clears `card_id`, so a card chosen earlier does not linger. Once the
  // order has left unpaid, the update matches no row and changes nothing.
  async rememberMeans(trx, payable, method, cardId) {
    await trx
      .updateTable('customer_order')
      .set({ payment_method: method, card_id: method === PaymentMethod.card ? cardId : null })
      .where('id', '=', payable.id)
      .where('status', '=', OrderStatus.unpaid)
      .execute()
  },

  async settle(tx, payable, settlement) {
    const moved = await moveOrder(
      tx,
      payable.id,
      OrderStatus.unpaid,
      OrderStatus.paid,
      'paid',
      {
        payment_method: settlement.method,
        card_id: settlement.cardId,
        pay_amount_fen: settlement.paidFen,
        paid_at: settlement.paidAt,
      },
      settlement.byProvider ? { kind: 'provider', id: null } : undefined,
    )
    // False tells the caller that the order was not moved from unpaid by this settlement.
    return moved !== undefined
  },
}

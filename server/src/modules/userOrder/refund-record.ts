import { OrderStatus } from '@herui/contract'
import type { FastifyBaseLogger } from 'fastify'
import type { DB } from '../../db/database'
import { PaymentStatus } from '../../db/schema-booking'
import { RefundStatus } from '../../db/schema-orders'
import { inTransaction, type Tx } from '../../db/transaction'
import type { RefundDone, VerifiedRefundNotification } from '../pay/providers'
import { bookingPayableKind } from './move-steps'
import { moveOrder } from './state-machine'

/**
 * Records a refund the provider has given back, and moves its order on to 已退款, in the caller's transaction.
 * Conditional on the refund still pending: the refund API's answer and the refund's notification may both come,
 * in either order or at once, and only the first records anything.
 */
export async function finishRefund(
  tx: Tx,
  refund: { id: string; order_id: string; payment_id: string },
  done: RefundDone,
  doneAt: string,
): Promise<void> {
  const recorded = await tx.trx
    .updateTable('order_refund')
    .set({
      status: RefundStatus.done,
      provider_refund_no: done.refundNo,
      done_at: doneAt,
      provider_done_at: done.doneAt ?? doneAt,
    })
    .where('id', '=', refund.id)
    .where('status', '=', RefundStatus.pending)
    .executeTakeFirst()
  if (Number(recorded.numUpdatedRows) !== 1) return
  const payment = await tx.trx
    .selectFrom('payment')
    .select(['payable_kind', 'status'])
    .where('id', '=', refund.payment_id)
    .executeTakeFirstOrThrow()
  await tx.trx
    .updateTable('payment')
    .set({ status: PaymentStatus.refunded })
    .where('id', '=', refund.payment_id)
    .execute()
  // Only the booking's own payment, the one it was paid with, takes the order to 已退款. A payment kept to
  // refund (it came after its order had closed, or as a second payment of a paid one) moves nothing: that
  // order was 已取消 all along, or its own refund may still be on its way.
  if (payment.payable_kind === bookingPayableKind && payment.status === PaymentStatus.paid) {
    await moveOrder(
      tx,
      refund.order_id,
      OrderStatus.refunding,
      OrderStatus.refunded,
      'refunded',
      { closed_at: doneAt },
      { kind: 'provider', id: null },
    )
  }
}

/**
 * A provider's verified refund notification: only one for a refund of ours, of that payment and amount, counts.
 * A refund given back is recorded (once: a resend finds it done); one the provider gave up on stays pending with
 * the provider's word kept, for the staff to see and the refunder to ask again.
 */
export async function recordRefundOutcome(
  db: DB,
  provider: string,
  facts: VerifiedRefundNotification,
  log: FastifyBaseLogger,
  now: Date,
): Promise<{ accepted: boolean; message: string }> {
  return inTransaction(db, async (tx) => {
    const refund = await tx.trx
      .selectFrom('order_refund')
      .select(['id', 'order_id', 'payment_id', 'provider', 'amount_fen', 'status'])
      .where('id', '=', facts.outRefundNo)
      .executeTakeFirst()
    if (!refund || refund.provider !== provider || refund.payment_id !== facts.outTradeNo) {
      log.warn({ refund: facts.outRefundNo }, 'refund notification for no refund of ours ignored')
      return { accepted: false, message: '退款不存在' }
    }
    if (refund.amount_fen !== facts.amountFen) {
      log.warn({ refund: refund.id }, 'refund notification for another amount ignored')
      return { accepted: false, message: '金额不符' }
    }
    if (facts.succeeded) {
      await finishRefund(tx, refund, facts, now.toISOString())
    } else if (refund.status === RefundStatus.pending) {
      log.warn({ refund: refund.id }, 'the provider did not give a refund back')
      await tx.trx
        .updateTable('order_refund')
        .set({ last_error: 'the provider closed the refund without giving it back' })
        .where('id', '=', refund.id)
        .execute()
    }
    return { accepted: true, message: '' }
  })
}

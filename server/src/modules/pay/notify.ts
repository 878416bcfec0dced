import type { FastifyBaseLogger } from 'fastify'
import type { DB, Dialect } from '../../db/database'
import { lockForTransaction } from '../../db/locks'
import { inTransaction } from '../../db/transaction'
import { payableKindNamed } from './payables'
import { recordRefundOutcome } from '../userOrder/refund-record'
import type { IncomingNotification, PaymentProvider, VerifiedNotification } from './providers'
import {
  closeOpenPayments,
  findPayment,
  isUnrecorded,
  markPaymentPaid,
  markPaymentToRefund,
  payableLockKey,
} from './repository'

export interface NotificationOutcome {
  accepted: boolean
  message: string
}

/**
 * Takes a provider's notification of a payment. Only a notification with the provider's valid signature, for a
 * payment of ours at that provider, of exactly its amount and currency, changes anything; it settles the payable
 * in the same transaction that records the payment. A resend (or the same notification twice at once) finds the
 * payment recorded and is acknowledged without doing anything again. A payment that arrives after its payable was
 * paid otherwise or closed is kept as one to refund: the money is real, the order is not revived.
 * Notifications of two payments of one payable (one at each provider) take their turns on the payable: each
 * would otherwise lock its own payment and then wait for the other's, a deadlock on PostgreSQL.
 * The payable is settled before the payment is recorded: every other move of an unpaid payable (cancelling it,
 * paying it by card, closing it when its time runs out) locks the payable's row first and its payments' rows
 * after, and a notification that took them the other way round would deadlock with it.
 */
export async function takeNotification(
  db: DB,
  dialect: Dialect,
  provider: PaymentProvider,
  notification: IncomingNotification,
  log: FastifyBaseLogger,
  now: Date,
): Promise<NotificationOutcome> {
  const facts = await provider.readNotification(notification)
  if (!facts) {
    log.warn({ provider: provider.name }, 'payment notification with a bad signature ignored')
    return { accepted: false, message: '签名错误' }
  }
  if (facts.kind === 'refund') return recordRefundOutcome(db, provider.name, facts, log, now)
  return settlePayment(db, dialect, provider, facts, log, now)
}

/**
 * Records what the provider says of a payment (its notification, or its answer to our query) and settles the
 * payable with it; the same rules whichever way the news came.
 */
export async function settlePayment(
  db: DB,
  dialect: Dialect,
  provider: PaymentProvider,
  facts: VerifiedNotification,
  log: FastifyBaseLogger,
  now: Date,
): Promise<NotificationOutcome> {
  if (!facts.paid) return { accepted: true, message: '' }
  return inTransaction(db, async (tx) => {
    const found = await findPayment(tx.trx, facts.outTradeNo)
    if (!found || found.provider !== provider.name) return { accepted: false, message: '订单不存在' }
    await lockForTransaction(tx.trx, dialect, [payableLockKey(found.payable_kind, found.payable_id)])
    if (facts.amountFen !== found.amount_fen || facts.currency !== found.currency) {
      log.warn({ payment: found.id }, 'payment notification for another amount or currency ignored')
      return { accepted: false, message: '金额不符' }
    }
    // Read again under the lock: a notification of this payment that held it may have recorded it meanwhile.
    const payment = (await findPayment(tx.trx, found.id))!
    if (!isUnrecorded(payment.status)) {
      const same = payment.trade_no === facts.tradeNo
      if (!same) log.warn({ payment: payment.id }, 'a second trade number for one payment ignored')
      return same ? { accepted: true, message: '' } : { accepted: false, message: '交易号不符' }
    }
    const paidAt = now.toISOString()
    const kind = payableKindNamed(payment.payable_kind)
    const payable = kind ? await kind.find(tx.trx, payment.payable_id, now) : undefined
    const settled =
      kind !== undefined &&
      payable !== undefined &&
      (payable.state === 'open' || payable.state === 'expired') &&
      (await kind.settle(tx, payable, {
        method: payment.method,
        paidAt,
        paidFen: payment.amount_fen,
        cardId: null,
        byProvider: true,
      }))
    if (!(await markPaymentPaid(tx.trx, payment.id, facts.tradeNo, paidAt, facts.paidAt))) {
      // Only notifications record payments, and they take their turns: this cannot happen, and must not half-happen.
      throw new Error(`payment ${payment.id} was recorded while its notification held the payable`)
    }
    if (settled) {
      await closeOpenPayments(tx.trx, payment.payable_kind, payment.payable_id, payment.id)
    } else {
      await markPaymentToRefund(tx.trx, payment.id)
      log.warn({ payment: payment.id }, 'payment arrived after its payable was settled or closed: to refund')
    }
    return { accepted: true, message: '' }
  })
}

import { OrderStatus, PaymentMethod } from '@herui/contract'
import type { FastifyBaseLogger } from 'fastify'
import type { DB, Dialect } from '../../db/database'
import { newId } from '../../db/ids'
import { PaymentStatus, type CustomerOrderTable } from '../../db/schema-booking'
import { RefundStatus, type OrderRefundTable } from '../../db/schema-orders'
import { repeatEvery } from '../../db/repeat'
import { inTransaction, type Tx } from '../../db/transaction'
import { Refusal } from '../../http/envelope'
import { RefundInProgress, type PaymentProviders, type RefundDone } from '../pay/providers'
import { moveCardBalance } from '../userCard/ledger'
import { bookingPayableKind } from './move-steps'
import { bookingSubject } from './payable'
import { findOwnOrder } from './order-repository'
import { moveOrder } from './state-machine'
import { finishRefund } from './refund-record'
import { orderStatusName } from './status-names'

export interface RefundDeps {
  db: DB
  dialect: Dialect
  payments: PaymentProviders
  log: FastifyBaseLogger
}

/** How many due refunds one round claims. */
const batchSize = 50

/** A try that failed is tried again later and later, up to once an hour. */
function retryDelayMs(attempts: number): number {
  return Math.min(60_000 * 2 ** attempts, 3_600_000)
}

function refusalFor(status: number): string {
  if (status === OrderStatus.unpaid) return '订单未支付，无需退款'
  if (status === OrderStatus.refunding || status === OrderStatus.refunded) return '该订单已申请退款'
  if (status > OrderStatus.paid && status < OrderStatus.toRate) return '美容师已接单，如需退款请联系客服'
  return `订单${orderStatusName(status)}，不能申请退款`
}

/** The money of a card payment goes back to the card through the ledger, in the move's transaction. */
async function refundToCard(
  tx: Tx,
  order: { id: string; order_no: string; card_id: string | null },
  amountFen: number,
  title: string,
  at: string,
) {
  if (!order.card_id) throw new Error(`order ${order.id} was paid by card but names none`)
  await moveCardBalance(tx.trx, {
    cardId: order.card_id,
    deltaFen: amountFen,
    kind: 'refund',
    orderId: order.id,
    orderNo: order.order_no,
    notes: `${title}（退款）`,
    at,
  })
}

/**
 * Books a payment's money as to go back, due at once; gives the refund's id, which is also the refund number the
 * provider is asked with. A payment already booked keeps its one refund.
 */
async function bookRefund(
  trx: DB,
  payment: { orderId: string; id: string; provider: string; amount_fen: number },
  at: string,
): Promise<string> {
  const id = newId()
  await trx
    .insertInto('order_refund')
    .values({
      id,
      order_id: payment.orderId,
      payment_id: payment.id,
      provider: payment.provider,
      amount_fen: payment.amount_fen,
      status: RefundStatus.pending,
      provider_refund_no: null,
      attempts: 0,
      next_try_at: at,
      last_error: '',
      created_at: at,
      done_at: null,
      provider_done_at: null,
    })
    .onConflict((oc) => oc.column('payment_id').doNothing())
    .execute()
  return id
}

/** Books the money of the order's payment at its provider as to go back; the refund itself is asked for after. */
async function openProviderRefund(tx: Tx, orderId: string, at: string): Promise<string> {
  const payment = await tx.trx
    .selectFrom('payment')
    .select(['id', 'provider', 'amount_fen'])
    .where('payable_kind', '=', bookingPayableKind)
    .where('payable_id', '=', orderId)
    .where('status', '=', PaymentStatus.paid)
    .executeTakeFirst()
  if (!payment) throw new Error(`order ${orderId} is paid but no payment of it is`)
  return bookRefund(tx.trx, { orderId, ...payment }, at)
}

/**
 * Claims pending refunds that are due (or the one named, if it is) and moves their next try on, in one short
 * transaction with row locks that other instances skip; the provider is asked after it, outside any transaction.
 */
async function claimRefunds(deps: RefundDeps, now: Date, only?: string): Promise<OrderRefundTable[]> {
  const nowIso = now.toISOString()
  return inTransaction(deps.db, async ({ trx }) => {
    let due = trx
      .selectFrom('order_refund')
      .selectAll()
      .where('status', '=', RefundStatus.pending)
      .where('next_try_at', '<=', nowIso)
      .orderBy('next_try_at')
      .limit(batchSize)
    if (only !== undefined) due = due.where('id', '=', only)
    if (deps.dialect === 'postgres') due = due.forUpdate().skipLocked()
    const rows = await due.execute()
    for (const row of rows) {
      await trx
        .updateTable('order_refund')
        .set({
          attempts: row.attempts + 1,
          next_try_at: new Date(now.getTime() + retryDelayMs(row.attempts)).toISOString(),
        })
        .where('id', '=', row.id)
        .execute()
    }
    return rows
  })
}

async function paymentAmount(db: DB, paymentId: string): Promise<number> {
  const payment = await db
    .selectFrom('payment')
    .select('amount_fen')
    .where('id', '=', paymentId)
    .executeTakeFirstOrThrow()
  return payment.amount_fen
}

/**
 * Asks the provider to give a claimed refund's money back and, once it has, records it and moves the order on
 * to 已退款. The provider refunds each refund number once, so a try repeated after a lost answer is harmless.
 */
async function tryRefund(deps: RefundDeps, refund: OrderRefundTable): Promise<boolean> {
  let done: RefundDone
  try {
    const provider = deps.payments.byName(refund.provider)
    if (!provider) throw new Error(`no payment provider "${refund.provider}"`)
    done = await provider.refund(deps.db, {
      outTradeNo: refund.payment_id,
      outRefundNo: refund.id,
      amountFen: refund.amount_fen,
      totalFen: await paymentAmount(deps.db, refund.payment_id),
    })
  } catch (error) {
    if (error instanceof RefundInProgress) {
      // Its notification settles it; until then the next rounds ask again, later and later.
      deps.log.info({ refund: refund.id }, 'refund in progress at the provider')
    } else {
      deps.log.warn({ err: error, refund: refund.id }, 'refund not taken by the provider; tried again later')
    }
    await deps.db
      .updateTable('order_refund')
      .set({ last_error: String(error instanceof Error ? error.message : error).slice(0, 500) })
      .where('id', '=', refund.id)
      .execute()
    return false
  }
  const doneAt = new Date().toISOString()
  await inTransaction(deps.db, (tx) => finishRefund(tx, refund, done, doneAt))
  return true
}

/**
 * In the transaction that moved an order to 退款中: its money goes back the way it came, to the card through the
 * ledger at once (the order is then 已退款 in the same transaction), or through the provider that took it. Gives
 * the provider's refund to ask for once committed (`settleRefundNow`), or undefined when nothing is left to ask.
 */
export async function giveMoneyBack(
  tx: Tx,
  moved: CustomerOrderTable,
  at: string,
): Promise<string | undefined> {
  if (moved.payment_method !== PaymentMethod.card && moved.pay_amount_fen > 0) {
    return openProviderRefund(tx, moved.id, at)
  }
  if (moved.pay_amount_fen > 0) await refundToCard(tx, moved, moved.pay_amount_fen, bookingSubject(moved), at)
  await moveOrder(tx, moved.id, OrderStatus.refunding, OrderStatus.refunded, 'refunded', { closed_at: at })
  return undefined
}

/**
 * Right after the commit, asks the provider for a refund booked by `giveMoneyBack`; one whose provider does not
 * answer stays 退款中 until the refunder's next round gets the money back.
 */
export async function settleRefundNow(
  deps: RefundDeps,
  refundId: string | undefined,
  now: Date,
): Promise<void> {
  if (refundId === undefined) return
  const [claimed] = await claimRefunds(deps, now, refundId)
  if (claimed) await tryRefund(deps, claimed)
}

/**
 * "/app/userOrder/refundOrder": a paid order the beautician has not accepted yet moves to 退款中 and its money goes
 * back (`giveMoneyBack`). The move from 待接单 is conditional, so a refund racing another refund or the
 * beautician's acceptance happens once or not at all.
 */
export async function refundOrder(
  deps: RefundDeps,
  customerId: string,
  orderId: string,
  now: Date,
): Promise<void> {
  const at = now.toISOString()
  const providerRefund = await inTransaction(deps.db, async (tx) => {
    const order = await findOwnOrder(tx.trx, customerId, orderId)
    if (!order) throw new Refusal('订单不存在', 404)
    if (order.status !== OrderStatus.paid) throw new Refusal(refusalFor(order.status))
    const moved = await moveOrder(tx, order.id, OrderStatus.paid, OrderStatus.refunding, 'refundRequested')
    if (!moved) {
      const current = await findOwnOrder(tx.trx, customerId, orderId)
      throw new Refusal(refusalFor(current?.status ?? order.status))
    }
    return giveMoneyBack(tx, moved, at)
  })
  await settleRefundNow(deps, providerRefund, now)
}

/**
 * Payments kept to refund (they arrived after what they paid for had closed or been paid otherwise: a booking, a
 * card purchase) are booked as refunds, once each.
 */
async function openRefundsOfLatePayments(deps: RefundDeps, now: Date): Promise<void> {
  const at = now.toISOString()
  await inTransaction(deps.db, async ({ trx }) => {
    let late = trx
      .selectFrom('payment')
      .select(['id', 'payable_id', 'provider', 'amount_fen'])
      .where('status', '=', PaymentStatus.paidToRefund)
      .where(({ not, exists, selectFrom }) =>
        not(
          exists(
            selectFrom('order_refund').select('id').whereRef('order_refund.payment_id', '=', 'payment.id'),
          ),
        ),
      )
      .limit(batchSize)
    if (deps.dialect === 'postgres') late = late.forUpdate().skipLocked()
    for (const payment of await late.execute()) {
      await bookRefund(trx, { orderId: payment.payable_id, ...payment }, at)
    }
  })
}

/** One round of the refunder: late payments become refunds, and every due refund is tried. Returns how many went back. */
export async function refundDueRefunds(deps: RefundDeps, now: Date): Promise<number> {
  await openRefundsOfLatePayments(deps, now)
  let done = 0
  for (;;) {
    const claimed = await claimRefunds(deps, now)
    for (const refund of claimed) if (await tryRefund(deps, refund)) done += 1
    if (claimed.length < batchSize) return done
  }
}

/** How often the refunder looks for refunds to try. */
export const refunderIntervalMs = 60_000

/** Runs the refunder every interval until `stop` is called. */
export function startRefunder(deps: RefundDeps): () => Promise<void> {
  return repeatEvery(
    refunderIntervalMs,
    deps.log,
    { done: 'refunds given back', failed: 'the refunder failed' },
    () => refundDueRefunds(deps, new Date()),
  )
}

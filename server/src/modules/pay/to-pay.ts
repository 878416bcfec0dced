import { PaymentMethod, type PayParams, type ToPayReply } from '@herui/contract'
import type { FastifyBaseLogger } from 'fastify'
import type { DB, Dialect } from '../../db/database'
import { lockForTransaction } from '../../db/locks'
import { newId } from '../../db/ids'
import { preparedFirst } from '../../db/prepared'
import { PaymentStatus, type PaymentTable } from '../../db/schema-booking'
import { inTransaction } from '../../db/transaction'
import { Refusal } from '../../http/envelope'
import { percentOfFen } from '../../http/money'
import { moveCardBalance } from '../userCard/ledger'
import type { Payable, PayableKind } from './payable-kind'
import { findPayable } from './payables'
import { notifyPathOf, type PayChannel, type PaymentProvider, type PaymentProviders } from './providers'
import {
  closeOpenPayments,
  closePayment,
  findPayment,
  findReusablePayment,
  insertPayment,
  payableLockKey,
} from './repository'

export interface PayDeps {
  db: DB
  dialect: Dialect
  payments: PaymentProviders
  log: FastifyBaseLogger
}

export interface PayRequest {
  orderId: string
  paymentMethod: number
  userCardId?: string | undefined
  /** Where the customer pays, as the app tells it: the sandbox's sheet unless a browser is named. */
  channel?: PayChannel | undefined
  /** The customer's address, as the service sees it. */
  clientIp?: string
  /** Origin of the app, for the page the provider's page sends the customer back to. */
  appOrigin?: string
}

const balanceShort = '焕颜卡余额不足'

/** How long after a trade is opened the provider is first asked about it, when no notification has come. */
export const firstCheckAfterMs = 60_000

/** Only CNY is taken. */
export const currency = 'CNY'

/** The customer's payable, refused as not found (another customer's too) or when it can no longer be paid. */
async function requirePayable(
  db: DB,
  customerId: string,
  id: string,
  now: Date,
): Promise<{ kind: PayableKind; payable: Payable }> {
  const found = await findPayable(db, customerId, id, now)
  if (!found) throw new Refusal('订单不存在', 404)
  refuseUnlessOpen(found.payable)
  return found
}

function refuseUnlessOpen(payable: Payable): void {
  if (payable.state === 'paid') throw new Refusal('订单已支付，请勿重复支付')
  if (payable.state === 'closed') throw new Refusal('订单已关闭')
  if (payable.state === 'expired') throw new Refusal('订单已超时关闭，请重新下单')
}

const findOwnCard = preparedFirst((db: DB, customerId: string, cardId: string) =>
  db
    .selectFrom('user_card')
    .select(['id', 'balance_fen', 'discount_percent'])
    .where('id', '=', cardId)
    .where('customer_id', '=', customerId),
)

/**
 * Pays from the customer's card at once, in one transaction: the payable is settled by its kind's conditional
 * move and the card is charged by the ledger's conditional update, so however many calls arrive at once the
 * payable is paid once, the balance never goes below zero, and either both happen or neither. A card that does not
 * cover the payable stays its means, in the same transaction, so that paying again once it is topped up (from the
 * order list) offers it; the refusal follows the commit.
 */
async function payByCard(
  db: DB,
  customerId: string,
  payableId: string,
  cardId: string | undefined,
  now: Date,
): Promise<void> {
  const outcome = await inTransaction(db, async (tx) => {
    const { kind, payable } = await requirePayable(tx.trx, customerId, payableId, now)
    if (!kind.acceptsCard) throw new Refusal('该订单不支持焕颜卡支付')
    if (!cardId) throw new Refusal('请选择焕颜卡')
    const card = await findOwnCard(tx.trx, customerId, cardId)
    if (!card) throw new Refusal('焕颜卡不存在')
    const paidFen = percentOfFen(payable.amountFen, card.discount_percent)
    if (card.balance_fen < paidFen) {
      await kind.rememberMeans(tx.trx, payable, PaymentMethod.card, card.id)
      return 'short'
    }
    const paidAt = now.toISOString()
    if (!(await kind.settle(tx, payable, { method: PaymentMethod.card, paidAt, paidFen, cardId: card.id }))) {
      throw new Refusal('订单已支付，请勿重复支付')
    }
    if (paidFen > 0) {
      await moveCardBalance(tx.trx, {
        cardId: card.id,
        deltaFen: -paidFen,
        kind: 'payment',
        orderId: payable.id,
        orderNo: payable.number,
        notes: payable.subject,
        at: paidAt,
      })
    }
    await closeOpenPayments(tx.trx, kind.name, payable.id)
    return 'paid'
  })
  if (outcome === 'short') throw new Refusal(balanceShort)
}

/** What the opening step settled on: the payable as it stood and the payment to offer. */
interface OpenedPayment {
  kind: PayableKind
  payable: Payable
  payment: PaymentTable
  /** Whether this call opened the payment (rather than finding one open for it). */
  opened: boolean
}

/**
 * The opening step: the payment opened for the payable at this provider earlier, when it is still open for the same
 * amount, else a new one, which expires when the payable stops being payable. Calls for one payable take their
 * turns here, so that however many arrive at once they share one payment.
 */
async function openPayment(
  deps: PayDeps,
  provider: PaymentProvider,
  customerId: string,
  payableId: string,
  now: Date,
): Promise<OpenedPayment> {
  const nowIso = now.toISOString()
  return inTransaction(deps.db, async ({ trx }) => {
    const { kind } = await requirePayable(trx, customerId, payableId, now)
    await lockForTransaction(trx, deps.dialect, [payableLockKey(kind.name, payableId)])
    // Read again under the lock: a call that held it may have paid or closed it meanwhile.
    const { payable } = await requirePayable(trx, customerId, payableId, now)
    const reusable = await findReusablePayment(
      trx,
      kind.name,
      payable.id,
      provider.name,
      payable.amountFen,
      nowIso,
    )
    if (reusable) return { kind, payable, payment: reusable, opened: false }
    const payment: PaymentTable = {
      id: newId(),
      payable_kind: kind.name,
      payable_id: payable.id,
      customer_id: payable.customerId,
      provider: provider.name,
      method: provider.method,
      amount_fen: payable.amountFen,
      currency,
      status: PaymentStatus.open,
      trade_no: null,
      expires_at: payable.payableUntil,
      created_at: nowIso,
      paid_at: null,
      provider_paid_at: null,
      // A provider that can be asked is asked after a while if its notification has not come by then.
      next_check_at: provider.query ? new Date(now.getTime() + firstCheckAfterMs).toISOString() : null,
      checks: 0,
      provider_closed: 0,
    }
    await insertPayment(trx, payment)
    return { kind, payable, payment, opened: true }
  })
}

/**
 * The closing step, after the provider has opened its trade: the payment is offered only while it and its payable
 * are still open. A payable paid (by the card, at the other provider) or closed while the provider was being asked
 * has its payments closed, this one too, so that its trade takes no money; the customer is told why.
 */
async function confirmPayment(
  deps: PayDeps,
  { kind, payable, payment }: OpenedPayment,
  customerId: string,
  now: Date,
): Promise<void> {
  await inTransaction(deps.db, async ({ trx }) => {
    await lockForTransaction(trx, deps.dialect, [payableLockKey(kind.name, payable.id)])
    // The payable's row first (every move of an unpaid payable takes it first), its payments after.
    await kind.rememberMeans(trx, payable, payment.method, null)
    const current = await kind.find(trx, payable.id, now)
    if (!current || current.customerId !== customerId || current.state !== 'open') {
      await closeOpenPayments(trx, kind.name, payable.id)
      if (current) refuseUnlessOpen(current)
      throw new Refusal('订单不存在', 404)
    }
    const stored = await findPayment(trx, payment.id)
    if (stored?.status !== PaymentStatus.open) throw new Refusal(providerUnavailable, 502)
  })
}

const providerUnavailable = '支付服务暂时不可用，请稍后重试'

/**
 * The payment parameters of a payable at a provider. The provider is asked between two short transactions, never
 * inside one: on SQLite a transaction holds the one writer, on PostgreSQL its row locks, for as long as it lasts,
 * and a provider's round trip is slow and can hang until its timeout.
 */
async function payAtProvider(
  deps: PayDeps,
  customerId: string,
  { orderId: payableId, paymentMethod: method, channel, clientIp, appOrigin }: PayRequest,
  now: Date,
): Promise<ToPayReply> {
  const provider = deps.payments.byMethod(method)
  if (!provider) throw new Refusal('暂不支持该支付方式')
  const opened = await openPayment(deps, provider, customerId, payableId, now)
  const { kind, payable, payment } = opened
  let payParams: PayParams
  try {
    payParams = await provider.prepare(deps.db, {
      outTradeNo: payment.id,
      amountFen: payment.amount_fen,
      subject: payable.subject,
      expiresAt: payment.expires_at,
      notifyPath: notifyPathOf(provider.name),
      channel: channel ?? 'app',
      clientIp: clientIp ?? '',
      returnUrl: `${appOrigin ?? ''}${kind.returnPath(payable.id)}`,
      customerId: payable.customerId,
      payableId: payable.id,
    })
  } catch (error) {
    // A payment this call opened and could not offer is given up (and its trade closed, should the provider have
    // opened one after all); one found open stays, as an earlier call offered it.
    if (opened.opened) await closePayment(deps.db, payment.id)
    if (error instanceof Refusal) throw error
    deps.log.error({ err: error, payment: payment.id, provider: provider.name }, 'payment provider failed')
    throw new Refusal(providerUnavailable, 502)
  }
  await confirmPayment(deps, opened, customerId, now)
  return { payParams }
}

/** "/app/pay/toPay": codes 1 and 2 get the provider's parameters, code 3 pays from the card at once. */
export async function toPay(
  deps: PayDeps,
  customerId: string,
  request: PayRequest,
  now: Date,
): Promise<ToPayReply> {
  switch (request.paymentMethod) {
    case PaymentMethod.card:
      await payByCard(deps.db, customerId, request.orderId, request.userCardId, now)
      return { payParams: null }
    case PaymentMethod.wxpay:
    case PaymentMethod.alipay:
      return payAtProvider(deps, customerId, request, now)
    default:
      throw new Refusal('暂不支持该支付方式，请选择微信、支付宝或焕颜卡支付')
  }
}

import { PaymentMethod, type CardOrderReply } from '@herui/contract'
import type { Config } from '../../config'
import type { DB } from '../../db/database'
import { newId } from '../../db/ids'
import type { UserCardTable } from '../../db/schema-booking'
import {
  CardOrderPurpose,
  CardOrderStatus,
  type CardOrderPurposeValue,
  type CardProductTable,
} from '../../db/schema-card'
import { Refusal } from '../../http/envelope'
import { fenOf } from '../../http/money'
import { withNewOrderNo } from '../userOrder/order-no'
import { findCardOf, findProductOnSale, findProductsPricedAt, insertCardOrder } from './repository'

export interface CardOrderDeps {
  db: DB
  config: Pick<Config, 'unpaidOrderMinutes'>
}

/** A card is bought at a provider; it cannot pay for itself, and the channels without an app step are not offered. */
const meansTaken: readonly number[] = [PaymentMethod.alipay, PaymentMethod.wxpay]

function requireMeans(paymentMethod: number): void {
  if (!meansTaken.includes(paymentMethod)) throw new Refusal('购买焕颜卡请选择支付宝或微信支付')
}

const productGone = '该焕颜卡已下架，请重新选择'
const noCardYet = '您还没有焕颜卡，请先开通'

async function requireCard(db: DB, customerId: string): Promise<UserCardTable> {
  const card = await findCardOf(db, customerId)
  if (!card) throw new Refusal(noCardYet)
  return card
}

/** What a top-up of a product's price puts on the card: its face value, or the price itself for an upgrade product. */
function creditOf(product: CardProductTable): number {
  return product.face_fen ?? product.price_fen
}

interface OrderTerms {
  purpose: CardOrderPurposeValue
  product: CardProductTable
  card: UserCardTable | null
  cardName: string
  creditFen: number
  discountPercent: number | null
}

async function placeCardOrder(
  deps: CardOrderDeps,
  customerId: string,
  terms: OrderTerms,
  paymentMethod: number,
  now: Date,
): Promise<CardOrderReply> {
  const nowIso = now.toISOString()
  const id = newId()
  await withNewOrderNo(now, (orderNo) =>
    insertCardOrder(deps.db, {
      id,
      order_no: orderNo,
      customer_id: customerId,
      purpose: terms.purpose,
      product_id: terms.product.id,
      card_id: terms.card?.id ?? null,
      card_name: terms.cardName,
      price_fen: terms.product.price_fen,
      credit_fen: terms.creditFen,
      discount_percent: terms.discountPercent,
      status: CardOrderStatus.unpaid,
      payment_method: paymentMethod,
      pay_deadline: new Date(now.getTime() + deps.config.unpaidOrderMinutes * 60_000).toISOString(),
      paid_at: null,
      closed_at: null,
      created_at: nowIso,
      updated_at: nowIso,
    }),
  )
  return { orderId: id }
}

/**
 * "/app/userCard/createCardOrder": a first card of a level. It is paid the product's price and credited its face
 * value, at the product's discount. A customer who holds a card tops it up or upgrades it instead; an upgrade
 * product needs a card to upgrade.
 */
export async function createCardOrder(
  deps: CardOrderDeps,
  customerId: string,
  request: { cardId: string; paymentMethod: number },
  now: Date,
): Promise<CardOrderReply> {
  requireMeans(request.paymentMethod)
  const product = await findProductOnSale(deps.db, request.cardId)
  if (!product) throw new Refusal(productGone)
  if (product.face_fen === null) throw new Refusal('升级卡需先开通焕颜卡，请选择其他焕颜卡')
  if (await findCardOf(deps.db, customerId)) throw new Refusal('您已开通焕颜卡，可直接充值或升级')
  const terms: OrderTerms = {
    purpose: CardOrderPurpose.purchase,
    product,
    card: null,
    cardName: product.name,
    creditFen: product.face_fen,
    discountPercent: product.discount_percent,
  }
  return placeCardOrder(deps, customerId, terms, request.paymentMethod, now)
}

/**
 * "/app/userCard/topUpCardOrder": the request names only a price, the price of a product on sale. The card is
 * credited that product's face value (the highest, should two products share the price), or the price itself for
 * an upgrade product's price; its discount stays as it is. A price no product is sold at is refused.
 */
export async function topUpCardOrder(
  deps: CardOrderDeps,
  customerId: string,
  request: { amount: number | string; paymentMethod: number },
  now: Date,
): Promise<CardOrderReply> {
  requireMeans(request.paymentMethod)
  const priceFen = fenOf(request.amount, '充值金额有误')
  const card = await requireCard(deps.db, customerId)
  const [product] = (await findProductsPricedAt(deps.db, priceFen)).sort((a, b) => creditOf(b) - creditOf(a))
  if (!product) throw new Refusal('没有该金额的充值，请选择页面上的焕颜卡')
  const terms: OrderTerms = {
    purpose: CardOrderPurpose.topUp,
    product,
    card,
    cardName: card.name,
    creditFen: creditOf(product),
    discountPercent: null,
  }
  return placeCardOrder(deps, customerId, terms, request.paymentMethod, now)
}

/**
 * "/app/userCard/upgradeCard": an upgrade product, at a better discount than the card's. Paid, the card takes the
 * product's name and discount and is credited the price paid, so no money of the customer's is spent on the
 * upgrade itself.
 */
export async function upgradeCard(
  deps: CardOrderDeps,
  customerId: string,
  request: { toCardId: string; paymentMethod: number },
  now: Date,
): Promise<CardOrderReply> {
  requireMeans(request.paymentMethod)
  const card = await requireCard(deps.db, customerId)
  const product = await findProductOnSale(deps.db, request.toCardId)
  if (!product) throw new Refusal(productGone)
  if (product.face_fen !== null) throw new Refusal('该焕颜卡不是升级卡，请选择充值')
  if (product.discount_percent >= card.discount_percent) {
    throw new Refusal('您的焕颜卡已享同等或更优折扣，无需升级')
  }
  const terms: OrderTerms = {
    purpose: CardOrderPurpose.upgrade,
    product,
    card,
    cardName: product.name,
    creditFen: product.price_fen,
    discountPercent: product.discount_percent,
  }
  return placeCardOrder(deps, customerId, terms, request.paymentMethod, now)
}

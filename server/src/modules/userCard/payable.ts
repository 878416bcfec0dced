import { newId } from '../../db/ids'
import type { UserCardTable } from '../../db/schema-booking'
import { CardOrderPurpose, CardOrderStatus, type CardOrderTable } from '../../db/schema-card'
import type { DB } from '../../db/database'
import { yuan } from '../../http/money'
import type { Payable, PayableKind, PayableState } from '../pay/payable-kind'
import { moveCardBalance } from './ledger'
import { findCardOrder } from './repository'

/** The kind of payable a card purchase, top-up or upgrade is, for the payments opened for it. */
export const cardOrderPayableKind = 'cardOrder'

function stateOf(order: CardOrderTable, now: Date): PayableState {
  if (order.status === CardOrderStatus.unpaid)
    return order.pay_deadline <= now.toISOString() ? 'expired' : 'open'
  return order.status === CardOrderStatus.paid ? 'paid' : 'closed'
}

/** What the order buys, as the provider's sheet and the card's statement name it. */
export function cardOrderSubject(order: Pick<CardOrderTable, 'purpose' | 'card_name'>): string {
  if (order.purpose === CardOrderPurpose.purchase) return `开通${order.card_name}`
  if (order.purpose === CardOrderPurpose.upgrade) return `升级为${order.card_name}`
  return '焕颜卡充值'
}

/** The statement says what was paid when the card got more than that. */
function statementNotes(order: CardOrderTable): string {
  const subject = cardOrderSubject(order)
  return order.credit_fen === order.price_fen
    ? subject
    : `${subject}（实付${yuan(order.price_fen).toFixed(2)}元）`
}

/**
 * The card a first card's payment goes to: opened now, or, when another first card of the customer was paid in
 * the meantime, that one (the customer's card is unique, and a payment is never turned away). On PostgreSQL a
 * concurrent opening makes the insert wait for it and then find its card.
 */
async function openCardFor(trx: DB, order: CardOrderTable, at: string): Promise<UserCardTable> {
  await trx
    .insertInto('user_card')
    .values({
      id: newId(),
      customer_id: order.customer_id,
      name: order.card_name,
      balance_fen: 0,
      discount_percent: order.discount_percent ?? 100,
      created_at: at,
      updated_at: at,
    })
    .onConflict((oc) => oc.column('customer_id').doNothing())
    .execute()
  return trx
    .selectFrom('user_card')
    .selectAll()
    .where('customer_id', '=', order.customer_id)
    .executeTakeFirstOrThrow()
}

/**
 * A purchase order as a payable. Settled, it credits the card once, through the ledger, in the payment's
 * transaction: a first card opens the card at the product's discount and credits its face value; a top-up
 * credits the face value fixed when it was ordered; an upgrade takes the new name and discount and credits the
 * price paid. A card never gets a worse discount from a purchase: of two orders paid one after the other, the
 * better discount stays.
 */
export const cardOrderPayable: PayableKind = {
  returnPath: () => '/pages/card/card',
  name: cardOrderPayableKind,
  acceptsCard: false,

  async find(db, id, now): Promise<Payable | undefined> {
    const order = await findCardOrder(db, id)
    if (!order) return undefined
    return {
      kind: cardOrderPayableKind,
      id: order.id,
      customerId: order.customer_id,
      number: order.order_no,
      subject: `禾芮上门-${cardOrderSubject(order)}`,
      amountFen: order.price_fen,
      state: stateOf(order, now),
      payableUntil: order.pay_deadline,
    }
  },

  async rememberMeans(trx, payable, method) {
    await trx
      .updateTable('card_order')
      .set({ payment_method: method })
      .where('id', '=', payable.id)
      .where('status', '=', CardOrderStatus.unpaid)
      .execute()
  },

  async settle(tx, payable, settlement) {
    const { trx } = tx
    const order = await trx
      .updateTable('card_order')
      .set({
        status: CardOrderStatus.paid,
        payment_method: settlement.method,
        paid_at: settlement.paidAt,
        updated_at: settlement.paidAt,
      })
      .where('id', '=', payable.id)
      .where('status', '=', CardOrderStatus.unpaid)
      .returningAll()
      .executeTakeFirst()
    if (!order) return false
    const card =
      order.purpose === CardOrderPurpose.purchase
        ? await openCardFor(trx, order, settlement.paidAt)
        : await trx
            .selectFrom('user_card')
            .selectAll()
            .where('id', '=', order.card_id!)
            .executeTakeFirstOrThrow()
    if (order.discount_percent !== null && order.discount_percent < card.discount_percent) {
      await trx
        .updateTable('user_card')
        .set({ name: order.card_name, discount_percent: order.discount_percent })
        .where('id', '=', card.id)
        .execute()
    }
    if (order.card_id === null) {
      await trx.updateTable('card_order').set({ card_id: card.id }).where('id', '=', order.id).execute()
    }
    await moveCardBalance(trx, {
      cardId: card.id,
      deltaFen: order.credit_fen,
      kind: order.purpose,
      orderId: order.id,
      orderNo: order.order_no,
      notes: statementNotes(order),
      at: settlement.paidAt,
    })
    return true
  },
}

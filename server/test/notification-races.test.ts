/*
 * Races a posted Alipay notification against a cancellation, a card payment and two closers, with
 * a new order in every round. A round first pays in the sheet, which yields the notification body
 * without posting it, then starts both moves in one Promise.all. The winner is read from the other
 * move's reply or count, and the stored order status and payment rows must agree with it. One
 * customer and one card serve all rounds, so balances are compared as differences within a round.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { OrderStatus, Paths, PaymentMethod, type CardOrderReply } from '@herui/contract'
import { PaymentStatus } from '../src/db/schema-booking'
import { CardOrderStatus } from '../src/db/schema-card'
import { closeDueCardOrders } from '../src/modules/userCard/closer'
import { closeDueUnpaidOrders } from '../src/modules/userOrder/unpaid-closer'
import { startTestService, type TestService } from './helpers'
import {
  cardBalanceFen,
  giveCard,
  newCustomer,
  paidInSheet,
  payByCard,
  placeOrder,
  storedStatus,
  type Customer,
} from './order-fixtures'

/**
 * A provider's notification arriving at the moment another move of its order happens (the customer cancels or
 * pays by card, a closer closes it): both are answered, neither fails for a deadlock of the two, and the order ends
 * in one consistent state. Each race runs several rounds so that on PostgreSQL both interleavings are met.
 */
const rounds = 8

let service: TestService
let ann: Customer
let card: string

beforeAll(async () => {
  service = await startTestService({ ORDER_SIMULATOR_STEP_SECONDS: '0' })
  ann = await newCustomer(service, '13700500001')
  // The card is charged again in each round it wins, so this balance has to last for up to eight
  // orders.
  card = await giveCard(service, ann, 5_000_000)
})

afterAll(async () => {
  await service.close()
})

/**
 * A function, because service is assigned only in beforeAll, after this line has run.
 */
const db = () => service.app.db
/** The customer pays the payable in the Alipay sheet; the notification is given, to be posted in the race. */
const paidAtAlipay = (payableId: string) => paidInSheet(service, ann, payableId)

/**
 * Returns the raw body, since the answer to Alipay is the plain text success and not the JSON
 * reply of the other calls.
 */
const notify = async (body: Record<string, string>) =>
  (await service.inject({ method: 'POST', url: '/api/pay/notify/alipay', payload: body })).body

/**
 * Gives one status per payment row of the payable, so comparing with a one-element list also
 * proves that there is no second row.
 */
const paymentStatuses = async (payableId: string) =>
  (await db().selectFrom('payment').select('status').where('payable_id', '=', payableId).execute()).map(
    (row) => row.status,
  )

describe('a notification against another move of its unpaid order', () => {
  it('the customer cancelling: both answered; cancelled with the money kept to refund, or paid', async () => {
    for (let round = 0; round < rounds; round += 1) {
      const id = await placeOrder(service, ann)
      const body = await paidAtAlipay(id)
      const [taken, cancel] = await Promise.all([
        notify(body),
        service.inject({
          method: 'POST',
          url: `/api${Paths.cancelOrder}`,
          headers: { KVT: ann.token },
          payload: { orderId: id },
        }),
      ])
      expect(taken).toBe('success')
      // 400 is the answer when the notification came first and the order is already paid; a 500
      // from a deadlock would fail here.
      expect([200, 400]).toContain(cancel.statusCode)
      const status = await storedStatus(service, id)
      if (cancel.statusCode === 200) {
        expect(status).toBe(OrderStatus.cancelled)
        expect(await paymentStatuses(id)).toEqual([PaymentStatus.paidToRefund])
      } else {
        expect(status).toBe(OrderStatus.paid)
        expect(await paymentStatuses(id)).toEqual([PaymentStatus.paid])
      }
    }
  })

  it('the card paying it: both answered; paid once, the other payment kept to refund', async () => {
    for (let round = 0; round < rounds; round += 1) {
      const id = await placeOrder(service, ann)
      const body = await paidAtAlipay(id)
      const before = await cardBalanceFen(service, card)
      const [taken, byCard] = await Promise.all([notify(body), payByCard(service, ann, id, card)])
      expect(taken).toBe('success')
      expect(byCard.statusCode === 200 || byCard.alertMsg === '订单已支付，请勿重复支付').toBe(true)
      // The order is paid whoever wins, so only byCard.success tells the two outcomes apart below.
      expect(await storedStatus(service, id)).toBe(OrderStatus.paid)
      const charged = before - (await cardBalanceFen(service, card))
      expect(await paymentStatuses(id)).toEqual([
        byCard.success ? PaymentStatus.paidToRefund : PaymentStatus.paid,
      ])
      // A refused card payment must leave the balance alone: charged is then 0, and 0 > 0 is
      // false, like byCard.success.
      expect(charged > 0).toBe(byCard.success)
    }
  })

  it('the closer closing it: both done; closed with the money kept to refund, or paid', async () => {
    for (let round = 0; round < rounds; round += 1) {
      const id = await placeOrder(service, ann)
      const body = await paidAtAlipay(id)
      // Handed to the closer as its current time, 86,400,000 ms ahead, so the order just placed is
      // overdue without waiting.
      const later = new Date(Date.now() + 24 * 3_600_000)
      const [taken, closed] = await Promise.all([
        notify(body),
        closeDueUnpaidOrders(db(), service.app.dialect, later),
      ])
      expect(taken).toBe('success')
      const status = await storedStatus(service, id)
      // The count names no order. Earlier rounds leave their orders paid or cancelled, so a count
      // above zero is taken to be this round's order.
      expect(status).toBe(closed > 0 ? OrderStatus.cancelled : OrderStatus.paid)
      expect(await paymentStatuses(id)).toEqual([
        closed > 0 ? PaymentStatus.paidToRefund : PaymentStatus.paid,
      ])
    }
  })

  it('the closer of card orders closing a top-up: both done; closed and nothing credited, or credited once', async () => {
    for (let round = 0; round < rounds; round += 1) {
      const ordered = await service.call<CardOrderReply>(
        Paths.topUpCardOrder,
        { amount: 1000, paymentMethod: PaymentMethod.alipay },
        ann.token,
      )
      const id = ordered.data!.orderId
      const body = await paidAtAlipay(id)
      const before = await cardBalanceFen(service, card)
      const later = new Date(Date.now() + 24 * 3_600_000)
      const [taken, closed] = await Promise.all([notify(body), closeDueCardOrders(db(), later)])
      expect(taken).toBe('success')
      const order = await db()
        .selectFrom('card_order')
        .select('status')
        .where('id', '=', id)
        .executeTakeFirstOrThrow()
      // After minus before, the reverse of the charge in the card test, because a top-up raises
      // the balance.
      const credited = (await cardBalanceFen(service, card)) - before
      if (closed > 0) {
        expect([order.status, credited]).toEqual([CardOrderStatus.closed, 0])
        expect(await paymentStatuses(id)).toEqual([PaymentStatus.paidToRefund])
      } else {
        expect(order.status).toBe(CardOrderStatus.paid)
        expect(credited).toBeGreaterThan(0)
      }
    }
  })
})

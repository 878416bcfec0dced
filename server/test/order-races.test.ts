/*
 * Starts competing actions on the same orders at the same time and checks that status, balance,
 * statement and refunds agree afterwards. Promise.all sends the requests together, and the replies
 * tell which side won; the checks then follow that branch, since either result may be right. The
 * first blocks race customer actions against payments, the beautician and each other. The last one
 * runs the simulator and the closer several times at once, as several instances would, and adds up
 * what they report. The tests share one service, so an order left due by one can upset the totals
 * of a later one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { OrderStatus, Paths } from '@herui/contract'
import { PaymentStatus } from '../src/db/schema-booking'
import { refundDueRefunds } from '../src/modules/userOrder/refund'
import { advanceDueOrders } from '../src/modules/userOrder/simulator'
import { closeDueUnpaidOrders } from '../src/modules/userOrder/unpaid-closer'
import { startTestService, type TestService } from './helpers'
import {
  advance,
  cardBalanceFen,
  giveCard,
  newCustomer,
  payAtProvider,
  payByCard,
  placeOrder,
  storedStatus,
  timerDeps,
  type Customer,
} from './order-fixtures'

/**
 * Moves that race one another end in one consistent state. Each race runs a few times, so that on PostgreSQL both
 * orders of arrival are likely to be seen; every outcome is checked whichever side won.
 */
const rounds = 4

let service: TestService
let ann: Customer
let card: string

beforeAll(async () => {
  service = await startTestService({ ORDER_SIMULATOR_STEP_SECONDS: '0' })
  ann = await newCustomer(service, '13700400001')
  // One card pays for all the card orders of the run, so the balance has to cover every round.
  card = await giveCard(service, ann, 5_000_000)
})

afterAll(async () => {
  await service.close()
})

const db = () => service.app.db
/**
 * Built on each call, because the service exists only once beforeAll has run.
 */
const deps = () => timerDeps(service)
/** Makes the orders look as if they had stood still for a while, so that the simulator finds them due now. */
const standStill = (ids: string[], ms = 120_000) =>
  db()
    .updateTable('customer_order')
    .set({ updated_at: new Date(Date.now() - ms).toISOString() })
    .where('id', 'in', ids)
    .execute()

/**
 * The number of lines tells how often money moved for an order, and the amount is then checked
 * against the card's balance.
 */
const statementLines = (orderId: string, kind: string) =>
  db()
    .selectFrom('card_statement')
    .select('amount_fen')
    .where('order_id', '=', orderId)
    .where('kind', '=', kind)
    .execute()

describe('a cancel against a payment', () => {
  it('from the card: the order ends paid and charged once, or cancelled and not charged', async () => {
    for (let round = 0; round < rounds; round += 1) {
      const id = await placeOrder(service, ann)
      // Read after booking and before the race, so the only thing that can change it is the
      // payment under test.
      const before = await cardBalanceFen(service, card)
      const [cancelled, paid] = await Promise.all([
        service.call(Paths.cancelOrder, { orderId: id }, ann.token),
        payByCard(service, ann, id, card),
      ])
      // Exactly one side may win. Two successes would mean a cancelled order that was charged, and
      // none would leave the order unpaid although nothing stood in the way.
      expect([cancelled.success, paid.success].filter(Boolean)).toHaveLength(1)
      const status = await storedStatus(service, id)
      const charged = await statementLines(id, 'payment')
      if (paid.success) {
        expect(status).toBe(OrderStatus.paid)
        expect(charged).toHaveLength(1)
        // The expected balance comes from the statement line, so the card and its statement have
        // to agree.
        expect(await cardBalanceFen(service, card)).toBe(before - charged[0]!.amount_fen)
      } else {
        expect(status).toBe(OrderStatus.cancelled)
        expect(charged).toHaveLength(0)
        expect(await cardBalanceFen(service, card)).toBe(before)
      }
    }
  })

  it('at a provider: a payment that lands on a cancelled order is given back, never the order revived', async () => {
    for (let round = 0; round < rounds; round += 1) {
      const id = await placeOrder(service, ann)
      // The payment is opened before the race, so the cancel competes with the customer's
      // confirmation and not with the opening of the sheet.
      const opened = await service.call<{ payParams: string }>(
        Paths.toPay,
        { orderId: id, paymentMethod: 2 },
        ann.token,
      )
      const [cancelled, confirmed] = await Promise.all([
        service.call(Paths.cancelOrder, { orderId: id }, ann.token),
        service.call(Paths.sandboxPayConfirm, { provider: 'alipay', orderInfo: opened.data!.payParams }),
      ])
      const status = await storedStatus(service, id)
      // Unlike with the card, both replies can be successes here: the provider may take the money
      // while the order is being cancelled. The status must then stay cancelled.
      if (cancelled.success) {
        expect(status).toBe(OrderStatus.cancelled)
        // Gives a refund that is still due its round before the payments are read.
        await refundDueRefunds(deps(), new Date())
        const payments = await db()
          .selectFrom('payment')
          .select('status')
          .where('payable_id', '=', id)
          .execute()
        // Either the sheet found the trade closed, or the money it took went back.
        for (const { status: paymentStatus } of payments) {
          expect([PaymentStatus.closed, PaymentStatus.refunded]).toContain(paymentStatus)
        }
        // A confirmed sheet means money was taken, so a closed payment alone is not enough: one
        // must have been refunded.
        if (confirmed.success) expect(payments.map((p) => p.status)).toContain(PaymentStatus.refunded)
      } else {
        // If the cancel was refused, the payment must be what beat it.
        expect(confirmed.success).toBe(true)
        expect(status).toBe(OrderStatus.paid)
      }
    }
  })
})

describe('a refund against the beautician', () => {
  it('the order is refunded once and accepted never, or accepted and not refunded', async () => {
    for (let round = 0; round < rounds; round += 1) {
      const id = await placeOrder(service, ann)
      await payByCard(service, ann, id, card)
      // Read after the payment, so a won refund has to raise this balance by the refunded amount
      // and a lost one must leave it alone.
      const before = await cardBalanceFen(service, card)
      const [refunded, advanced] = await Promise.all([
        service.call(Paths.refundOrder, { id }, ann.token),
        advance(service, id),
      ])
      expect([refunded.success, advanced.success].filter(Boolean)).toHaveLength(1)
      const back = await statementLines(id, 'refund')
      if (refunded.success) {
        expect(await storedStatus(service, id)).toBe(OrderStatus.refunded)
        expect(back).toHaveLength(1)
        expect(await cardBalanceFen(service, card)).toBe(before + back[0]!.amount_fen)
      } else {
        expect(await storedStatus(service, id)).toBe(OrderStatus.accepted)
        expect(back).toHaveLength(0)
        expect(await cardBalanceFen(service, card)).toBe(before)
      }
    }
  })

  it('against the simulator claiming due orders: the same', async () => {
    const id = await placeOrder(service, ann)
    await payByCard(service, ann, id, card)
    // Puts the last change 120 seconds back, beyond the 60-second step used below, so the
    // simulator finds the order due and really competes with the refund.
    await standStill([id])
    const [refunded, steps] = await Promise.all([
      service.call(Paths.refundOrder, { id }, ann.token),
      advanceDueOrders(db(), service.app.dialect, new Date(), 60_000),
    ])
    const status = await storedStatus(service, id)
    // Either the refund won and the step came to nothing, or the order was accepted and the
    // simulator must report a step.
    if (refunded.success) expect(status).toBe(OrderStatus.refunded)
    else expect([status, steps > 0]).toEqual([OrderStatus.accepted, true])
  })
})

describe('the same action twice at once', () => {
  it('refunds a card payment once', async () => {
    const id = await placeOrder(service, ann)
    await payByCard(service, ann, id, card)
    const before = await cardBalanceFen(service, card)
    const replies = await Promise.all([1, 2, 3].map(() => service.call(Paths.refundOrder, { id }, ann.token)))
    // The two losing requests have to be refused and not answered as if they had refunded.
    expect(replies.filter((r) => r.success)).toHaveLength(1)
    const back = await statementLines(id, 'refund')
    expect(back).toHaveLength(1)
    expect(await cardBalanceFen(service, card)).toBe(before + back[0]!.amount_fen)
  })

  it('refunds a provider payment once', async () => {
    const id = await placeOrder(service, ann)
    await payAtProvider(service, ann, id)
    const replies = await Promise.all([1, 2, 3].map(() => service.call(Paths.refundOrder, { id }, ann.token)))
    expect(replies.filter((r) => r.success)).toHaveLength(1)
    // A round an hour ahead, so that a refund still waiting for another try would be sent now and
    // show up in the count below.
    await refundDueRefunds(deps(), new Date(Date.now() + 3_600_000))
    // A sandbox refund knows only the payment's id, so the join through payment is needed to find
    // those of this order.
    const refunds = await db()
      .selectFrom('sandbox_refund')
      .innerJoin('payment', 'payment.id', 'sandbox_refund.out_trade_no')
      .select('sandbox_refund.amount_fen')
      .where('payment.payable_id', '=', id)
      .execute()
    expect(refunds).toHaveLength(1)
  })

  it('keeps one evaluation of an order', async () => {
    const id = await placeOrder(service, ann)
    await payByCard(service, ann, id, card)
    // Eight steps take the paid order to the one status in which an evaluation is accepted.
    await advance(service, id, 8)
    const replies = await Promise.all(
      [5, 4, 3].map((techScore) =>
        service.call(Paths.evaluationOrder, { orderId: id, techScore }, ann.token),
      ),
    )
    expect(replies.filter((r) => r.success)).toHaveLength(1)
    const reviews = await db().selectFrom('review').select('id').where('order_id', '=', id).execute()
    expect(reviews).toHaveLength(1)
  })

  it('counts every review when several orders of one beautician are evaluated at once', async () => {
    const ids = []
    for (let i = 0; i < 3; i += 1) {
      const id = await placeOrder(service, ann)
      await payByCard(service, ann, id, card)
      await advance(service, id, 8)
      ids.push(id)
    }
    // Catches lost updates: if all three read a count of 10 and each wrote back 11, two reviews
    // would go missing, where 13 is right.
    await Promise.all(
      ids.map((orderId) => service.call(Paths.evaluationOrder, { orderId, techScore: 3 }, ann.token)),
    )
    const technician = await db()
      .selectFrom('technician')
      .select('evaluation_count')
      .where('id', '=', 'tech-wuhan-023')
      .executeTakeFirstOrThrow()
    const reviews = await db()
      .selectFrom('review')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('technician_id', '=', 'tech-wuhan-023')
      .executeTakeFirstOrThrow()
    // Compared with the actual number of rows, so reviews from earlier tests do no harm. Number is
    // needed because a PostgreSQL driver may return a count as text.
    expect(technician.evaluation_count).toBe(Number(reviews.n))
  })
})

describe('due work claimed by several instances at once', () => {
  it('the simulator takes each due order one step, however many run', async () => {
    const ids = []
    for (let i = 0; i < 3; i += 1) {
      const id = await placeOrder(service, ann)
      await payByCard(service, ann, id, card)
      ids.push(id)
    }
    // Makes all three due together, so that the three runs below compete for the same orders.
    await standStill(ids)
    const stepped = await Promise.all(
      [1, 2, 3].map(() => advanceDueOrders(db(), service.app.dialect, new Date(), 60_000)),
    )
    for (const id of ids) expect(await storedStatus(service, id)).toBe(OrderStatus.accepted)
    // The runs may share the orders out in any way, 3, 0 and 0 or 1, 1 and 1, but the sum must be
    // 3. A higher sum would mean an order was claimed twice.
    expect(stepped.reduce((a, b) => a + b, 0)).toBe(ids.length)
    // A step moves the order on: it is due again only once it has stood still for another step's time.
    expect(await advanceDueOrders(db(), service.app.dialect, new Date(), 60_000)).toBe(0)
    await standStill(ids)
    expect(await advanceDueOrders(db(), service.app.dialect, new Date(), 60_000)).toBe(ids.length)
    for (const id of ids) expect(await storedStatus(service, id)).toBe(OrderStatus.toDepart)
  })

  it('the closer closes each lapsed unpaid order once, however many run', async () => {
    // Booked one after the other, because each booking takes the earliest free time and the second
    // must find the first one's slot gone.
    const ids = [await placeOrder(service, ann), await placeOrder(service, ann)]
    // A day ahead, when the time to pay for both orders has run out; passing the time in saves the
    // wait.
    const later = new Date(Date.now() + 24 * 3_600_000)
    const closed = await Promise.all(
      [1, 2, 3].map(() => closeDueUnpaidOrders(db(), service.app.dialect, later)),
    )
    // The total covers all unpaid orders of the service, so it is 2 only if the earlier tests left
    // none unpaid.
    expect(closed.reduce((a, b) => a + b, 0)).toBe(ids.length)
    // A lapsed order ends in the same status as one the customer cancels.
    for (const id of ids) expect(await storedStatus(service, id)).toBe(OrderStatus.cancelled)
  })
})

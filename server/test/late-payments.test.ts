/*
 * Plays payments that arrive too late or twice, and follows the money until it is back at the
 * sandbox provider. Paying in the sheet and notifying the service are separate steps here, so a
 * test can close, cancel or pay an order in between. The refunder is run by hand with a chosen
 * time, and the number it returns is how many refunds went through. Results are read from the
 * payment and sandbox_refund tables. The customer and her card are shared by the tests, so
 * balances are compared before and after, not with fixed sums.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import {
  OrderStatus,
  Paths,
  PaymentMethod,
  PayProvider,
  type CardOrderReply,
  type SandboxPayReceipt,
  type ToPayReply,
} from '@herui/contract'
import { PaymentStatus } from '../src/db/schema-booking'
import { CardOrderStatus } from '../src/db/schema-card'
import { closeDueCardOrders } from '../src/modules/userCard/closer'
import { refundDueRefunds } from '../src/modules/userOrder/refund'
import type { SandboxPaymentProvider } from '../src/sandbox/pay'
import { startTestService, type TestService } from './helpers'
import {
  cardBalanceFen,
  giveCard,
  newCustomer,
  paidInSheet,
  placeOrder,
  storedStatus,
  timerDeps,
  type Customer,
} from './order-fixtures'

/**
 * Money that reaches us for something no longer to be paid (a purchase order that closed unpaid, an order paid
 * already at the other provider) is kept to refund, and the refunder gives it back, whatever was being paid.
 */
let service: TestService
let ann: Customer
let card: string

beforeAll(async () => {
  service = await startTestService({ ORDER_SIMULATOR_STEP_SECONDS: '0' })
  ann = await newCustomer(service, '13700600001')
  card = await giveCard(service, ann, 100_000)
})

afterAll(async () => {
  await service.close()
})

/**
 * Functions, not values, because the service does not exist until beforeAll has run.
 */
const db = () => service.app.db
const deps = () => timerDeps(service)

/**
 * Pays at the provider and returns the notification's fields without delivering them; the service
 * learns of the payment only when they are passed to notify.
 */
const paidAt = (provider: 'alipay' | 'wxpay', payableId: string) =>
  paidInSheet(service, ann, payableId, provider === 'alipay' ? PaymentMethod.alipay : PaymentMethod.wxpay)

/**
 * Expects a 200 whatever the state of the order: a late or second payment is accepted and kept,
 * not refused.
 */
async function notify(provider: string, body: Record<string, string>): Promise<void> {
  const answer = await service.inject({ method: 'POST', url: `/api/pay/notify/${provider}`, payload: body })
  expect(answer.statusCode).toBe(200)
}

const paymentsOf = (payableId: string) =>
  db()
    .selectFrom('payment')
    .select(['id', 'provider', 'status', 'amount_fen'])
    .where('payable_id', '=', payableId)
    .orderBy('created_at')
    .execute()

/**
 * Returns one amount for each refund row the sandbox holds for the payment, so an empty list means
 * not refunded and two entries would mean refunded twice. The payment's id is the trade number the
 * provider knows it by.
 */
const refundedAtSandbox = async (paymentId: string) =>
  (
    await db()
      .selectFrom('sandbox_refund')
      .select('amount_fen')
      .where('out_trade_no', '=', paymentId)
      .execute()
  ).map((row) => row.amount_fen)

async function topUpOrder(): Promise<string> {
  const ordered = await service.call<CardOrderReply>(
    Paths.topUpCardOrder,
    { amount: 1000, paymentMethod: PaymentMethod.alipay },
    ann.token,
  )
  // Stops here with the service's own message, instead of failing later on a missing order id.
  if (!ordered.success) throw new Error(`top-up: ${ordered.alertMsg}`)
  return ordered.data!.orderId
}

describe('a card purchase paid when it could no longer be', () => {
  it.each([
    [
      'after it closed unpaid',
      async (id: string) => {
        // The sheet is paid while the order is still open; the closer then runs as if a day had
        // gone by, and only after that does the notification arrive.
        const late = await paidAt('alipay', id)
        expect(await closeDueCardOrders(db(), new Date(Date.now() + 24 * 3_600_000))).toBeGreaterThan(0)
        await notify('alipay', late)
        return { status: CardOrderStatus.closed, credited: 0 }
      },
    ],
    [
      'a second time, at the other provider',
      async (id: string) => {
        // Both sheets are paid before either notification is delivered, so neither provider is
        // turned away because the order is paid already.
        const first = await paidAt('wxpay', id)
        const second = await paidAt('alipay', id)
        await notify('wxpay', first)
        await notify('alipay', second)
        // 105_000 fen is what one top-up of 1000 puts on the card. Crediting the second payment as
        // well would show as 210_000.
        return { status: CardOrderStatus.paid, credited: 105_000 }
      },
    ],
  ])(
    '%s: the money goes back through the provider, once, and the card is credited no more',
    async (_case, pay) => {
      const id = await topUpOrder()
      const before = await cardBalanceFen(service, card)
      const expected = await pay(id)
      // In both cases the Alipay payment is the one to give back: it is the only one in the first,
      // and the one notified last in the second.
      const late = (await paymentsOf(id)).find((payment) => payment.status === PaymentStatus.paidToRefund)
      expect(late?.provider).toBe(PayProvider.alipay)

      expect(await refundDueRefunds(deps(), new Date())).toBe(1)
      expect(await refundedAtSandbox(late!.id)).toEqual([late!.amount_fen])
      const now = await paymentsOf(id)
      expect(now.find((payment) => payment.id === late!.id)?.status).toBe(PaymentStatus.refunded)
      // Run again an hour ahead, so that a refund merely waiting for its next try would be due.
      // Zero means that nothing is left to do.
      expect(await refundDueRefunds(deps(), new Date(Date.now() + 3_600_000))).toBe(0)
      expect(await refundedAtSandbox(late!.id)).toHaveLength(1)

      const order = await db()
        .selectFrom('card_order')
        .select('status')
        .where('id', '=', id)
        .executeTakeFirstOrThrow()
      expect(order.status).toBe(expected.status)
      expect((await cardBalanceFen(service, card)) - before).toBe(expected.credited)
    },
  )
})

describe('a booking paid twice, then refunded', () => {
  it("stays 退款中 until its own payment is back, whatever became of the second one's", async () => {
    const id = await placeOrder(service, ann)
    const first = await paidAt('wxpay', id)
    const second = await paidAt('alipay', id)
    await notify('wxpay', first)
    await notify('alipay', second)
    expect(await storedStatus(service, id)).toBe(OrderStatus.paid)

    const wxpay = service.app.payments.byName('wxpay')!
    // Only the next refund at WeChat Pay fails; later calls go through to the real method. That
    // leaves the order's own payment unreturned while the second one is given back.
    const down = vi.spyOn(wxpay, 'refund').mockRejectedValueOnce(new Error('connect ETIMEDOUT'))
    // The request succeeds although the provider could not be reached: the refund is kept and
    // tried again later.
    expect((await service.call(Paths.refundOrder, { id }, ann.token)).success).toBe(true)
    expect(await storedStatus(service, id)).toBe(OrderStatus.refunding)

    // The second payment goes back now; the order's own payment is not back yet.
    expect(await refundDueRefunds(deps(), new Date())).toBe(1)
    expect(await storedStatus(service, id)).toBe(OrderStatus.refunding)

    // An hour on, the refund that failed is due again. Only this one counts, as the other was
    // finished in the run before.
    expect(await refundDueRefunds(deps(), new Date(Date.now() + 3_600_000))).toBe(1)
    expect(await storedStatus(service, id)).toBe(OrderStatus.refunded)
    const payments = await paymentsOf(id)
    // Both are refunded in the end, and the next check shows that each went back once and in full,
    // the failed try having left no row at the sandbox.
    expect(payments.map((payment) => payment.status)).toEqual([
      PaymentStatus.refunded,
      PaymentStatus.refunded,
    ])
    for (const payment of payments) expect(await refundedAtSandbox(payment.id)).toEqual([payment.amount_fen])
    down.mockRestore()
  })
})

describe('the sandbox sheet, for an order cancelled while the customer paid', () => {
  it('says that the money is kept to refund, where a payment in time says nothing of the kind', async () => {
    // Runs one payment from booking to receipt. The flag decides whether the customer cancels
    // between the provider taking the money and the sheet being confirmed, which is the only
    // difference between the two runs.
    const confirm = async (cancelledMeanwhile: boolean) => {
      const id = await placeOrder(service, ann)
      const opened = await service.call<ToPayReply>(
        Paths.toPay,
        { orderId: id, paymentMethod: PaymentMethod.alipay },
        ann.token,
      )
      const orderInfo = opened.data!.payParams
      // The provider has taken the money; its notification has not reached the service yet.
      const sandbox = service.app.payments.byName('alipay') as SandboxPaymentProvider
      // Pays at the provider directly, past the service, so the order is still unpaid and can be
      // cancelled below.
      await sandbox.pay(db(), orderInfo, new Date())
      if (cancelledMeanwhile) {
        expect((await service.call(Paths.cancelOrder, { orderId: id }, ann.token)).success).toBe(true)
      }
      const receipt = await service.call<SandboxPayReceipt>(Paths.sandboxPayConfirm, {
        provider: 'alipay',
        orderInfo,
      })
      // The receipt and the stored status are returned together, as they must agree: money kept to
      // refund goes with a cancelled order, not with a paid one.
      return { toRefund: receipt.data?.toRefund, status: await storedStatus(service, id) }
    }
    expect(await confirm(false)).toEqual({ toRefund: false, status: OrderStatus.paid })
    expect(await confirm(true)).toEqual({ toRefund: true, status: OrderStatus.cancelled })
  })
})

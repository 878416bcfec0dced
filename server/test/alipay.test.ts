import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { OrderStatus, Paths, PaymentMethod, type AlipayWebPay } from '@herui/contract'
import { PaymentStatus } from '../src/db/schema-booking'
import { RefundStatus } from '../src/db/schema-orders'
import { dayBefore, listReconciliationDifferences, reconcileDayBefore } from '../src/modules/pay/reconcile'
import { timerDeps } from './order-fixtures'
import { liveService, type LiveShop } from './provider-fixtures'
import { AlipayStandIn, type AliTrade, type Fields } from './stand-ins/alipay'

let ali: AlipayStandIn
let shop: LiveShop

beforeAll(async () => {
  ali = await new AlipayStandIn().start()
  shop = await liveService(ali.settings())
})
afterAll(async () => {
  // The question marks cover a setup that failed halfway. The service closes first, while its
  // provider is still there.
  await shop?.service.close()
  await ali?.stop()
})

const formPost = { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' }
const notify = (fields: Fields) => shop.notify('alipay', { headers: formPost, body: ali.form(fields) })

/** A new order whose payment form the customer's browser has taken to Alipay's page. */
async function opened() {
  const orderId = await shop.newOrder()
  const { payParams, outTradeNo } = await shop.open(orderId, PaymentMethod.alipay)
  const page = await ali.submit((payParams as AlipayWebPay).alipayForm)
  return { orderId, outTradeNo, page, trade: ali.trades.get(outTradeNo)! }
}

/** The trade paid at the stand-in, and the fields of its notification with the case's changes. */
function paid(trade: AliTrade, change: Fields = {}): Fields {
  ali.pay(trade.out_trade_no)
  return ali.paidFields(trade, change)
}

describe('Alipay in a phone browser', () => {
  it('hands the app a form for alipay.trade.wap.pay, signed with the app key, coming back to the order', async () => {
    const { orderId, page, trade } = await opened()
    expect(ali.refused).toEqual([])
    expect(page).toContain('￥168.50')
    expect(trade).toMatchObject({
      total_amount: '168.50',
      notify_url: 'https://m.herui.test/api/pay/notify/alipay',
      return_url: `https://m.herui.test/pages/order/detail?id=${orderId}`,
    })
  })

  it("lets the app's pages post the payment form to Alipay's gateway, and nowhere else", async () => {
    const page = await shop.service.inject({ method: 'GET', url: '/' })
    const formAction = /form-action ([^;]*)/.exec(page.headers['content-security-policy'] as string)?.[1]
    // The whole directive is compared, so one more host in it would fail the case.
    expect(formAction).toBe(`'self' ${ali.origin} https://*.alipay.com`)
  })

  it('takes a notification signed by Alipay once: the order is paid, a resend changes nothing', async () => {
    const { orderId, outTradeNo } = await opened()
    const fields = ali.pay(outTradeNo)
    expect(await notify(fields)).toEqual({ status: 200, body: 'success' })
    expect(await shop.orderStatus(orderId)).toBe(OrderStatus.paid)
    // Alipay repeats a notification until it is answered with success, so a resend must get that
    // answer too. The single move to paid below shows that it was not applied twice.
    expect(await notify(fields)).toEqual({ status: 200, body: 'success' })
    expect(await shop.movesTo(orderId, OrderStatus.paid)).toEqual(['provider'])
    expect((await shop.payment(outTradeNo)).trade_no).toBe(ali.trades.get(outTradeNo)!.trade_no)
  })

  // These are functions because the table is built before any trade exists. In the altered case
  // buyer_id changes after signing, so the signature no longer fits. The last four are signed
  // after their change, so the signature holds and the refusal has to come from comparing the
  // field itself.
  it.each([
    ['a forged signature', (t: AliTrade) => ali.signedNotification(paid(t), ali.forger)],
    ['no signature', (t: AliTrade) => paid(t)],
    [
      'a field altered after signing',
      (t: AliTrade) => ({ ...ali.signedNotification(paid(t)), buyer_id: '2088' }),
    ],
    ['another order number', (t: AliTrade) => ali.signedNotification(paid(t, { out_trade_no: 'x1' }))],
    ['a wrong amount', (t: AliTrade) => ali.signedNotification(paid(t, { total_amount: '0.01' }))],
    ['another app', (t: AliTrade) => ali.signedNotification(paid(t, { app_id: '2021000000000002' }))],
    ['another seller', (t: AliTrade) => ali.signedNotification(paid(t, { seller_id: '2088000000000002' }))],
  ])('turns down %s and leaves the order unpaid', async (_case, notification) => {
    const { orderId, trade } = await opened()
    // A refusal also has status 200; only the body tells Alipay that the notification was not
    // taken.
    expect(await notify(notification(trade))).toEqual({ status: 200, body: 'failure' })
    expect(await shop.orderStatus(orderId)).toBe(OrderStatus.unpaid)
  })

  it('settles a payment whose notification was lost by the query, after 60 s, at the time Alipay took it', async () => {
    const { orderId, outTradeNo } = await opened()
    // Cut to whole seconds, as Alipay writes its times, then set 20 s back: 10:00:45.678 becomes
    // 10:00:25.000. Left-over milliseconds would fail the exact comparison below, and the gap
    // shows that the time kept is Alipay's, not that of the query.
    const takenAt = new Date(Math.floor(Date.now() / 1000) * 1000 - 20_000)
    // The signed fields this returns are dropped: that is the lost notification.
    ali.pay(outTradeNo, takenAt)
    expect(await shop.statusesAsWatched(orderId, outTradeNo)).toEqual([OrderStatus.unpaid, OrderStatus.paid])
    expect((await shop.payment(outTradeNo)).provider_paid_at).toBe(takenAt.toISOString())
  })

  it('closes the trade at Alipay when its order is cancelled unpaid', async () => {
    const { orderId, outTradeNo } = await opened()
    expect((await shop.service.call(Paths.cancelOrder, { orderId }, shop.customer.token)).success).toBe(true)
    // The trade is looked at after a run of the watch, which is given a time one second ahead of
    // now.
    await shop.watch(new Date(Date.now() + 1000))
    expect(ali.trades.get(outTradeNo)!.status).toBe('TRADE_CLOSED')
    expect((await shop.payment(outTradeNo)).provider_closed).toBe(1)
  })

  it('refunds with alipay.trade.refund; the refund notification and the payment sent again change nothing', async () => {
    const { orderId, outTradeNo, trade } = await opened()
    const payment = ali.pay(outTradeNo)
    await notify(payment)
    expect((await shop.refund(orderId)).success).toBe(true)
    expect(await shop.orderStatus(orderId)).toBe(OrderStatus.refunded)
    const refund = await shop.service.app.db
      .selectFrom('order_refund')
      .selectAll()
      .where('payment_id', '=', outTradeNo)
      .executeTakeFirstOrThrow()
    expect(refund.status).toBe(RefundStatus.done)
    // Exactly one refund, for the full amount and under our own refund id, which is also how the
    // bill names it.
    expect([...trade.refunded]).toEqual([[refund.id, '168.50']])
    const refunded = ali.signedNotification(
      ali.paidFields(trade, { trade_status: 'TRADE_CLOSED', refund_fee: '168.50', out_biz_no: refund.id }),
    )
    expect(await notify(refunded)).toEqual({ status: 200, body: 'success' })
    // The old notification is still properly signed but arrives after the refund. It is
    // acknowledged, yet must not turn the order back to paid.
    expect(await notify(payment)).toEqual({ status: 200, body: 'success' })
    expect(await shop.orderStatus(orderId)).toBe(OrderStatus.refunded)
    expect((await shop.payment(outTradeNo)).status).toBe(PaymentStatus.refunded)
  })
})

describe('reconciliation with Alipay', () => {
  it("compares the day before's bill with the payments and refunds kept: a payment it lacks, one it has that we do not", async () => {
    // Taken once for both the day and the run, so that a midnight in between cannot make them
    // differ.
    const now = new Date()
    const day = dayBefore(now)
    // Both were paid at Alipay yesterday, at noon in China's time.
    const noon = `${day}T04:00:00.000Z`
    const { orderId: refundedOrder, outTradeNo: refunded } = await opened()
    await notify(ali.pay(refunded, new Date(noon)))
    // Alipay gave it back yesterday too, by its clock: its bill lists it there, whenever we heard.
    ali.refundTime = new Date(noon)
    try {
      await shop.refund(refundedOrder)
    } finally {
      ali.refundTime = undefined
    }
    const { outTradeNo: kept } = await opened()
    await notify(ali.pay(kept, new Date(noon)))
    const db = shop.service.app.db
    const refund = await db
      .selectFrom('order_refund')
      .select('id')
      .where('payment_id', '=', refunded)
      .executeTakeFirstOrThrow()
    // The first two lines match the refunded order's payment and its refund. The other payment is
    // left out, and not-ours-2 is unknown here, which makes the two differences.
    ali.setBill(day, [
      { outTradeNo: refunded, amount: '168.50' },
      { outTradeNo: refunded, amount: '168.50', refundRequestNo: refund.id },
      { outTradeNo: 'not-ours-2', amount: '9.90' },
    ])
    expect(await reconcileDayBefore(timerDeps(shop.service), now)).toBe(2)
    const differences = await listReconciliationDifferences(db, {
      provider: 'alipay',
      fromDay: day,
      toDay: day,
    })
    // Amounts are in fen: 9.90 becomes 990 and 168.50 becomes 16850, with null on the side that
    // has no record. Any order will do; the length check below rules out a third row.
    expect(
      differences.map(({ kind, subject, reference, provider_fen, kept_fen }) => [
        kind,
        subject,
        reference,
        provider_fen,
        kept_fen,
      ]),
    ).toEqual(
      expect.arrayContaining([
        ['billOnly', 'payment', 'not-ours-2', 990, null],
        ['keptOnly', 'payment', kept, null, 16850],
      ]),
    )
    expect(differences).toHaveLength(2)
  })
})

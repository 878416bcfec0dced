/*
 * Drives the WeChat Pay side of the service end to end against a simulated provider: opening a
 * trade, notifications, asking the provider, refunds, authorization inside WeChat, and the daily
 * bill comparison. A test usually opens a trade through the shop, changes its state at the
 * provider, delivers or drops the signed notification, and then reads the order and payment the
 * service kept. One provider and one shop serve the whole run, so trades and refunds pile up;
 * tests make their own orders and must undo any hook or clock they change. The helpers at the end
 * spoil a genuine notification in a single respect.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import {
  OrderStatus,
  Paths,
  PaymentMethod,
  type OrderRecord,
  type WxAuthorize,
  type WxBridgePay,
  type WxH5Pay,
} from '@herui/contract'
import { PaymentStatus } from '../src/db/schema-booking'
import { RefundStatus } from '../src/db/schema-orders'
import { listReconciliationDifferences, reconcileDayBefore, dayBefore } from '../src/modules/pay/reconcile'
import { addCard } from './booking-fixtures'
import { startOfLocalDay } from '../src/http/local-time'
import { timerDeps } from './order-fixtures'
import { liveService, type LiveShop } from './provider-fixtures'
import { WxPayStandIn, type SignedNotification, type WxTrade } from './stand-ins/wxpay'

let wx: WxPayStandIn
let shop: LiveShop

// The provider has to be listening first, because the service is built from the settings it hands
// out.
beforeAll(async () => {
  wx = await new WxPayStandIn().start()
  shop = await liveService(wx.settings())
})
// The service closes before the provider it talks to. The optional chaining lets this run when
// setup failed halfway and left one of the two undefined.
afterAll(async () => {
  await shop?.service.close()
  await wx?.stop()
})

/**
 * Payment and refund news both go in through this one call; the service has to tell them apart by
 * their content.
 */
const notify = (notification: SignedNotification) => shop.notify('wxpay', notification)

/** A new order, opened for payment on the provider's H5 page. */
async function opened() {
  const orderId = await shop.newOrder()
  const { payParams, outTradeNo } = await shop.open(orderId, PaymentMethod.wxpay)
  // The trade is looked up by outTradeNo, which is also the id of the payment row. It is the
  // provider's own record, so changing it changes what the provider holds.
  return { orderId, outTradeNo, h5Url: (payParams as WxH5Pay).h5Url, trade: wx.trades.get(outTradeNo)! }
}

/** The resource of the trade paid, as the provider would seal it, with changes of the case. */
function paidResource(trade: WxTrade, change: Record<string, unknown> = {}) {
  // The trade is altered before the resource is built from it, so the provider itself regards it
  // as paid even when the notification is then refused. An existing transaction_id is kept. The
  // spread is shallow and comes last: a changed amount replaces the whole amount object.
  trade.state = 'SUCCESS'
  trade.transaction_id ??= `4200${Date.now()}`
  return { ...(wx.transactionResource(trade) as Record<string, unknown>), ...change }
}

describe('WeChat Pay in a phone browser', () => {
  it('opens an H5 trade signed as the merchant, bound to the customer, and coming back to the order', async () => {
    const { orderId, h5Url, trade } = await opened()
    expect(wx.refused).toEqual([])
    // Amounts are in fen: 16850 is 168.50 yuan.
    expect(trade).toMatchObject({ amount: 16850, notify_url: 'https://m.herui.test/api/pay/notify/wxpay' })
    const back = new URL(h5Url).searchParams.get('redirect_url')
    expect(back).toBe(`https://m.herui.test/pages/order/detail?id=${orderId}`)
  })

  it('takes a payment notification signed by the platform: the order is paid once, a resend changes nothing', async () => {
    const { orderId, outTradeNo } = await opened()
    const notification = wx.pay(outTradeNo)
    expect((await notify(notification)).status).toBe(204)
    expect(await shop.orderStatus(orderId)).toBe(OrderStatus.paid)
    const tradeNo = (await shop.payment(outTradeNo)).trade_no
    expect(tradeNo).toBe(wx.trades.get(outTradeNo)!.transaction_id)
    // The provider sends it again until it hears a success: acknowledged again, and nothing moves twice.
    expect((await notify(notification)).status).toBe(204)
    // The status alone could not show a second move to paid, as it would read the same. A single
    // entry in the moves proves that the resend added none.
    expect(await shop.movesTo(orderId, OrderStatus.paid)).toEqual(['provider'])
    expect((await shop.payment(outTradeNo)).trade_no).toBe(tradeNo)
  })

  // As long as an AES-256 key has to be, so the length cannot be the reason for the refusal.
  const otherKey = '0123456789abcdef0123456789abcdef'
  // The cases are functions because this table is evaluated while tests are collected, before
  // beforeAll has set wx and before any trade exists. The first five damage the headers or the
  // body of a good notification, the sixth seals it under otherKey, and the last four put one
  // wrong value into the resource.
  it.each([
    ['a forged signature', (t: WxTrade) => forged(wx.notification('TRANSACTION.SUCCESS', paidResource(t)))],
    ['no signature', (t: WxTrade) => withoutHeader(wx.notification('TRANSACTION.SUCCESS', paidResource(t)))],
    [
      'another platform key serial',
      (t: WxTrade) => reSerial(wx.notification('TRANSACTION.SUCCESS', paidResource(t))),
    ],
    [
      'a notification recorded long ago',
      (t: WxTrade) => stale(wx.notification('TRANSACTION.SUCCESS', paidResource(t))),
    ],
    [
      'a body altered after signing',
      (t: WxTrade) => altered(wx.notification('TRANSACTION.SUCCESS', paidResource(t))),
    ],
    [
      'a resource sealed under another key',
      (t: WxTrade) => wx.notification('TRANSACTION.SUCCESS', paidResource(t), otherKey),
    ],
    [
      'another order number',
      (t: WxTrade) => wx.notification('TRANSACTION.SUCCESS', paidResource(t, { out_trade_no: 'x1' })),
    ],
    [
      'a wrong amount',
      (t: WxTrade) =>
        wx.notification('TRANSACTION.SUCCESS', paidResource(t, { amount: { total: 1, currency: 'CNY' } })),
    ],
    [
      'another merchant',
      (t: WxTrade) => wx.notification('TRANSACTION.SUCCESS', paidResource(t, { mchid: '1900000001' })),
    ],
    [
      'another app',
      (t: WxTrade) =>
        wx.notification('TRANSACTION.SUCCESS', paidResource(t, { appid: 'wx0000000000000001' })),
    ],
  ])('turns down %s and leaves the order unpaid', async (_case, notification) => {
    // The trade is opened inside the test, so a case cannot lean on the state left by the one
    // before it.
    const { orderId, trade } = await opened()
    const answer = await notify(notification(trade))
    expect(answer.status).toBeGreaterThanOrEqual(400)
    expect(JSON.parse(answer.body)).toMatchObject({ code: 'FAIL' })
    expect(await shop.orderStatus(orderId)).toBe(OrderStatus.unpaid)
  })

  it('settles a payment whose notification was lost by asking the provider, after 60 s and not before', async () => {
    const { orderId, outTradeNo } = await opened()
    // Cut to whole seconds so that a time format without fractions still matches exactly below: a
    // clock at 12:00:30.750 gives 12:00:10.000. The 20 s in the past keep the provider's time
    // distinguishable from the moment the service learns of the payment.
    const takenAt = new Date(Math.floor(Date.now() / 1000) * 1000 - 20_000)
    // The returned notification is dropped here; that is the loss being tested.
    wx.pay(outTradeNo, takenAt)
    // Two readings come back, one before the waiting time is over and one after it, so both halves
    // of the rule are checked.
    expect(await shop.statusesAsWatched(orderId, outTradeNo)).toEqual([OrderStatus.unpaid, OrderStatus.paid])
    // Kept at the time the provider says it took the money, which its bills go by.
    expect(await shop.payment(outTradeNo)).toMatchObject({
      status: PaymentStatus.paid,
      provider_paid_at: takenAt.toISOString(),
    })
  })

  it('shows the order back from the provider page as 支付中 until the provider, asked, has the money', async () => {
    const { orderId, outTradeNo } = await opened()
    const detail = async () =>
      (await shop.service.call<OrderRecord>(Paths.getOrderDetail, { orderId }, shop.customer.token)).data!
    expect(await detail()).toMatchObject({ orderStatus: OrderStatus.unpaid, orderStatusName: '支付中' })
    wx.pay(outTradeNo)
    // The page asks again a few seconds later; the provider is asked at most every 3 s.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 3100 })
    // 3100 ms is just past that limit. Only Date is faked, so timers and network calls go on
    // working. The finally matters because a clock left faked would carry over into the tests that
    // follow.
    try {
      expect(await detail()).toMatchObject({ orderStatus: OrderStatus.paid, orderStatusName: '待接单' })
    } finally {
      vi.useRealTimers()
    }
  })

  it('closes the trade at the provider when its order is cancelled unpaid', async () => {
    const { orderId, outTradeNo } = await opened()
    const cancelled = await shop.service.call(Paths.cancelOrder, { orderId }, shop.customer.token)
    expect(cancelled.success).toBe(true)
    // Cancelling and closing at the provider are separate steps: the trade is closed by this pass
    // of the watch. It runs as of one second ahead, so that a check scheduled for this moment is
    // already due.
    await shop.watch(new Date(Date.now() + 1000))
    expect(wx.trades.get(outTradeNo)!.state).toBe('CLOSED')
    expect((await shop.payment(outTradeNo)).provider_closed).toBe(1)
  })

  it('refunds through the refund API, settles the refund by its notification, and ignores the payment sent again', async () => {
    const { orderId, outTradeNo } = await opened()
    // Kept in a variable because the same notification is delivered again after the refund.
    const payment = wx.pay(outTradeNo)
    await notify(payment)
    expect((await shop.refund(orderId)).success).toBe(true)
    // The provider has taken the refund but not finished it.
    expect(await shop.orderStatus(orderId)).toBe(OrderStatus.refunding)
    // The provider's refunds include those of other tests, hence the filter by this trade.
    const [taken] = [...wx.refunds.values()].filter((refund) => refund.out_trade_no === outTradeNo)
    expect(taken).toMatchObject({
      refund: 16850,
      total: 16850,
      status: 'PROCESSING',
      notify_url: 'https://m.herui.test/api/pay/notify/wxpay',
    })
    // Finishes the refund at the provider and returns the news of it, which is held back until the
    // wrong one has been tried.
    const done = wx.finishRefund(taken!.out_refund_no)
    // Reports 1 fen refunded out of 16850 under the right refund number, so the amount is what has
    // to give it away. The order must stay in refunding and still accept the correct news
    // afterwards.
    const wrongAmount = wx.notification('REFUND.SUCCESS', {
      ...(JSON.parse(JSON.stringify(refundResource(taken!.out_refund_no))) as object),
      amount: { refund: 1, total: 16850 },
    })
    expect((await notify(wrongAmount)).status).toBeGreaterThanOrEqual(400)
    expect(await shop.orderStatus(orderId)).toBe(OrderStatus.refunding)
    expect((await notify(done)).status).toBe(204)
    expect(await shop.orderStatus(orderId)).toBe(OrderStatus.refunded)
    // The row's id is the out_refund_no the provider was given; the provider's own refund_id is
    // stored beside it.
    const refund = await shop.service.app.db
      .selectFrom('order_refund')
      .selectAll()
      .where('id', '=', taken!.out_refund_no)
      .executeTakeFirstOrThrow()
    expect(refund).toMatchObject({ status: RefundStatus.done, provider_refund_no: taken!.refund_id })
    // The refunded order's payment notification, sent again, is acknowledged and revives nothing.
    expect((await notify(payment)).status).toBe(204)
    expect((await notify(done)).status).toBe(204)
    expect(await shop.orderStatus(orderId)).toBe(OrderStatus.refunded)
    // One move to refunded, although its notification arrived twice.
    expect(await shop.movesTo(orderId, OrderStatus.refunded)).toEqual(['provider'])
  })
})

describe('opening a payment at WeChat Pay', () => {
  // The rows come back in no set order, so callers that take the first one rely on the order
  // having a single payment at that point.
  async function paymentsOf(orderId: string) {
    return shop.service.app.db
      .selectFrom('payment')
      .select(['id', 'status', 'next_check_at'])
      .where('payable_id', '=', orderId)
      .execute()
  }

  it('opens one payment however many calls for an order arrive at once', async () => {
    const orderId = await shop.newOrder()
    // The 16 calls are started together without waiting for one another. All of them must succeed,
    // yet share one payment row, whose id is the number of the trade at the provider.
    const replies = await Promise.all(
      Array.from({ length: 16 }, () => shop.toPay(orderId, PaymentMethod.wxpay)),
    )
    expect(replies.map((reply) => reply.success)).toEqual(Array(16).fill(true))
    const payments = await paymentsOf(orderId)
    expect(payments).toHaveLength(1)
    expect(wx.trades.has(payments[0]!.id)).toBe(true)
  })

  it('keeps nothing of a payment the provider failed to open, tells the customer, and opens a fresh one next time', async () => {
    const orderId = await shop.newOrder()
    // The hook runs when a trade is about to be opened, and its answer decides the outcome: 'fail'
    // here, 'open' in the next test. It sits on the shared provider, so it is cleared in a
    // finally.
    wx.beforeOpening = async () => 'fail'
    try {
      expect(await shop.toPay(orderId, PaymentMethod.wxpay)).toMatchObject({
        success: false,
        statusCode: 502,
        alertMsg: '支付服务暂时不可用，请稍后重试',
      })
    } finally {
      wx.beforeOpening = undefined
    }
    // Read before the second attempt, while the failed payment is still the only row. The row
    // stays, marked closed, and the next attempt gets a new id and with it a new trade number.
    const [failed] = await paymentsOf(orderId)
    expect(failed!.status).toBe(PaymentStatus.closed)
    expect(await shop.orderStatus(orderId)).toBe(OrderStatus.unpaid)
    const { outTradeNo } = await shop.open(orderId, PaymentMethod.wxpay)
    expect(outTradeNo).not.toBe(failed!.id)
    expect(wx.trades.has(outTradeNo)).toBe(true)
  })

  it('lets the order be paid by card while the provider is slow, and then offers that trade no more', async () => {
    const orderId = await shop.newOrder()
    const card = await addCard(shop.service.app.db, shop.customer.id, 100_000, 100)
    let byCard: { success?: boolean } | undefined
    // The card payment is made from inside the provider's opening step, so it completes while the
    // WeChat Pay call is still waiting. If that call held a lock the card payment needs, the two
    // would wait for each other.
    wx.beforeOpening = async () => {
      // Neither the database's writer nor the order's row is held while the provider is asked.
      byCard = await shop.service.call(
        Paths.toPay,
        { orderId, paymentMethod: PaymentMethod.card, userCardId: card },
        shop.customer.token,
      )
      return 'open'
    }
    let reply
    try {
      reply = await shop.toPay(orderId, PaymentMethod.wxpay)
    } finally {
      wx.beforeOpening = undefined
    }
    expect(byCard?.success).toBe(true)
    // The provider did open the trade, but the order was paid by then, so the customer gets a
    // refusal instead of payment parameters.
    expect(reply).toMatchObject({ success: false, alertMsg: '订单已支付，请勿重复支付' })
    const [payment] = await paymentsOf(orderId)
    expect(payment!.status).toBe(PaymentStatus.closed)
    // The trade the provider opened meanwhile is closed there by the watch.
    await shop.watch(new Date(Date.now() + 1000))
    expect(wx.trades.get(payment!.id)!.state).toBe('CLOSED')
    // Closing the left-over trade must not disturb the order, which the card has paid.
    expect(await shop.orderStatus(orderId)).toBe(OrderStatus.paid)
  })
})

describe("WeChat Pay inside WeChat's own browser", () => {
  it('asks WeChat once for the openid, comes back to the order, then pays through the bridge for that payer', async () => {
    const orderId = await shop.newOrder()
    // With no openid known for this customer yet, the first call answers with an address to
    // authorize at instead of payment parameters.
    const first = await shop.toPay(orderId, PaymentMethod.wxpay, 'weixin')
    const authorize = new URL((first.data!.payParams as WxAuthorize).authorizeUrl)
    expect(authorize.origin).toBe(wx.origin)
    expect(Object.fromEntries(authorize.searchParams)).toMatchObject({
      appid: wx.appId,
      scope: 'snsapi_base',
      redirect_uri: 'https://m.herui.test/api/pay/weixin/oauth',
    })
    // WeChat sends the browser back with a code and the state.
    const wechat = await fetch(authorize, { redirect: 'manual' })
    const back = new URL(wechat.headers.get('location')!)
    // One character is added to the state. This goes first on purpose: the genuine return below
    // uses the same code and state, and must still work after the refused try.
    const forged = await shop.service.inject({
      method: 'GET',
      url: `/api/pay/weixin/oauth?code=${back.searchParams.get('code')}&state=${back.searchParams.get('state')}x`,
    })
    expect(forged.json()).toMatchObject({ success: false, alertMsg: '微信授权失败，请重新支付' })
    const landed = await shop.service.inject({ method: 'GET', url: `${back.pathname}${back.search}` })
    expect(landed.statusCode).toBe(302)
    expect(landed.headers.location).toBe(`https://m.herui.test/pages/order/detail?id=${orderId}`)
    // The same call as before now yields bridge parameters, since the openid was learned in
    // between.
    const second = await shop.toPay(orderId, PaymentMethod.wxpay, 'weixin')
    const bridge = second.data!.payParams as WxBridgePay
    expect(bridge).toMatchObject({
      appId: wx.appId,
      signType: 'RSA',
      packageValue: expect.stringMatching(/^prepay_id=wx/),
    })
    expect(wx.bridgeSigned(bridge as unknown as Record<string, string>)).toBe(true)
    const { outTradeNo } = await shop.open(orderId, PaymentMethod.wxpay)
    // The trade has to be opened for the openid that authorized, not merely for the order.
    expect(wx.payers.get(outTradeNo)).toBe(wx.openid)
  })
})

describe('reconciliation with WeChat Pay', () => {
  it("compares the day before's bill with the payments kept: a payment it lacks and one it has that we do not", async () => {
    const now = new Date()
    const day = dayBefore(now)
    // Both were paid at the provider yesterday, at noon in China's time.
    const noon = new Date(`${day}T04:00:00.000Z`)
    const { outTradeNo: kept } = await opened()
    // This payment is left off the bill below, so it must turn up as keptOnly.
    await notify(wx.pay(kept, noon))
    const { outTradeNo: matching } = await opened()
    await notify(wx.pay(matching, noon))
    // One line agrees with a kept payment and must raise nothing; the other has a number the
    // service never gave out and must turn up as billOnly.
    wx.setBill(day, [
      { outTradeNo: matching, amountFen: 16850 },
      { outTradeNo: 'not-ours-1', amountFen: 990 },
    ])
    const deps = timerDeps(shop.service)
    // The result counts the differences found. The side that lacks the payment has null as its
    // amount, not zero.
    expect(await reconcileDayBefore(deps, now)).toBe(2)
    const differences = await listReconciliationDifferences(shop.service.app.db, { provider: 'wxpay' })
    expect(
      differences.map(({ kind, subject, reference, provider_fen, kept_fen, bill_day }) => ({
        kind,
        subject,
        reference,
        provider_fen,
        kept_fen,
        bill_day,
      })),
    ).toEqual(
      expect.arrayContaining([
        {
          kind: 'billOnly',
          subject: 'payment',
          reference: 'not-ours-1',
          provider_fen: 990,
          kept_fen: null,
          bill_day: day,
        },
        {
          kind: 'keptOnly',
          subject: 'payment',
          reference: kept,
          provider_fen: null,
          kept_fen: 16850,
          bill_day: day,
        },
      ]),
    )
    // Together with arrayContaining, which ignores order and tolerates extras, the length makes
    // the match exact.
    expect(differences).toHaveLength(2)
    // The day is compared once, whichever instance asks again.
    expect(await reconcileDayBefore(deps, now)).toBe(0)
    expect(await listReconciliationDifferences(shop.service.app.db)).toHaveLength(2)
  })

  /**
   * A day `daysBack` days ago (which no other payment or refund of these tests falls on) and the next, with the
   * provider's news of the first day's last second heard 6 s into the next by our clock; then both days compared.
   */
  function aroundMidnight(daysBack: number) {
    // Noon is the anchor for adding whole days, as it stays well clear of the day boundary.
    const noonOf = (day: string) => new Date(Date.parse(startOfLocalDay(day)) + 12 * 3600_000)
    // With daysBack 7 on the 20th, the clock goes back to the 13th, so day is the 12th. Noon of
    // the 12th plus two days is the 14th, so nextDay is the 13th, and lastSecond is the 12th at
    // 23:59:59.
    const day = dayBefore(new Date(Date.now() - daysBack * 86_400_000))
    const nextDay = dayBefore(new Date(noonOf(day).getTime() + 2 * 86_400_000))
    const lastSecond = new Date(Date.parse(startOfLocalDay(nextDay)) - 1000)
    return {
      day,
      nextDay,
      lastSecond,
      noon: noonOf(day),
      /** Made and sent at that time: the provider signs its news with the time it sends it. */
      async heardAfterMidnight(news: () => SignedNotification) {
        // 23:59:59 plus 6 s is 00:00:05 of nextDay.
        vi.useFakeTimers({ toFake: ['Date'], now: lastSecond.getTime() + 6000 })
        try {
          // The await is needed: without it the finally would restore the real clock while the
          // request is still under way.
          return await notify(news())
        } finally {
          vi.useRealTimers()
        }
      },
      // Both bills must be set before this is called. Run at noon of nextDay, the first comparison
      // covers day; run 24 hours later, the second covers nextDay. A payment filed under the day
      // its news came would show up twice: as billOnly on day and as keptOnly on nextDay.
      async differences() {
        const deps = timerDeps(shop.service)
        expect(await reconcileDayBefore(deps, noonOf(nextDay))).toBe(0)
        expect(await reconcileDayBefore(deps, new Date(noonOf(nextDay).getTime() + 86_400_000))).toBe(0)
        return listReconciliationDifferences(shop.service.app.db, { fromDay: day, toDay: nextDay })
      },
    }
  }

  it('compares a payment taken at 23:59:59 on its day at the provider, though its news came after midnight', async () => {
    // Seven days back here and ten in the refund test give two pairs of days that do not overlap,
    // and neither includes yesterday, which the bill test uses.
    const days = aroundMidnight(7)
    const { orderId, outTradeNo } = await opened()
    expect((await days.heardAfterMidnight(() => wx.pay(outTradeNo, days.lastSecond))).status).toBe(204)
    expect(await shop.orderStatus(orderId)).toBe(OrderStatus.paid)
    wx.setBill(days.day, [{ outTradeNo, amountFen: 16850 }])
    // An empty bill is still a bill: it states that the provider had nothing on nextDay.
    wx.setBill(days.nextDay, [])
    expect(await days.differences()).toEqual([])
  })

  it('compares a refund given back at 23:59:59 on its day at the provider, though its news came after midnight', async () => {
    const days = aroundMidnight(10)
    const { orderId, outTradeNo } = await opened()
    await notify(wx.pay(outTradeNo, days.noon))
    expect((await shop.refund(orderId)).success).toBe(true)
    const [taken] = [...wx.refunds.values()].filter((refund) => refund.out_trade_no === outTradeNo)
    // A function, so that the refund is finished and its news signed under the shifted clock and
    // not right here.
    const done = () => wx.finishRefund(taken!.out_refund_no, days.lastSecond)
    expect((await days.heardAfterMidnight(done)).status).toBe(204)
    expect(await shop.orderStatus(orderId)).toBe(OrderStatus.refunded)
    // The trade appears twice: once as the payment, and once as the refund, which repeats the
    // trade's amount and adds its own number and sum.
    wx.setBill(days.day, [
      { outTradeNo, amountFen: 16850 },
      { outTradeNo, amountFen: 16850, outRefundNo: taken!.out_refund_no, refundFen: 16850 },
    ])
    wx.setBill(days.nextDay, [])
    expect(await days.differences()).toEqual([])
  })
})

/**
 * Always says SUCCESS, whatever the provider's record holds, and throws if the refund is unknown.
 */
function refundResource(outRefundNo: string) {
  const refund = wx.refunds.get(outRefundNo)!
  return {
    mchid: wx.merchantId,
    out_trade_no: refund.out_trade_no,
    out_refund_no: refund.out_refund_no,
    refund_id: refund.refund_id,
    refund_status: 'SUCCESS',
    amount: { total: refund.total, refund: refund.refund },
  }
}

/**
 * Signs the unchanged body afresh with the forger's key. The new headers are spread last, so they
 * replace the genuine ones.
 */
function forged(notification: SignedNotification): SignedNotification {
  const headers = wx.platformHeaders(notification.body, new Date(), wx.forger)
  return { headers: { ...notification.headers, ...headers }, body: notification.body }
}

/**
 * Takes out the signature alone; the remaining headers stay as they were.
 */
function withoutHeader(notification: SignedNotification): SignedNotification {
  const { ['Wechatpay-Signature']: _signature, ...headers } = notification.headers
  return { headers, body: notification.body }
}

/**
 * The signature still fits the body; just the serial naming the platform key is different.
 */
function reSerial(notification: SignedNotification): SignedNotification {
  return {
    headers: { ...notification.headers, 'Wechatpay-Serial': 'PUB_KEY_ID_other' },
    body: notification.body,
  }
}

/**
 * Signed properly, but for a time 3600 s ago, so its age is what has to get it refused.
 */
function stale(notification: SignedNotification): SignedNotification {
  const headers = wx.platformHeaders(notification.body, new Date(Date.now() - 3600_000))
  return { headers: { ...notification.headers, ...headers }, body: notification.body }
}

/**
 * The summary lies outside the sealed resource, which therefore still opens; the signature over
 * the body is what exposes the change. The searched text must match the provider's body exactly,
 * or replace returns it unaltered.
 */
function altered(notification: SignedNotification): SignedNotification {
  return {
    headers: notification.headers,
    body: notification.body.replace('"summary":"通知"', '"summary":"改"'),
  }
}

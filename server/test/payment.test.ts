/*
 * Tests paying for orders, from the pay request to the stored order, payment and card statement. A
 * card payment settles within the request, while the sandbox providers first hand out signed
 * parameters and settle the order later through a signed notification. The cases stress what may
 * go wrong between those two steps: many requests at once, altered or repeated notifications, an
 * order paid by other means, and deadlines that pass. All tests but the last share one service,
 * one technician's two days and the same customers, so each new order takes the next free hour.
 * Amounts are stored in fen, while the sandbox sheet shows yuan.
 */
import { createHmac } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  OrderStatus,
  Paths,
  PaymentMethod,
  type SandboxPayDescription,
  type ToPayReply,
  type WxPayOrderInfo,
  type WxPayParams,
} from '@herui/contract'
import { PaymentStatus } from '../src/db/schema-booking'
import { closeDueUnpaidOrders } from '../src/modules/userOrder/unpaid-closer'
import { SandboxAlipay, SandboxWxPay } from '../src/sandbox/pay'
import { productionSettings, startTestService, type TestService } from './helpers'
import {
  addBookableTechnician,
  addBookingCity,
  addCard,
  addWorkingDay,
  bookTime,
  bookingCustomer,
  orderRow,
  placeOrder,
  type BookingCustomer,
} from './booking-fixtures'

let service: TestService
let alice: BookingCustomer
let bob: BookingCustomer
let aliceCard: string
let bobCard: string
/**
 * Counts the hours handed out to orders; it is never set back, because booked hours stay taken for
 * all the tests that share the service.
 */
let booked = 0

beforeAll(async () => {
  service = await startTestService()
  const db = service.app.db
  await addBookingCity(db)
  await addBookableTechnician(db, 'pay')
  await addWorkingDay(db, 'pay', 2)
  // Alice's address is 5 km east: 128.50 + 40 for the taxi = 168.50 an order.
  alice = await bookingCustomer(db, '13700000021', 0, 5)
  bob = await bookingCustomer(db, '13700000022', 0, 5)
  // The balance is in fen and the last number is the percentage to pay, so 85 means 85 % of the
  // price. Alice's card covers many orders, which lets several tests draw on it.
  aliceCard = await addCard(db, alice.id, 500_000, 85)
  bobCard = await addCard(db, bob.id, 50_000, 90)
})
afterAll(() => service.close())

/** A new unpaid order of 168.50, each at the next free hour from 09:00 to 20:00 of tomorrow, then the day after. */
async function newOrder(as: BookingCustomer = alice): Promise<string> {
  // The count goes up before anything is awaited, so orders made in parallel still get different
  // hours. Slot 0 is tomorrow at 09:00, slot 11 tomorrow at 20:00, and slot 12 the day after at
  // 09:00.
  const slot = booked++
  // The tests here use 22 of the 24 hours, so only two more orders fit before another working day
  // is needed.
  if (slot >= 24) throw new Error('the fixture days are full')
  return placeOrder(service, as, 'pay', bookTime(1 + Math.floor(slot / 12), 9 + (slot % 12)))
}

const pay = (as: BookingCustomer, body: object) => service.call<ToPayReply>(Paths.toPay, body, as.token)

async function balanceOf(cardId: string): Promise<number> {
  const card = await service.app.db
    .selectFrom('user_card')
    .select('balance_fen')
    .where('id', '=', cardId)
    .executeTakeFirstOrThrow()
  return card.balance_fen
}

/**
 * The rows come in no set order, so callers pick a line by its order id or add the lines up.
 */
async function statementOf(cardId: string) {
  return service.app.db.selectFrom('card_statement').selectAll().where('card_id', '=', cardId).execute()
}

/**
 * The pay reply and the provider's sheet name the same values differently, as with packageValue
 * and package. The signature is carried over unchanged, so each value must arrive exactly as it
 * was signed.
 */
function orderInfoOf(params: WxPayParams): WxPayOrderInfo {
  return {
    appid: params.appid,
    noncestr: params.noncestr,
    package: params.packageValue,
    partnerid: params.partnerId,
    prepayid: params.prepayId,
    timestamp: params.timestamp,
    sign: params.sign,
  }
}

describe('paying from the card', () => {
  it('pays at once at the card discount, rounded half away from zero, with a statement line', async () => {
    const orderId = await newOrder()
    const before = await balanceOf(aliceCard)
    const reply = await pay(alice, { orderId, paymentMethod: PaymentMethod.card, userCardId: aliceCard })
    // A card needs no sheet to open, so there are no parameters to hand on; the order is already
    // paid when this reply arrives.
    expect(reply).toMatchObject({ success: true, data: { payParams: null } })
    // 168.50 × 85 % = 143.225.
    const order = await orderRow(service.app.db, orderId)
    // In fen this is 16850 × 85 / 100 = 14322.5, which rounds up to 14323. The full price stays in
    // the total.
    expect(order).toMatchObject({
      status: OrderStatus.paid,
      payment_method: PaymentMethod.card,
      card_id: aliceCard,
      pay_amount_fen: 14323,
      total_fen: 16850,
    })
    expect(order.paid_at).not.toBeNull()
    // The service code comes when the beautician accepts the order.
    expect(order.server_no).toBe('')
    expect(await balanceOf(aliceCard)).toBe(before - 14323)
    const line = (await statementOf(aliceCard)).find((row) => row.order_id === orderId)
    // The line records the balance after the payment, so it must agree with the card itself.
    expect(line).toMatchObject({ direction: '-', amount_fen: 14323, balance_after_fen: before - 14323 })
  })

  it('pays an order once however many payments of it arrive at once', async () => {
    const orderId = await newOrder()
    const before = await balanceOf(aliceCard)
    // All sixteen requests go out before an answer is awaited, so many may find the order still
    // unpaid. One may take the money; the others must be told that the order is paid.
    const replies = await Promise.all(
      Array.from({ length: 16 }, () =>
        pay(alice, { orderId, paymentMethod: PaymentMethod.card, userCardId: aliceCard }),
      ),
    )
    expect(replies.filter((reply) => reply.success)).toHaveLength(1)
    expect(
      replies.filter((reply) => !reply.success).every((r) => r.alertMsg === '订单已支付，请勿重复支付'),
    ).toBe(true)
    // Counting successful replies is not enough: the balance and the statement show that the money
    // went out just once.
    expect(await balanceOf(aliceCard)).toBe(before - 14323)
    expect((await statementOf(aliceCard)).filter((row) => row.order_id === orderId)).toHaveLength(1)
  })

  it('pays from a card whose balance is the discounted amount exactly, leaving it at zero', async () => {
    const db = service.app.db
    const dan = await bookingCustomer(db, '13700000024', 0, 5)
    // The balance equals the discounted price to the fen, which catches a comparison that asks for
    // more than the amount instead of at least the amount.
    const card = await addCard(db, dan.id, 14323, 85)
    const orderId = await newOrder(dan)
    const reply = await pay(dan, { orderId, paymentMethod: PaymentMethod.card, userCardId: card })
    expect(reply).toMatchObject({ success: true })
    expect((await orderRow(db, orderId)).status).toBe(OrderStatus.paid)
    expect(await balanceOf(card)).toBe(0)
  })

  it("keeps a card that fell short as the order's means, for paying again once it is topped up", async () => {
    const db = service.app.db
    const erin = await bookingCustomer(db, '13700000025', 0, 5)
    const card = await addCard(db, erin.id, 100, 85)
    const orderId = await newOrder(erin)
    // With only 100 fen on the card, the new order starts out with WeChat Pay as its means. The
    // failed card payment below must change that even though no money moves.
    expect((await orderRow(db, orderId)).payment_method).toBe(PaymentMethod.wxpay)
    const reply = await pay(erin, { orderId, paymentMethod: PaymentMethod.card, userCardId: card })
    expect(reply).toMatchObject({ success: false, alertMsg: '焕颜卡余额不足' })
    expect(await orderRow(db, orderId)).toMatchObject({
      status: OrderStatus.unpaid,
      payment_method: PaymentMethod.card,
      card_id: card,
    })
    expect(await balanceOf(card)).toBe(100)
  })

  it('never takes the balance below zero when orders race for what is left', async () => {
    const db = service.app.db
    const carol = await bookingCustomer(db, '13700000023', 0, 5)
    // One order costs 14323, so 20000 pays for one and leaves 5677, too little for a second.
    const card = await addCard(db, carol.id, 20_000, 85)
    const orders = await Promise.all([newOrder(carol), newOrder(carol), newOrder(carol)])
    const replies = await Promise.all(
      orders.map((orderId) => pay(carol, { orderId, paymentMethod: PaymentMethod.card, userCardId: card })),
    )
    expect(replies.filter((reply) => reply.success)).toHaveLength(1)
    // The losers must fail for lack of balance. Three different orders race here, so a guard on
    // the order alone would not protect the card they share.
    expect(replies.filter((reply) => !reply.success).every((r) => r.alertMsg === '焕颜卡余额不足')).toBe(true)
    expect(await balanceOf(card)).toBe(20_000 - 14323)
    // A refused order keeps the card as its means, for paying again from the order list once topped up.
    const refused = await db
      .selectFrom('customer_order')
      .selectAll()
      .where('id', 'in', orders)
      .where('status', '=', 0)
      .execute()
    expect(refused.map((row) => [row.payment_method, row.card_id])).toEqual([
      [PaymentMethod.card, card],
      [PaymentMethod.card, card],
    ])
    const statement = await statementOf(card)
    // Credits minus debits must give the balance, so the money first put on the card has its line
    // too: 20000 − 14323 = 5677.
    expect(statement.reduce((sum, row) => sum + (row.direction === '+' ? 1 : -1) * row.amount_fen, 0)).toBe(
      await balanceOf(card),
    )
    const unpaid = await db.selectFrom('customer_order').select('status').where('id', 'in', orders).execute()
    expect(unpaid.filter((row) => row.status === OrderStatus.unpaid)).toHaveLength(2)
  })

  // The bodies are functions because the orders and cards get their values in the hooks, after
  // this table has been built.
  it.each([
    {
      case: "another customer's order",
      body: () => ({ orderId: bobOrder, userCardId: bobCard }),
      as: () => alice,
      message: '订单不存在',
    },
    {
      case: "another customer's card",
      body: () => ({ orderId: aliceOrder, userCardId: bobCard }),
      as: () => alice,
      message: '焕颜卡不存在',
    },
    { case: 'no card', body: () => ({ orderId: aliceOrder }), as: () => alice, message: '请选择焕颜卡' },
  ])('refuses $case', async ({ body, as, message }) => {
    const reply = await pay(as(), { paymentMethod: PaymentMethod.card, ...body() })
    expect(reply).toMatchObject({ success: false, alertMsg: message })
    // Alice's order is shared by several cases and tests, so none of them may pay it.
    expect((await orderRow(service.app.db, aliceOrder)).status).toBe(OrderStatus.unpaid)
  })
})

let aliceOrder: string
let bobOrder: string
// Placing these orders needs the service, customers and working days of the first hook, so this
// one has to come after it. It stands outside the groups because the refusals above and the pay
// requests below both use the orders.
beforeAll(async () => {
  aliceOrder = await newOrder(alice)
  bobOrder = await newOrder(bob)
})

describe('the pay request', () => {
  it.each([4, 5, 6, 7, 8, 0])('refuses the code %i, which the service cannot serve', async (code) => {
    const reply = await pay(alice, { orderId: aliceOrder, paymentMethod: code, h5Type: 'Wap' })
    expect(reply).toMatchObject({
      success: false,
      alertMsg: '暂不支持该支付方式，请选择微信、支付宝或焕颜卡支付',
    })
  })

  it("answers another customer's order as not found, at a provider too", async () => {
    // Bob gets the same answer as for an order that does not exist, and the check must come before
    // a trade is opened at the provider.
    expect(await pay(bob, { orderId: aliceOrder, paymentMethod: PaymentMethod.alipay })).toMatchObject({
      success: false,
      statusCode: 404,
    })
  })
})

/**
 * Neither sheet call carries a token: the signed order info alone says what is to be paid.
 */
const describeSheet = (provider: string, orderInfo: unknown) =>
  service.call<SandboxPayDescription>(Paths.sandboxPayDescribe, { provider, orderInfo })
const confirmSheet = (provider: string, orderInfo: unknown) =>
  service.call<{ tradeNo: string }>(Paths.sandboxPayConfirm, { provider, orderInfo })

describe('paying at the sandbox providers', () => {
  it('Alipay: the signed order string shows the amount, and confirming settles the order through the notification', async () => {
    const orderId = await newOrder()
    const reply = await pay(alice, { orderId, paymentMethod: PaymentMethod.alipay })
    const orderString = reply.data!.payParams as string
    expect(await describeSheet('alipay', orderString)).toMatchObject({
      success: true,
      data: { amount: 168.5, subject: '禾芮上门-测试项目' },
    })
    // Opening and showing the sheet must leave the order unpaid; only the confirmation may settle
    // it.
    expect((await orderRow(service.app.db, orderId)).status).toBe(OrderStatus.unpaid)
    expect((await confirmSheet('alipay', orderString)).success).toBe(true)
    // The order is read straight after the confirmation, so the notification must have been
    // handled by the time that call answers.
    const order = await orderRow(service.app.db, orderId)
    expect(order).toMatchObject({
      status: OrderStatus.paid,
      payment_method: PaymentMethod.alipay,
      pay_amount_fen: 16850,
    })
    expect(order.paid_at).not.toBeNull()
  })

  it('WeChat Pay: the order info under the provider names, and the same settlement', async () => {
    const orderId = await newOrder()
    const reply = await pay(alice, { orderId, paymentMethod: PaymentMethod.wxpay })
    const params = reply.data!.payParams as WxPayParams
    expect(params.packageValue).toBe('Sign=WXPay')
    const info = orderInfoOf(params)
    expect((await describeSheet('wxpay', info)).data).toMatchObject({ amount: 168.5 })
    expect((await confirmSheet('wxpay', info)).success).toBe(true)
    expect(await orderRow(service.app.db, orderId)).toMatchObject({
      status: OrderStatus.paid,
      payment_method: PaymentMethod.wxpay,
    })
  })

  it('opens one trade for one payment however many calls arrive at once, each with its sheet', async () => {
    const orderId = await newOrder()
    const replies = await Promise.all(
      Array.from({ length: 12 }, () => pay(alice, { orderId, paymentMethod: PaymentMethod.wxpay })),
    )
    expect(replies.every((reply) => reply.success)).toBe(true)
    // The set folds equal ids into one, so a size of 1 means that all twelve replies point to the
    // same trade.
    const prepayIds = new Set(replies.map((reply) => (reply.data!.payParams as WxPayParams).prepayId))
    expect(prepayIds.size).toBe(1)
    // The trade's outside number is the payment's id, which leads from the order to its trades.
    // This shows that no extra trade was opened and left unused.
    const trades = await service.app.db
      .selectFrom('sandbox_trade')
      .innerJoin('payment', 'payment.id', 'sandbox_trade.out_trade_no')
      .select('sandbox_trade.prepay_id')
      .where('payment.payable_id', '=', orderId)
      .execute()
    expect(trades.map((trade) => trade.prepay_id)).toEqual([...prepayIds])
  })

  it('leaves an order cancelled in the sheet unpaid, to be paid again', async () => {
    const orderId = await newOrder()
    await pay(alice, { orderId, paymentMethod: PaymentMethod.alipay })
    const order = await orderRow(service.app.db, orderId)
    // Asking for a sheet records the chosen means but not a payment, so the customer can still
    // switch to the card.
    expect(order).toMatchObject({ status: OrderStatus.unpaid, payment_method: PaymentMethod.alipay })
    expect(
      (await pay(alice, { orderId, paymentMethod: PaymentMethod.card, userCardId: aliceCard })).success,
    ).toBe(true)
  })

  it('refuses parameters whose signature does not verify', async () => {
    const orderId = await newOrder()
    const reply = await pay(alice, { orderId, paymentMethod: PaymentMethod.alipay })
    // Only the amount changes and the signature stays as it was, so it no longer fits the text it
    // covers.
    const altered = (reply.data!.payParams as string).replace('168.50', '1.68')
    // Replacing returns the text unchanged when it finds no match, and then the refusals below
    // would be tested with valid parameters; this check rules that out.
    expect(altered).not.toBe(reply.data!.payParams)
    expect(await describeSheet('alipay', altered)).toMatchObject({
      success: false,
      alertMsg: '支付参数签名错误',
    })
    expect(await confirmSheet('alipay', altered)).toMatchObject({ success: false })
    const wx = (await pay(alice, { orderId, paymentMethod: PaymentMethod.wxpay })).data!
      .payParams as WxPayParams
    // The prepay id is swapped while the old signature is kept, so the provider must refuse before
    // it looks for a trade.
    const forged = { ...orderInfoOf(wx), prepayid: 'wx' + '0'.repeat(28) }
    expect(await confirmSheet('wxpay', forged)).toMatchObject({
      success: false,
      alertMsg: '支付参数签名错误',
    })
    expect((await orderRow(service.app.db, orderId)).status).toBe(OrderStatus.unpaid)
  })

  it('closes the other sheets of an order once it is paid; a payment one of them took meanwhile is kept to refund', async () => {
    const orderId = await newOrder()
    const ali = (await pay(alice, { orderId, paymentMethod: PaymentMethod.alipay })).data!.payParams as string
    const wx = (await pay(alice, { orderId, paymentMethod: PaymentMethod.wxpay })).data!
      .payParams as WxPayParams
    // The customer pays in the WeChat sheet of another tab just before the Alipay payment settles the order.
    const provider = service.app.payments.byName('wxpay') as SandboxWxPay
    // This takes the payment at the provider but only returns the notification; the test delivers
    // it by hand further down, after the order has been settled.
    const late = await provider.pay(service.app.db, orderInfoOf(wx), new Date())
    expect((await confirmSheet('alipay', ali)).success).toBe(true)
    // Confirming a trade that is already paid succeeds again and must not count as a second
    // payment.
    expect(await confirmSheet('alipay', ali)).toMatchObject({ success: true })
    const third = await newOrder()
    const stillOpen = (await pay(alice, { orderId: third, paymentMethod: PaymentMethod.alipay })).data!
      .payParams
    expect(
      (await pay(alice, { orderId: third, paymentMethod: PaymentMethod.card, userCardId: aliceCard }))
        .success,
    ).toBe(true)
    // The card payment closed this trade, so the old sheet can no longer take money for an order
    // that is already paid.
    expect(await confirmSheet('alipay', stillOpen)).toMatchObject({ success: false, alertMsg: '交易已关闭' })

    // The late notification is genuine and is accepted as such; answering with a failure would
    // deny money that the provider did take.
    const answer = await service.inject({ method: 'POST', url: late.path, payload: late.body })
    expect(answer.json()).toMatchObject({ code: 'SUCCESS' })
    expect((await orderRow(service.app.db, orderId)).payment_method).toBe(PaymentMethod.alipay)
    const payments = await service.app.db
      .selectFrom('payment')
      .selectAll()
      .where('payable_id', '=', orderId)
      .execute()
    // Both payments were really made, so both are kept: one settles the order, and the other is
    // marked for refund and does not change the order's means. The pairs are sorted because the
    // query sets no order.
    expect(payments.map((p) => [p.provider, p.status]).sort()).toEqual([
      ['alipay', PaymentStatus.paid],
      ['wxpay', PaymentStatus.paidToRefund],
    ])
  })
})

/** Signs notification fields as the sandbox provider does: what a holder of the key could forge, and nobody else. */
function signedBy(secret: string, provider: string, fields: Record<string, string>): Record<string, string> {
  // Empty fields are left out and the rest are joined in key order: b=2, a=1 and an empty c give
  // a=1&b=2. The fields must not include an old signature, or it would become part of the signed
  // text.
  const text = Object.keys(fields)
    .filter((key) => fields[key] !== '')
    .sort()
    .map((key) => `${key}=${fields[key]}`)
    .join('&')
  // The provider's name and the word notify go into the signed text, so a signature made for one
  // provider does not fit another.
  const sign = createHmac('sha256', secret)
    .update(`sandbox-${provider}.notify.${text}`)
    .digest('hex')
    .toUpperCase()
  return { ...fields, sign }
}

describe('the notification route', () => {
  const post = (provider: string, body: unknown) =>
    service.inject({ method: 'POST', url: `/api/pay/notify/${provider}`, payload: body as object })

  // Opens the WeChat sheet for a new order without paying it. The caller decides when the provider
  // takes the money and when, if ever, the service hears of it.
  async function openWxTrade(): Promise<{ orderId: string; info: WxPayOrderInfo }> {
    const orderId = await newOrder()
    const params = (await pay(alice, { orderId, paymentMethod: PaymentMethod.wxpay })).data!
      .payParams as WxPayParams
    return { orderId, info: orderInfoOf(params) }
  }

  it('takes a resent notification, and many at once, as the one payment it is', async () => {
    const { orderId, info } = await openWxTrade()
    const provider = service.app.payments.byName('wxpay') as SandboxWxPay
    const notification = await provider.pay(service.app.db, info, new Date())
    // The same body arrives eight times at once. Each one must be answered with success, and the
    // payment must still be recorded once.
    const answers = await Promise.all(Array.from({ length: 8 }, () => post('wxpay', notification.body)))
    expect(answers.map((answer) => answer.json())).toEqual(
      Array(8).fill({ code: 'SUCCESS', message: '成功' }),
    )
    const again = await post('wxpay', notification.body)
    expect(again.statusCode).toBe(200)
    const order = await orderRow(service.app.db, orderId)
    expect(order.status).toBe(OrderStatus.paid)
    const payments = await service.app.db
      .selectFrom('payment')
      .selectAll()
      .where('payable_id', '=', orderId)
      .execute()
    expect(payments).toHaveLength(1)
    // The stored trade number is the one from the notification, which is how a repeat can be told
    // from a different trade.
    expect(payments[0]).toMatchObject({ status: PaymentStatus.paid, trade_no: notification.tradeNo })
  })

  it('changes nothing for a forged or altered notification, and answers as the provider expects', async () => {
    const { orderId, info } = await openWxTrade()
    const provider = service.app.payments.byName('wxpay') as SandboxWxPay
    // The provider has taken the money here, but the genuine notification is never delivered, so
    // any change seen later would come from one of the altered ones.
    const { body } = await provider.pay(service.app.db, info, new Date())
    const secret = service.config.paySandboxSecret!
    // The signature is dropped so that the changed fields can be signed afresh; a signature left
    // in would be signed along with them.
    const { sign: _sign, ...fields } = body
    const cases = [
      { ...body, total_fee: '1' },
      { ...body, sign: 'A'.repeat(64) },
      signedBy('another key of sixteen', 'wxpay', fields),
      // Validly signed, but for another amount, another currency, or a trade the service never opened.
      signedBy(secret, 'wxpay', { ...fields, total_fee: '100' }),
      signedBy(secret, 'wxpay', { ...fields, fee_type: 'USD' }),
      signedBy(secret, 'wxpay', { ...fields, out_trade_no: 'nope' }),
      // No signature at all.
      fields,
    ]
    // The cases run against the same open payment, one after another, so the checks after the loop
    // cover their combined effect.
    for (const forged of cases) {
      const answer = await post('wxpay', forged)
      expect(answer.statusCode).toBe(400)
      expect(answer.json()).toMatchObject({ code: 'FAIL' })
    }
    const alipay = await service.inject({
      method: 'POST',
      url: '/api/pay/notify/alipay',
      payload: { ...body, app_id: new SandboxAlipay(secret).appId },
    })
    // Each provider has its own way of answering: plain text here, and JSON with a code for WeChat
    // Pay.
    expect(alipay.body).toBe('failure')
    expect((await orderRow(service.app.db, orderId)).status).toBe(OrderStatus.unpaid)
    // The payment must still be open, not failed, so that a genuine notification could settle it.
    expect(
      await service.app.db.selectFrom('payment').select('status').where('payable_id', '=', orderId).execute(),
    ).toEqual([{ status: PaymentStatus.open }])
  })

  it('refuses a validly signed second trade number for a paid payment, and changes nothing', async () => {
    const db = service.app.db
    const { orderId, info } = await openWxTrade()
    const provider = service.app.payments.byName('wxpay') as SandboxWxPay
    const { body } = await provider.pay(db, info, new Date())
    expect((await post('wxpay', body)).json()).toMatchObject({ code: 'SUCCESS' })
    const paymentsOf = () => db.selectFrom('payment').selectAll().where('payable_id', '=', orderId).execute()
    // Order and payments are kept whole, so the comparison at the end notices a change in any
    // column.
    const before = { order: await orderRow(db, orderId), payments: await paymentsOf() }
    const { sign: _sign, ...fields } = body
    // One more digit makes a different trade number, and the signature is valid for it. The
    // refusal must therefore come from comparing it with the number already stored.
    const second = signedBy(service.config.paySandboxSecret!, 'wxpay', {
      ...fields,
      transaction_id: `${fields.transaction_id}0`,
    })
    const answer = await post('wxpay', second)
    expect(answer.statusCode).toBe(400)
    expect(answer.json()).toMatchObject({ code: 'FAIL' })
    expect({ order: await orderRow(db, orderId), payments: await paymentsOf() }).toEqual(before)
  })

  it('settles an order paid in time whose notification comes after the deadline, before the closer ran', async () => {
    const db = service.app.db
    const { orderId, info } = await openWxTrade()
    const provider = service.app.payments.byName('wxpay') as SandboxWxPay
    const { body } = await provider.pay(db, info, new Date())
    // The minutes to pay run out while the notification is on its way.
    const past = new Date(Date.now() - 1000).toISOString()
    // Only the deadline moves. The order is still unpaid in the database, so it can be settled,
    // unlike one that the closer has already cancelled.
    await db.updateTable('customer_order').set({ pay_deadline: past }).where('id', '=', orderId).execute()
    expect((await post('wxpay', body)).json()).toMatchObject({ code: 'SUCCESS' })
    expect((await orderRow(db, orderId)).status).toBe(OrderStatus.paid)
    const [payment] = await db.selectFrom('payment').selectAll().where('payable_id', '=', orderId).execute()
    expect(payment!.status).toBe(PaymentStatus.paid)
    // The closer, coming after, finds nothing to close.
    await closeDueUnpaidOrders(db, service.app.dialect, new Date())
    // The deadline is in the past, so the paid status is what keeps the closer away from this
    // order.
    expect((await orderRow(db, orderId)).status).toBe(OrderStatus.paid)
  })

  it('keeps a payment for an order that closed unpaid meanwhile as one to refund; the sheet refuses after the deadline', async () => {
    const { orderId, info } = await openWxTrade()
    const provider = service.app.payments.byName('wxpay') as SandboxWxPay
    const notification = await provider.pay(service.app.db, info, new Date())
    // The closer is told that it is 16 minutes later, which is past this order's time to pay, so
    // no real waiting is needed. It is given no order id, so other unpaid orders may be closed as
    // well; tests that need them belong before this one.
    const later = new Date(Date.now() + 16 * 60_000)
    await closeDueUnpaidOrders(service.app.db, service.app.dialect, later)
    expect((await orderRow(service.app.db, orderId)).status).toBe(OrderStatus.cancelled)
    // The provider gets a success answer although the order is closed: the payment was received,
    // and it is kept for refund without reopening the order.
    expect((await post('wxpay', notification.body)).json()).toMatchObject({ code: 'SUCCESS' })
    expect((await orderRow(service.app.db, orderId)).status).toBe(OrderStatus.cancelled)
    const [payment] = await service.app.db
      .selectFrom('payment')
      .selectAll()
      .where('payable_id', '=', orderId)
      .execute()
    expect(payment!.status).toBe(PaymentStatus.paidToRefund)

    const stale = await openWxTrade()
    // This expires the open trades at the provider and leaves the order's own deadline alone, so
    // the refusal below comes from the sheet.
    await service.app.db
      .updateTable('sandbox_trade')
      .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
      .where('status', '=', 0)
      .execute()
    expect(await confirmSheet('wxpay', stale.info)).toMatchObject({
      success: false,
      alertMsg: '交易已超时关闭',
    })
    // This is the first order, cancelled above; even a card with enough balance cannot bring it
    // back.
    expect(
      await pay(alice, { orderId, paymentMethod: PaymentMethod.card, userCardId: aliceCard }),
    ).toMatchObject({
      success: false,
      alertMsg: '订单已关闭',
    })
  })
})

describe('outside demo mode', () => {
  it('offers no sandbox sheet, and no provider that is not set up', async () => {
    // A second service with production settings runs beside the shared one, so the sandbox that
    // the other tests rely on stays as it is.
    const live = await startTestService(productionSettings)
    // The second service has no hook to close it, so it is closed here even when a check fails.
    try {
      const sheet = await live.call(Paths.sandboxPayDescribe, { provider: 'alipay', orderInfo: 'app_id=1' })
      expect(sheet).toMatchObject({ success: false, statusCode: 404 })
      const notify = await live.inject({
        method: 'POST',
        url: '/api/pay/notify/alipay',
        payload: { sign: 'x' },
      })
      // Without the provider the route answers 404, unlike the 400 given for a bad signature when
      // the provider is there.
      expect(notify.statusCode).toBe(404)
      expect(live.app.payments.byMethod(PaymentMethod.wxpay)).toBeUndefined()
    } finally {
      await live.close()
    }
  })
})

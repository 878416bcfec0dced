/*
 * Takes card purchases through ordering, payment at the sandbox provider and crediting, and checks
 * the result twice: through the endpoints with `cardOf` and `statementOf`, and in the tables with
 * `books`. Endpoints speak yuan and the tables fen, so a card showing 2200 is stored as 220,000.
 * The tests share one service and database but take new customers from `customer`, which keeps
 * their cards apart. Where customers are shared within a group, its `beforeAll` prepares them.
 * Several tests send payments at once to show that money is credited once and the statement still
 * adds up.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  CardRecordType,
  OrderStatus,
  Paths,
  PaymentMethod,
  PayProvider,
  StatusCode,
  type CardOrderReply,
  type CardProduct,
  type CardRecord,
  type SandboxPayDescription,
  type ToPayReply,
  type UserCard,
  type UserRecord,
} from '@herui/contract'
import { PaymentStatus } from '../src/db/schema-booking'
import { CardOrderStatus } from '../src/db/schema-card'
import { inTransaction } from '../src/db/transaction'
import { closeDueCardOrders } from '../src/modules/userCard/closer'
import { moveCardBalance } from '../src/modules/userCard/ledger'
import { cardOrderPayable } from '../src/modules/userCard/payable'
import type { SandboxAlipay } from '../src/sandbox/pay'
import { startTestService, type TestService } from './helpers'
import {
  giveCard,
  newCustomer,
  payAtProvider,
  payByCard,
  placeOrder,
  storedStatus,
  type Customer,
} from './order-fixtures'

/**
 * The demo's products: 焕颜银卡 1000 → 1050 at 9, 焕颜金卡 2000 → 2200 at 8.5, 焕颜钻石卡 5000 → 6000 at 7.5, and
 * the upgrade to 焕颜钻石卡 for 3000 at 7.5.
 */
const gold = 'card-gold'
const upgrade = 'card-diamond-upgrade'

let service: TestService
let phones = 0
beforeAll(async () => {
  // Many customers sign in from the one test address; the beautician's side stays still.
  service = await startTestService({
    ORDER_SIMULATOR_STEP_SECONDS: '0',
    CODE_DAILY_LIMIT_PER_CLIENT: '100000',
  })
})
afterAll(() => service.close())

/**
 * Each call counts up and pads to four digits, 0001 first, so the numbers stay distinct and eleven
 * digits long up to 9999 customers. A repeated number would bring back an earlier customer with
 * that customer's card.
 */
const customer = () => newCustomer(service, `1370030${String((phones += 1)).padStart(4, '0')}`)

/**
 * Places the order without paying it. `body` is spread last, so it can replace the Alipay default.
 * A refusal throws, so the tests of refusals call the service directly instead.
 */
async function order(as: Customer, path: string, body: object): Promise<string> {
  const reply = await service.call<CardOrderReply>(
    path,
    { paymentMethod: PaymentMethod.alipay, ...body },
    as.token,
  )
  if (!reply.success) throw new Error(`${path} refused: ${reply.alertMsg}`)
  return reply.data!.orderId
}

/** Orders and pays with Alipay in the sandbox sheet, as the purchase page does. */
async function buy(as: Customer, path: string, body: object): Promise<string> {
  const orderId = await order(as, path, body)
  expect((await payAtProvider(service, as, orderId)).success).toBe(true)
  return orderId
}

/**
 * Null as long as the customer has no card.
 */
const cardOf = async (as: Customer) =>
  (await service.call<UserCard | null>(Paths.getUserCards, {}, as.token)).data

/**
 * Reads pages until one comes back short. Three lines at a page size of 2 take two requests; a
 * total that is an exact multiple of the size takes one more, which returns an empty page and ends
 * the loop.
 */
async function statementOf(as: Customer, pageSize = 100): Promise<CardRecord[]> {
  const lines: CardRecord[] = []
  for (let pageNum = 1; ; pageNum += 1) {
    const reply = await service.call<{ list: CardRecord[] }>(
      Paths.selectUseCardRecord,
      { pageNum, pageSize },
      as.token,
    )
    lines.push(...reply.data!.list)
    if (reply.data!.list.length < pageSize) return lines
  }
}

/** The balance as stored, and what the card's statement lines add up to, in fen. */
async function books(cardId: string): Promise<{ balance: number; statement: number; lines: number }> {
  const db = service.app.db
  const card = await db
    .selectFrom('user_card')
    .select('balance_fen')
    .where('id', '=', cardId)
    .executeTakeFirstOrThrow()
  const lines = await db.selectFrom('card_statement').selectAll().where('card_id', '=', cardId).execute()
  // Amounts are stored without a sign and `direction` carries it: a line of +1000 and one of -800
  // add up to 200.
  const statement = lines.reduce((sum, line) => sum + (line.direction === '+' ? 1 : -1) * line.amount_fen, 0)
  return { balance: card.balance_fen, statement, lines: lines.length }
}

describe('the products and the card', () => {
  it('lists the products on sale in their order, the upgrade without an amount', async () => {
    const reply = await service.call<CardProduct[]>(Paths.getAllCards, {}, (await customer()).token)
    // The upgrade's amount is null because it has no face value of its own: it credits the price
    // paid, as the purchase tests below show.
    expect(
      reply.data!.map(({ id, shopPrice, amount, discountRate }) => [id, shopPrice, amount, discountRate]),
    ).toEqual([
      ['card-silver', 1000, 1050, 9],
      [gold, 2000, 2200, 8.5],
      ['card-diamond', 5000, 6000, 7.5],
      [upgrade, 3000, null, 7.5],
    ])
    for (const product of reply.data!) {
      expect(product.image).toMatch(/^http:\/\/.+\/demo\/images\/card-[\w-]+\.png$/)
      expect(product.actImage).toMatch(/-active\.png$/)
    }
  })

  it('is none for a new customer, with an empty statement and nothing on the wallet', async () => {
    const fresh = await customer()
    expect(await cardOf(fresh)).toBeNull()
    expect(await statementOf(fresh)).toEqual([])
    // The wallet shows 0 where the card itself is null.
    expect((await service.call<UserRecord>(Paths.getUserInfo, {}, fresh.token)).data!.cardAmount).toBe(0)
  })
})

describe('what a purchase credits once it is paid', () => {
  // The rows with `holdsGold` start from the 2200 of a gold card: a top-up of 5000 adds the face
  // value 6000 and gives 8200, while 3000, as a top-up or an upgrade, adds just itself and gives
  // 5200. One row sends its amount as text, which is accepted like a number.
  it.each([
    {
      case: 'a first card: the face value, at the product discount',
      holdsGold: false,
      path: Paths.createCardOrder,
      body: { cardId: gold },
      paid: 2000,
      card: { amount: 2200, discountRate: 8.5 },
      line: { amount: 2200, notes: '开通焕颜金卡（实付2000.00元）' },
    },
    {
      case: "a top-up at a level's price: its face value, the discount kept",
      holdsGold: true,
      path: Paths.topUpCardOrder,
      body: { amount: 5000 },
      paid: 5000,
      card: { amount: 8200, discountRate: 8.5 },
      line: { amount: 6000, notes: '焕颜卡充值（实付5000.00元）' },
    },
    {
      case: "a top-up at the upgrade's price: the price, the discount kept",
      holdsGold: true,
      path: Paths.topUpCardOrder,
      body: { amount: '3000.00' },
      paid: 3000,
      card: { amount: 5200, discountRate: 8.5 },
      line: { amount: 3000, notes: '焕颜卡充值' },
    },
    {
      case: 'an upgrade: the price paid, and the better discount',
      holdsGold: true,
      path: Paths.upgradeCard,
      body: { toCardId: upgrade },
      paid: 3000,
      card: { amount: 5200, discountRate: 7.5 },
      line: { amount: 3000, notes: '升级为焕颜钻石卡' },
    },
  ])('$case', async ({ holdsGold, path, body, paid, card, line }) => {
    const buyer = await customer()
    if (holdsGold) await buy(buyer, Paths.createCardOrder, { cardId: gold })
    // Read after the gold card was bought, if there is one, and so null for a first card.
    const before = await cardOf(buyer)

    const orderId = await order(buyer, path, body)
    const opened = await service.call<ToPayReply>(
      Paths.toPay,
      { orderId, paymentMethod: PaymentMethod.alipay },
      buyer.token,
    )
    const sheet = await service.call<SandboxPayDescription>(Paths.sandboxPayDescribe, {
      provider: PayProvider.alipay,
      orderInfo: opened.data!.payParams,
    })
    // The provider asks for the price, not the credit: 5000 for a top-up that puts 6000 on the
    // card.
    expect(sheet.data!.amount).toBe(paid)
    // Nothing moves before the money has come.
    expect(await cardOf(buyer)).toEqual(before)

    expect((await payAtProvider(service, buyer, orderId)).success).toBe(true)
    expect(await cardOf(buyer)).toMatchObject(card)
    // The statement runs newest first, so the first line belongs to this purchase even when the
    // gold card left one before it.
    const [newest] = await statementOf(buyer)
    expect(newest).toMatchObject({ type: CardRecordType.in, ...line })
    const stored = await service.app.db
      .selectFrom('card_order')
      .select('order_no')
      .where('id', '=', orderId)
      .executeTakeFirstOrThrow()
    // The line carries the order's number, not the id that the endpoints pass around.
    expect(newest!.orderNo).toBe(stored.order_no)
    expect((await service.call<UserRecord>(Paths.getUserInfo, {}, buyer.token)).data!.cardAmount).toBe(
      card.amount,
    )
  })
})

describe('purchases the service refuses', () => {
  // Three customers serve all the cases: one without a card, one with gold at 8.5, and one already
  // upgraded to 7.5. Sharing them works because each case is refused and leaves them as they were.
  let cardless: Customer
  let holder: Customer
  let best: Customer
  beforeAll(async () => {
    cardless = await customer()
    holder = await customer()
    await buy(holder, Paths.createCardOrder, { cardId: gold })
    best = await customer()
    await buy(best, Paths.createCardOrder, { cardId: gold })
    await buy(best, Paths.upgradeCard, { toCardId: upgrade })
    // Takes the silver card off sale for this group, so that both its id and its price of 1000 can
    // be tried and refused.
    await service.app.db
      .updateTable('card_product')
      .set({ on_sale: 0 })
      .where('id', '=', 'card-silver')
      .execute()
  })
  // The products are shared by the whole file, so the silver card goes back on sale for the tests
  // that follow.
  afterAll(async () => {
    await service.app.db
      .updateTable('card_product')
      .set({ on_sale: 1 })
      .where('id', '=', 'card-silver')
      .execute()
  })

  // Counts orders in any status, so an order that was created and then closed would be noticed
  // too.
  const ordersOf = async (as: Customer) =>
    (await service.app.db.selectFrom('card_order').select('id').where('customer_id', '=', as.id).execute())
      .length

  it.each([
    {
      case: 'a first card to a holder',
      // A function, because the table is built before `beforeAll` has set the customers; a plain
      // value here would be undefined.
      as: () => holder,
      path: Paths.createCardOrder,
      body: { cardId: gold },
      message: '您已开通焕颜卡，可直接充值或升级',
    },
    {
      case: 'the upgrade as a first card',
      as: () => cardless,
      path: Paths.createCardOrder,
      body: { cardId: upgrade },
      message: '升级卡需先开通焕颜卡，请选择其他焕颜卡',
    },
    {
      case: 'a product not on sale',
      as: () => cardless,
      path: Paths.createCardOrder,
      body: { cardId: 'card-silver' },
      message: '该焕颜卡已下架，请重新选择',
    },
    {
      case: 'an unknown product',
      as: () => holder,
      path: Paths.upgradeCard,
      body: { toCardId: 'nope' },
      message: '该焕颜卡已下架，请重新选择',
    },
    {
      case: 'a top-up without a card',
      as: () => cardless,
      path: Paths.topUpCardOrder,
      body: { amount: 2000 },
      message: '您还没有焕颜卡，请先开通',
    },
    {
      case: 'an upgrade without a card',
      as: () => cardless,
      path: Paths.upgradeCard,
      body: { toCardId: upgrade },
      message: '您还没有焕颜卡，请先开通',
    },
    {
      case: 'a top-up no product is sold at',
      // One fen above the gold price: the amount has to match a product's price exactly.
      as: () => holder,
      path: Paths.topUpCardOrder,
      body: { amount: 2000.01 },
      message: '没有该金额的充值，请选择页面上的焕颜卡',
    },
    {
      case: "a top-up at a product's price not on sale",
      // 1000 is the silver card's price, so this is refused just because that card is off sale.
      as: () => holder,
      path: Paths.topUpCardOrder,
      body: { amount: 1000 },
      message: '没有该金额的充值，请选择页面上的焕颜卡',
    },
    {
      case: 'a negative top-up',
      as: () => holder,
      path: Paths.topUpCardOrder,
      body: { amount: -2000 },
      message: '充值金额有误',
    },
    {
      case: 'an upgrade to a level product',
      as: () => holder,
      path: Paths.upgradeCard,
      body: { toCardId: gold },
      message: '该焕颜卡不是升级卡，请选择充值',
    },
    {
      case: 'an upgrade to no better discount',
      // This customer already has 7.5 and the upgrade offers 7.5: an equal discount is not a
      // better one.
      as: () => best,
      path: Paths.upgradeCard,
      body: { toCardId: upgrade },
      message: '您的焕颜卡已享同等或更优折扣，无需升级',
    },
    {
      case: 'the card paying for a card',
      as: () => cardless,
      path: Paths.createCardOrder,
      body: { cardId: gold, paymentMethod: PaymentMethod.card },
      message: '购买焕颜卡请选择支付宝或微信支付',
    },
    {
      case: 'a channel without an app step',
      as: () => holder,
      path: Paths.topUpCardOrder,
      body: { amount: 2000, paymentMethod: PaymentMethod.saobei },
      message: '购买焕颜卡请选择支付宝或微信支付',
    },
  ])('$case, creating no order', async ({ as, path, body, message }) => {
    const before = await ordersOf(as())
    // The row's body comes after the default, so the last two rows can put in their own payment
    // method.
    const reply = await service.call(path, { paymentMethod: PaymentMethod.alipay, ...body }, as().token)
    expect(reply).toMatchObject({ success: false, alertMsg: message })
    expect(await ordersOf(as())).toBe(before)
  })
})

describe('paying a purchase', () => {
  it('takes no card and no channel without an app step', async () => {
    const buyer = await customer()
    const orderId = await order(buyer, Paths.createCardOrder, { cardId: gold })
    // This card belongs to someone else and holds 100,000 fen against a price of 200,000, yet the
    // refusal speaks of the order: a purchase cannot be paid by card, whichever card is offered.
    const card = await giveCard(service, await customer(), 100_000)
    const pay = (body: object) => service.call(Paths.toPay, { orderId, ...body }, buyer.token)
    expect(await pay({ paymentMethod: PaymentMethod.card, userCardId: card })).toMatchObject({
      success: false,
      alertMsg: '该订单不支持焕颜卡支付',
    })
    expect((await pay({ paymentMethod: PaymentMethod.wxH5, h5Type: 'Wap' })).success).toBe(false)
    expect(await cardOf(buyer)).toBeNull()
  })

  it('credits once however often the notification arrives, also many at once', async () => {
    const buyer = await customer()
    const orderId = await order(buyer, Paths.createCardOrder, { cardId: gold })
    const opened = await service.call<ToPayReply>(
      Paths.toPay,
      { orderId, paymentMethod: PaymentMethod.alipay },
      buyer.token,
    )
    const provider = service.app.payments.byName(PayProvider.alipay) as SandboxAlipay
    // Pays in the sandbox and hands back the notification instead of delivering it, so the test
    // decides when and how often it arrives.
    const notification = await provider.pay(service.app.db, opened.data!.payParams, new Date())
    const post = () => service.inject({ method: 'POST', url: notification.path, payload: notification.body })
    const answers = await Promise.all(Array.from({ length: 8 }, post))
    // Repeats get `success` as well, since Alipay keeps sending a notification until it reads that
    // answer.
    expect(answers.map((answer) => answer.body)).toEqual(Array(8).fill('success'))
    expect((await post()).body).toBe('success')

    const card = await cardOf(buyer)
    expect(card).toMatchObject({ amount: 2200 })
    expect(await statementOf(buyer)).toHaveLength(1)
    // One line of 2200 yuan, and a balance equal to it: a second credit would show in the balance,
    // in the sum or in the number of lines.
    expect(await books(card!.id)).toEqual({ balance: 220_000, statement: 220_000, lines: 1 })
    // The order is paid: another payment of it is refused.
    expect(
      await service.call(Paths.toPay, { orderId, paymentMethod: PaymentMethod.alipay }, buyer.token),
    ).toMatchObject({ success: false, alertMsg: '订单已支付，请勿重复支付' })
  })

  it('keeps a second payment of a paid purchase, at another provider, to refund, and credits once', async () => {
    const buyer = await customer()
    const orderId = await order(buyer, Paths.createCardOrder, { cardId: gold })
    // Both payments run at once, and either may settle the order. The check below therefore sorts
    // the statuses and does not ask which provider won.
    const [first, second] = await Promise.all([
      payAtProvider(service, buyer, orderId, PaymentMethod.alipay),
      payAtProvider(service, buyer, orderId, PaymentMethod.wxpay),
    ])
    expect(first!.success && second!.success).toBe(true)
    expect(await cardOf(buyer)).toMatchObject({ amount: 2200 })
    const payments = await service.app.db
      .selectFrom('payment')
      .select('status')
      .where('payable_id', '=', orderId)
      .execute()
    expect(payments.map((payment) => payment.status).sort()).toEqual([
      PaymentStatus.paid,
      PaymentStatus.paidToRefund,
    ])
  })

  it('settles an order once even when two payments both found it unpaid', async () => {
    const buyer = await customer()
    const orderId = await order(buyer, Paths.createCardOrder, { cardId: gold })
    const db = service.app.db
    // Both payments read the order before either settled it, as two notifications at once may on PostgreSQL.
    const payable = (await cardOrderPayable.find(db, orderId, new Date()))!
    // What a provider's payment would report: the gold price of 2000 yuan in fen, and no card, as
    // the money comes from outside.
    const settlement = {
      method: PaymentMethod.alipay,
      paidAt: new Date().toISOString(),
      paidFen: 200_000,
      cardId: null,
    }
    const settled = []
    for (let i = 0; i < 2; i += 1) {
      // Both rounds pass the same `payable`, which still says unpaid the second time. So `settle`
      // cannot rely on what it is given: it has to find in the database that the order is already
      // settled, and says so by returning false.
      settled.push(await inTransaction(db, (tx) => cardOrderPayable.settle(tx, payable, settlement)))
    }
    expect(settled).toEqual([true, false])
    expect(await cardOf(buyer)).toMatchObject({ amount: 2200 })
  })

  it('closes unpaid after its time like a booking; money that comes after is kept to refund and credits nothing', async () => {
    const buyer = await customer()
    const late = await order(buyer, Paths.createCardOrder, { cardId: gold })
    const opened = await service.call<ToPayReply>(
      Paths.toPay,
      { orderId: late, paymentMethod: PaymentMethod.alipay },
      buyer.token,
    )
    const provider = service.app.payments.byName(PayProvider.alipay) as SandboxAlipay
    // The money is paid while the order is still open, but the notification is held back until
    // after the closing.
    const notification = await provider.pay(service.app.db, opened.data!.payParams, new Date())

    // The two calls bracket the time limit: nothing is due after 14 minutes, and the order is due
    // after 16. The clock is passed in, so the test does not wait.
    expect(await closeDueCardOrders(service.app.db, new Date(Date.now() + 14 * 60_000))).toBe(0)
    // The closer works on the whole table and may also close unpaid orders left by earlier tests,
    // so the exact count is not fixed.
    expect(await closeDueCardOrders(service.app.db, new Date(Date.now() + 16 * 60_000))).toBeGreaterThan(0)
    const row = await service.app.db
      .selectFrom('card_order')
      .select(['status', 'closed_at'])
      .where('id', '=', late)
      .executeTakeFirstOrThrow()
    expect(row.status).toBe(CardOrderStatus.closed)
    expect(
      await service.call(Paths.toPay, { orderId: late, paymentMethod: PaymentMethod.alipay }, buyer.token),
    ).toMatchObject({ success: false, alertMsg: '订单已关闭' })

    // Still answered with `success`, because the money did arrive and is recorded. The payment is
    // marked for refund and the closed order creates no card.
    expect(
      (await service.inject({ method: 'POST', url: notification.path, payload: notification.body })).body,
    ).toBe('success')
    expect(await cardOf(buyer)).toBeNull()
    const [payment] = await service.app.db
      .selectFrom('payment')
      .select('status')
      .where('payable_id', '=', late)
      .execute()
    expect(payment!.status).toBe(PaymentStatus.paidToRefund)
  })

  it('makes two first cards paid at once into one card holding both', async () => {
    const buyer = await customer()
    // Both are ordered before either is paid. Once the first had made a card, a second first-card
    // order would be refused, so two such orders can meet only at payment.
    const orders = [
      await order(buyer, Paths.createCardOrder, { cardId: gold }),
      await order(buyer, Paths.createCardOrder, { cardId: 'card-diamond' }),
    ]
    const paid = await Promise.all(orders.map((orderId) => payAtProvider(service, buyer, orderId)))
    expect(paid.every((reply) => reply.success)).toBe(true)
    const card = await cardOf(buyer)
    // Whichever came first, the card keeps the better discount.
    expect(card).toMatchObject({ amount: 8200, discountRate: 7.5 })
    // 2200 and 6000 yuan make 820,000 fen, with one line for each purchase.
    expect(await books(card!.id)).toEqual({ balance: 820_000, statement: 820_000, lines: 2 })
  })
})

describe('whose card it is', () => {
  let ann: Customer
  let bob: Customer
  let annOrder: string
  // Ann's top-up is left unpaid here. The first test below counts on that, expecting a single line
  // on her statement, and the second one pays it, so their order matters.
  beforeAll(async () => {
    ann = await customer()
    bob = await customer()
    await buy(ann, Paths.createCardOrder, { cardId: gold })
    annOrder = await order(ann, Paths.topUpCardOrder, { amount: 2000 })
  })

  it("keeps another customer's purchase order from being paid or seen", async () => {
    // Bob is told that the order does not exist, not that it belongs to someone else.
    expect(
      await service.call(Paths.toPay, { orderId: annOrder, paymentMethod: PaymentMethod.alipay }, bob.token),
    ).toMatchObject({ success: false, alertMsg: '订单不存在', statusCode: 404 })
    expect(await cardOf(bob)).toBeNull()
    expect(await statementOf(bob)).toEqual([])
    expect(await statementOf(ann)).toHaveLength(1)
  })

  it("tops up the buyer's card, not the payer's", async () => {
    await buy(bob, Paths.createCardOrder, { cardId: 'card-diamond' })
    expect((await payAtProvider(service, ann, annOrder)).success).toBe(true)
    // A top-up at the gold price credits the gold face value, so 2200 becomes 4400. Bob's 6000
    // stays as it was.
    expect(await cardOf(ann)).toMatchObject({ amount: 4400 })
    expect(await cardOf(bob)).toMatchObject({ amount: 6000 })
  })

  it.each([
    Paths.getUserCards,
    Paths.selectUseCardRecord,
    Paths.getAllCards,
    Paths.createCardOrder,
    Paths.topUpCardOrder,
    Paths.upgradeCard,
  ])('answers %s without a session with -1000', async (path) => {
    // The body has no card id or amount, yet the purchase paths too answer with the missing
    // session: that is checked before the body.
    expect((await service.call(path, { pageNum: 1, pageSize: 10 })).statusCode).toBe(StatusCode.noSession)
  })
})

describe('the statement', () => {
  it('refuses a movement past the balance, whatever its caller read of it, and keeps no line of it', async () => {
    const holder = await customer()
    // Puts 1000 fen on the card with one opening line, which is the first of the two lines counted
    // at the end.
    const card = await giveCard(service, holder, 1_000)
    // A payment whose caller saw the balance before another payment took most of it.
    const take = (fen: number) =>
      inTransaction(service.app.db, ({ trx }) =>
        moveCardBalance(trx, {
          cardId: card,
          deltaFen: -fen,
          kind: 'payment',
          orderId: null,
          orderNo: 'test',
          notes: '测试支付',
          at: new Date().toISOString(),
        }),
      )
    // The movement returns the new balance: 1000 - 800 = 200. The same movement again would lead
    // to -600, so it throws.
    expect(await take(800)).toBe(200)
    await expect(take(800)).rejects.toThrow('焕颜卡余额不足')
    // Still 200 and two lines, the opening and the first payment: the refused movement changed
    // neither the balance nor the statement.
    expect(await books(card)).toEqual({ balance: 200, statement: 200, lines: 2 })
  })

  it('lists the newest first, page by page', async () => {
    const buyer = await customer()
    await buy(buyer, Paths.createCardOrder, { cardId: gold })
    await buy(buyer, Paths.topUpCardOrder, { amount: 3000 })
    await buy(buyer, Paths.upgradeCard, { toCardId: upgrade })
    const whole = await statementOf(buyer)
    expect(whole.map((line) => line.notes)).toEqual([
      '升级为焕颜钻石卡',
      '焕颜卡充值',
      '开通焕颜金卡（实付2000.00元）',
    ])
    // Three lines at two a page come as two and one. Joined, they must equal the list read in one
    // go, with no line lost or repeated at the page break.
    expect(await statementOf(buyer, 2)).toEqual(whole)
    const times = whole.map((line) => line.createTime)
    // Sorting the times as text and reversing them must change nothing, so no line is older than
    // the one after it.
    expect([...times].sort().reverse()).toEqual(times)
  })

  it('adds up to the balance after purchases, payments and refunds at once, never below zero', async () => {
    const holder = await customer()
    // Enough for about two bookings at the card's discount.
    const card = await giveCard(service, holder, 50_000)
    // Placed and paid before the rush, so that there is something to refund during it.
    const toRefund = [await placeOrder(service, holder), await placeOrder(service, holder)]
    for (const orderId of toRefund)
      expect((await payByCard(service, holder, orderId, card)).success).toBe(true)
    // The orders are placed one after another, so that just the payments, refunds and top-ups
    // overlap.
    const toPay = []
    for (let i = 0; i < 5; i += 1) toPay.push(await placeOrder(service, holder))
    const topUps = [
      await order(holder, Paths.topUpCardOrder, { amount: 2000 }),
      await order(holder, Paths.topUpCardOrder, { amount: 3000 }),
    ]

    // Five payments compete for what is left on the card while two refunds and two top-ups put
    // money back. How many go through depends on who comes first, so the checks below derive their
    // counts from the replies.
    const replies = await Promise.all([
      ...toPay.map((orderId) => payByCard(service, holder, orderId, card)),
      ...toRefund.map((id) => service.call(Paths.refundOrder, { id }, holder.token)),
      ...topUps.map((orderId) => payAtProvider(service, holder, orderId)),
    ])

    // `Promise.all` keeps the order of its input whatever finishes first, so the first five
    // replies are the payments.
    const payments = replies.slice(0, toPay.length)
    // A payment may fail for lack of balance and for no other reason. If none fails, the check
    // holds for the empty list.
    expect(
      payments.filter((reply) => !reply.success).every((reply) => reply.alertMsg === '焕颜卡余额不足'),
    ).toBe(true)
    // Refunds and top-ups add money, so the balance gives them no reason to fail.
    expect(replies.slice(toPay.length).every((reply) => reply.success)).toBe(true)
    for (const orderId of toRefund) expect(await storedStatus(service, orderId)).toBe(OrderStatus.refunded)

    // If three of the five payments went through, there must be 1 + 4 + 3 + 2 = 10 lines. A
    // refused payment leaves none.
    const { balance, statement, lines } = await books(card)
    expect(balance).toBeGreaterThanOrEqual(0)
    expect(statement).toBe(balance)
    // The opening line, two payments and their refunds, the payments that went through, and the two top-ups.
    expect(lines).toBe(
      1 + 2 * toRefund.length + payments.filter((reply) => reply.success).length + topUps.length,
    )
    const paidByCard = await service.app.db
      .selectFrom('customer_order')
      .select(['id', 'status'])
      .where('id', 'in', toPay)
      .execute()
    // As many orders are stored as paid as there were payments answered with success, so no order
    // was marked paid without its money or the other way round.
    expect(paidByCard.filter((row) => row.status === OrderStatus.paid)).toHaveLength(
      payments.filter((reply) => reply.success).length,
    )
    // The wallet shows the same balance in yuan, hence the division by 100.
    expect((await service.call<UserRecord>(Paths.getUserInfo, {}, holder.token)).data!.cardAmount).toBe(
      balance / 100,
    )
  })
})

/*
 * Drives orders through a running test service and checks which actions each status allows, what
 * an action gives back or records, and what stays untouched when it is refused. One service, one
 * customer and one card serve the whole run, so orders, reviews and charges pile up; checks on
 * balances and counts therefore compare with a value read just before the action. orderAt brings a
 * new order to the wanted status through booking, card payment and the advance route. The last
 * block calls moveOrder directly inside a transaction, below the operations a customer uses.
 * Results are read from the order detail and from the database.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import {
  OrderStatus,
  Paths,
  StatusCode,
  type CheckoutInfo,
  type ReviewPage,
  type TechnicianDetail,
} from '@herui/contract'
import { PaymentStatus } from '../src/db/schema-booking'
import { inTransaction } from '../src/db/transaction'
import { refundDueRefunds } from '../src/modules/userOrder/refund'
import { moveOrder, orderHistory } from '../src/modules/userOrder/state-machine'
import { productionSettings, startTestService, type TestService } from './helpers'
import {
  advance,
  cardBalanceFen,
  giveCard,
  newCustomer,
  orderOf,
  payAtProvider,
  payByCard,
  placeOrder,
  storedStatus,
  timerDeps,
  wuhanBooking,
  type Customer,
} from './order-fixtures'

let service: TestService
let ann: Customer
let card: string

beforeAll(async () => {
  // The statuses checked below are exact, so they hold only if no order takes a step on its own
  // during the run.
  service = await startTestService({ ORDER_SIMULATOR_STEP_SECONDS: '0' })
  ann = await newCustomer(service, '13700300001')
  // Every order of orderAt is paid from this one card, so its 2,000,000 fen (20,000 yuan) must
  // outlast them all.
  card = await giveCard(service, ann, 2_000_000)
})

afterAll(async () => {
  await service.close()
})

/**
 * A function and not a value, because service is assigned only in beforeAll, after this line has
 * run.
 */
const db = () => service.app.db
const call = (operation: string, body: unknown) => service.call(operation, body, ann.token)
const cancel = (orderId: string) => call(Paths.cancelOrder, { orderId })
/**
 * The refund and the removal name the order as id, while the cancel and the evaluation name it as
 * orderId.
 */
const refund = (id: string) => call(Paths.refundOrder, { id })
const remove = (id: string) => call(Paths.updateIsShow, { id })
/**
 * Defaults to a valid five-point evaluation without text or tags. The given fields are spread last
 * and so win: evaluate(id, { techScore: 0 }) sends 0, not 5.
 */
const evaluate = (orderId: string, fields: Record<string, unknown> = {}) =>
  call(Paths.evaluationOrder, { orderId, techScore: 5, notes: '', isAnonymous: 0, tagsList: [], ...fields })

/** Ann's order, paid from the card and taken `steps` steps on by the beautician (-1: left unpaid). */
async function orderAt(steps: number): Promise<string> {
  const id = await placeOrder(service, ann)
  if (steps < 0) return id
  // Checked here so that a failed setup stops the test at its cause and not at some later status.
  expect((await payByCard(service, ann, id, card)).success).toBe(true)
  // advance returns at its first refused step, so success means that all the steps were taken.
  // With 0 steps it would give an empty reply without success, hence the condition.
  if (steps > 0) expect((await advance(service, id, steps)).success).toBe(true)
  return id
}

/**
 * Gives the same workTime that placeOrder books, so reading it before and after an action shows
 * whether a slot is held or free.
 */
async function earliestFreeTime(): Promise<string> {
  const checkout = await service.call<CheckoutInfo>(
    Paths.checkout,
    { ...wuhanBooking, quantity: 1 },
    ann.token,
  )
  return checkout.data!.workTime
}

/**
 * Reads the row afresh on each call. Its order_id names the order holding the coupon and is null
 * while the coupon is free.
 */
const couponOf = (customerId: string) =>
  db()
    .selectFrom('customer_coupon')
    .selectAll()
    .where('customer_id', '=', customerId)
    .where('kind_id', '=', 'welcome-150-30')
    .executeTakeFirstOrThrow()

describe('what each action allows', () => {
  // allowedAt lists the statuses the refusal test skips for an action; that test does not try the
  // action there.
  const actions = {
    cancel: { run: cancel, allowedAt: [OrderStatus.unpaid] },
    refund: { run: refund, allowedAt: [OrderStatus.paid] },
    remove: { run: remove, allowedAt: [OrderStatus.rated, OrderStatus.cancelled] },
    evaluate: { run: evaluate, allowedAt: [OrderStatus.toRate] },
  }
  // One order id for each status, shared by the tests of this block, which is why they may only
  // run actions that are refused.
  const orders = new Map<number, string>()

  beforeAll(async () => {
    orders.set(OrderStatus.unpaid, await orderAt(-1))
    // Step 0 stops at paid and step 8 reaches the wait for an evaluation, so this makes nine
    // orders in nine statuses.
    for (let steps = 0; steps <= 8; steps += 1) {
      const id = await orderAt(steps)
      // Keyed by the status found in the database and not by the step, so the first test below
      // really checks where each step leads.
      orders.set(await storedStatus(service, id), id)
    }
    // A second order at step 8, because evaluating the one already in the map would leave no order
    // waiting for its evaluation.
    const rated = await orderAt(8)
    await evaluate(rated)
    orders.set(OrderStatus.rated, rated)
    const refunded = await orderAt(0)
    await refund(refunded)
    orders.set(OrderStatus.refunded, refunded)
    const cancelled = await orderAt(-1)
    await cancel(cancelled)
    orders.set(OrderStatus.cancelled, cancelled)
  })

  it('has an order in every status but 退款中 and 已关闭', () => {
    // Thirteen keys: 0 for unpaid, nine from the loop (10 to 60), then 80, 89 and 99. Two steps
    // ending in one status would share a key and shorten the list.
    expect([...orders.keys()].sort((a, b) => a - b)).toEqual([
      0, 10, 20, 25, 30, 33, 35, 40, 50, 60, 80, 89, 99,
    ])
  })

  it.each(Object.keys(actions) as Array<keyof typeof actions>)(
    '%s is refused in Chinese in every other status, and changes nothing',
    async (name) => {
      const action = actions[name]
      // The loop sits inside the test because the map is still empty when it.each collects its
      // cases; beforeAll fills it later.
      for (const [status, id] of orders) {
        if ((action.allowedAt as number[]).includes(status)) continue
        const before = await orderOf(service, ann, id)
        const reply = await action.run(id)
        expect(reply.statusCode, `${name} at ${status}`).toBe(StatusCode.refused)
        expect(reply.alertMsg, `${name} at ${status}`).toMatch(/[\u4e00-\u9fa5]/)
        // Compares the whole record, not just the status, so a refused action that altered another
        // field of the detail is noticed too.
        expect(await orderOf(service, ann, id)).toEqual(before)
      }
    },
  )

  it.each([
    ['cancel', OrderStatus.paid, '订单已支付，不能取消，如需退款请申请退款'],
    ['refund', OrderStatus.unpaid, '订单未支付，无需退款'],
    ['refund', OrderStatus.accepted, '美容师已接单，如需退款请联系客服'],
    ['refund', OrderStatus.refunded, '该订单已申请退款'],
    ['evaluate', OrderStatus.rated, '该订单已评价'],
    ['evaluate', OrderStatus.served, '订单服务完成，暂不能评价'],
    ['remove', OrderStatus.toRate, '订单待评价，不能删除'],
  ] as const)('%s at %i says "%s"', async (name, status, alertMsg) => {
    expect(await actions[name].run(orders.get(status)!)).toMatchObject({ success: false, alertMsg })
  })
})

describe('cancelling', () => {
  it('cancels an unpaid order and gives back its time and its coupon', async () => {
    // placeOrder takes the earliest free time, so this is the slot the order will hold: checkout
    // must stop offering it while the order stands and offer it again after the cancel.
    const time = await earliestFreeTime()
    const coupon = await couponOf(ann.id)
    const id = await placeOrder(service, ann, { couponId: coupon.id })
    expect((await couponOf(ann.id)).order_id).toBe(id)
    expect(await earliestFreeTime()).not.toBe(time)

    expect((await cancel(id)).success).toBe(true)
    expect(await orderOf(service, ann, id)).toMatchObject({ orderStatus: 99, orderStatusName: '已取消' })
    expect((await couponOf(ann.id)).order_id).toBeNull()
    expect(await earliestFreeTime()).toBe(time)
    expect(await payByCard(service, ann, id, card)).toMatchObject({ success: false })
  })
})

describe('refunding', () => {
  it('puts a card payment back on the card, with its statement line, and frees the time', async () => {
    const time = await earliestFreeTime()
    const before = await cardBalanceFen(service, card)
    const id = await orderAt(0)
    // Worked out from the balance, so the test does not depend on the price of the item or the
    // travel fee.
    const paidFen = before - (await cardBalanceFen(service, card))
    // With a payment of 0 the balance checks below would pass without any money having moved.
    expect(paidFen).toBeGreaterThan(0)

    expect((await refund(id)).success).toBe(true)
    expect(await orderOf(service, ann, id)).toMatchObject({ orderStatus: 89, orderStatusName: '已退款' })
    expect(await cardBalanceFen(service, card)).toBe(before)
    const lines = await db()
      .selectFrom('card_statement')
      .select(['kind', 'direction', 'amount_fen'])
      .where('order_id', '=', id)
      .orderBy('created_at')
      .execute()
    // Both amounts are positive and the direction carries the sign: a payment of 10,000 fen would
    // leave "-" 10,000 and then "+" 10,000. Comparing the full list also rules out a second refund
    // line.
    expect(lines).toEqual([
      { kind: 'payment', direction: '-', amount_fen: paidFen },
      { kind: 'refund', direction: '+', amount_fen: paidFen },
    ])
    expect(await earliestFreeTime()).toBe(time)
  })

  it('gives back the coupon the order used', async () => {
    const coupon = await couponOf(ann.id)
    // This is the coupon the cancelling test used, so it is free here only if that order let it
    // go.
    expect(coupon.order_id).toBeNull()
    const id = await placeOrder(service, ann, { couponId: coupon.id })
    expect((await payByCard(service, ann, id, card)).success).toBe(true)
    expect((await couponOf(ann.id)).order_id).toBe(id)

    expect((await refund(id)).success).toBe(true)
    expect(await storedStatus(service, id)).toBe(OrderStatus.refunded)
    // Both columns must be cleared: the link to the order and the mark of when the coupon was
    // used.
    expect(await couponOf(ann.id)).toMatchObject({ order_id: null, used_at: null })
  })

  it.each([
    ['Alipay', 2],
    ['WeChat Pay', 1],
  ] as const)('gives a %s payment back through the provider, once', async (_name, method) => {
    const id = await placeOrder(service, ann)
    expect((await payAtProvider(service, ann, id, method)).success).toBe(true)
    expect(await storedStatus(service, id)).toBe(OrderStatus.paid)

    expect((await refund(id)).success).toBe(true)
    expect(await storedStatus(service, id)).toBe(OrderStatus.refunded)
    const payment = await db()
      .selectFrom('payment')
      .selectAll()
      .where('payable_id', '=', id)
      .where('status', '=', PaymentStatus.refunded)
      .executeTakeFirstOrThrow()
    // The sandbox files a refund under the payment's id as out_trade_no, which links the
    // provider's side to the payment row.
    const refunds = await db()
      .selectFrom('sandbox_refund')
      .selectAll()
      .where('out_trade_no', '=', payment.id)
      .execute()
    // One comparison covers two rules: the full amount went back, and it did so in a single
    // refund.
    expect(refunds.map((r) => r.amount_fen)).toEqual([payment.amount_fen])
    expect(await refund(id)).toMatchObject({ success: false, alertMsg: '该订单已申请退款' })
  })

  it("stays 退款中 while the provider does not take the refund, and completes on the refunder's next round", async () => {
    const id = await placeOrder(service, ann)
    await payAtProvider(service, ann, id)
    const provider = service.app.payments.byName('alipay')!
    // Only the first call fails. After it the spy falls through to the real refund, so the later
    // round can succeed.
    const down = vi.spyOn(provider, 'refund').mockRejectedValueOnce(new Error('connect ETIMEDOUT'))

    // The customer's request succeeds although the provider failed: the order rests at 85 and the
    // refunder finishes the job.
    expect((await refund(id)).success).toBe(true)
    expect(await orderOf(service, ann, id)).toMatchObject({ orderStatus: 85, orderStatusName: '退款中' })
    expect(await refund(id)).toMatchObject({ success: false, alertMsg: '该订单已申请退款' })
    expect(await cancel(id)).toMatchObject({ success: false })

    const deps = timerDeps(service)
    // Not due again yet: the failed try moved its next one on.
    expect(await refundDueRefunds(deps, new Date())).toBe(0)
    // The time is passed in, so an hour ahead makes the next try due without waiting. The count
    // covers the whole service, so a test that left another refund open would break it.
    expect(await refundDueRefunds(deps, new Date(Date.now() + 3_600_000))).toBe(1)
    expect(await storedStatus(service, id)).toBe(OrderStatus.refunded)
    // One call from the customer's request, which failed, and one from the round an hour ahead.
    // The round before that found nothing due and made none.
    expect(down).toHaveBeenCalledTimes(2)
    expect(await refundDueRefunds(deps, new Date(Date.now() + 7_200_000))).toBe(0)
    // The provider object belongs to the shared service, so the spy must not outlive this test.
    down.mockRestore()
  })
})

describe("the beautician's side", () => {
  it('takes a paid order through every step to 待评价, and no further', async () => {
    const id = await orderAt(0)
    const names: string[] = []
    for (let step = 0; step < 8; step += 1) {
      const reply = await advance(service, id)
      expect(reply.success).toBe(true)
      // The reply type of advance declares only orderStatus, so the cast is needed to read the
      // name the route sends along.
      names.push((reply.data as unknown as { orderStatusName: string }).orderStatusName)
    }
    expect(names).toEqual([
      '已接单',
      '待出发',
      '已出发',
      '即将到达',
      '已到达',
      '服务中',
      '服务完成',
      '待评价',
    ])
    // The ninth step: from here only the customer's evaluation moves the order on.
    expect(await advance(service, id)).toMatchObject({ success: false })
    expect(await storedStatus(service, id)).toBe(OrderStatus.toRate)
  })

  it('does not take on an unpaid order, nor one it does not know', async () => {
    const id = await orderAt(-1)
    expect(await advance(service, id)).toMatchObject({ success: false })
    expect(await storedStatus(service, id)).toBe(OrderStatus.unpaid)
    expect(await advance(service, 'no-such-order')).toMatchObject({ success: false, alertMsg: '订单不存在' })
  })

  it("counts a served order among the beautician's orders", async () => {
    const countOf = async () =>
      (
        await db()
          .selectFrom('technician')
          .select('order_count')
          .where('id', '=', wuhanBooking.techId)
          .executeTakeFirstOrThrow()
      ).order_count
    const before = await countOf()
    await orderAt(8)
    // The eight steps pass through the end of the service, and the order must count once however
    // many steps follow that point.
    expect(await countOf()).toBe(before + 1)
  })

  it('exists only in demo mode', async () => {
    // A second service with its own settings, closed in the test because afterAll closes only the
    // shared one.
    const production = await startTestService(productionSettings)
    const res = await production.inject({
      method: 'POST',
      url: '/dev/orders/advance',
      headers: { 'content-type': 'application/json' },
      payload: '{"orderId":"x"}',
    })
    expect(res.statusCode).toBe(404)
    await production.close()
  })
})

describe('the evaluation', () => {
  // Sent without a token, so the reviews can be read by someone not signed in. The tests below
  // take records[0] as the latest review.
  const reviewsOf = async () =>
    (
      await service.call<ReviewPage>(Paths.getTechnicianEvaluation, {
        id: wuhanBooking.techId,
        pageNum: 1,
        pageSize: 50,
      })
    ).data!
  const profile = async () =>
    (await service.call<TechnicianDetail>(Paths.getTechnicianDetail, { techId: wuhanBooking.techId })).data!

  it('closes the order, puts the review on the profile and moves the score and the count', async () => {
    // Gives the customer a picture that must show up in this review. The next test leans on it
    // too: an empty avatar says something about anonymity only if there is one to hide.
    await db().updateTable('customer').set({ avatar: '/uploads/ann.png' }).where('id', '=', ann.id).execute()
    const id = await orderAt(8)
    const before = await reviewsOf()
    const row = await db()
      .selectFrom('technician')
      .select(['score', 'evaluation_count'])
      .where('id', '=', wuhanBooking.techId)
      .executeTakeFirstOrThrow()

    // Sent below with blanks around it and expected back without them, so the text has to be
    // trimmed on the way in.
    const notes = '准时到达，手法很专业'
    // The lowest score is sent so that the beautician's average has to fall, which the check on
    // the moved score relies on.
    expect(
      (
        await evaluate(id, {
          techScore: 1,
          notes: `  ${notes} `,
          tagsList: ['EVALUATION_TAG_3', 'EVALUATION_TAG_1'],
        })
      ).success,
    ).toBe(true)
    expect(await orderOf(service, ann, id)).toMatchObject({ orderStatus: 80, orderStatusName: '已完成' })
    const after = await reviewsOf()
    expect(after.total).toBe(before.total + 1)
    expect(after.records[0]).toMatchObject({ score: 1, content: notes })
    // Only the end of the address is compared, so whatever the service puts in front of the path
    // does not matter.
    expect(after.records[0]!.avatar).toMatch(/\/uploads\/ann\.png$/)
    const stored = await db()
      .selectFrom('review')
      .selectAll()
      .where('order_id', '=', id)
      .executeTakeFirstOrThrow()
    // The tags are stored as one comma-joined text in the order they were sent: 3 before 1, not
    // sorted.
    expect(stored).toMatchObject({
      tags: 'EVALUATION_TAG_3,EVALUATION_TAG_1',
      is_anonymous: 0,
      customer_id: ann.id,
    })

    const moved = await db()
      .selectFrom('technician')
      .select(['score', 'evaluation_count'])
      .where('id', '=', wuhanBooking.techId)
      .executeTakeFirstOrThrow()
    expect(moved.evaluation_count).toBe(row.evaluation_count + 1)
    // A beautician without reviews may have no score yet. 6 then stands in, above the top score of
    // 5, so that a first score of 1 still counts as lower.
    expect(moved.score!).toBeLessThan(row.score ?? 6)
    // Compared as text, so a number on one side and a string on the other still match.
    expect(String((await profile()).score)).toBe(String(moved.score))
  })

  it('shows an anonymous review without the picture, and a review of tags alone by its tags', async () => {
    const id = await orderAt(8)
    expect((await evaluate(id, { isAnonymous: 1, tagsList: ['EVALUATION_TAG_2'] })).success).toBe(true)
    const [latest] = (await reviewsOf()).records
    expect(latest!.avatar).toBe('')
    // The label is looked up, so rewording it in the dictionary does not break the test.
    const tag = await db()
      .selectFrom('dict_data')
      .select('dict_label')
      .where('dict_type', '=', 'EVALUATION_TAG')
      .where('dict_value', '=', 'EVALUATION_TAG_2')
      .executeTakeFirstOrThrow()
    expect(latest!.content).toBe(tag.dict_label)
  })

  // 0 and 6 lie just outside the accepted scores, whose ends 1 and 5 are used by other tests here.
  // The valid tag beside the made-up one shows that a single unknown tag refuses the whole
  // evaluation.
  it.each([
    ['a score of 0', { techScore: 0 }, '参数有误：美容师评分'],
    ['a score of 6', { techScore: 6 }, '参数有误：美容师评分'],
    ['a tag of no dictionary', { tagsList: ['EVALUATION_TAG_1', 'MADE_UP'] }, '评价标签有误，请重新选择'],
    ['201 characters', { notes: '好'.repeat(201) }, '评价内容不能超过200个字'],
  ])('refuses %s and leaves the order waiting', async (_case, fields, alertMsg) => {
    const id = await orderAt(8)
    expect(await evaluate(id, fields)).toMatchObject({ success: false, alertMsg })
    expect(await storedStatus(service, id)).toBe(OrderStatus.toRate)
  })

  // The other side of the 201-character case. These 200 characters take 600 bytes in UTF-8, so the
  // limit has to count characters and not bytes.
  it('takes 200 characters', async () => {
    const id = await orderAt(8)
    expect((await evaluate(id, { notes: '好'.repeat(200) })).success).toBe(true)
  })
})

describe('the state machine', () => {
  it('refuses a move its table does not list, whoever asks', async () => {
    const id = await orderAt(-1)
    // The order really is unpaid, so the status it is moved from is right and only the table can
    // refuse. That case throws, unlike the stale move in the next test.
    await expect(
      inTransaction(db(), (tx) => moveOrder(tx, id, OrderStatus.unpaid, OrderStatus.rated, 'test')),
    ).rejects.toThrow(/cannot move/)
    expect(await storedStatus(service, id)).toBe(OrderStatus.unpaid)
  })

  it('moves an order only from the status it is in: a listed move from another changes nothing', async () => {
    const id = await orderAt(-1)
    // What a caller holds when another request has moved the order since it read it.
    const moved = await inTransaction(db(), (tx) =>
      moveOrder(tx, id, OrderStatus.paid, OrderStatus.accepted, 'beautician'),
    )
    // Paid to accepted is a listed move, so nothing is thrown; undefined is the only sign that the
    // order was not moved, and a caller has to check for it.
    expect(moved).toBeUndefined()
    expect(await storedStatus(service, id)).toBe(OrderStatus.unpaid)
  })

  it('keeps every move in the order history with who made it, and a move that did not happen leaves no line', async () => {
    const id = await orderAt(2)
    // The order already stands at toDepart, so this repeat of its second move finds no paid order
    // to act on.
    await inTransaction(db(), (tx) => moveOrder(tx, id, OrderStatus.paid, OrderStatus.accepted, 'beautician'))
    const history = (await orderHistory(db(), id)).map((m) => [
      m.from_status,
      m.to_status,
      m.actor_kind,
      m.actor_id,
    ])
    const order = await orderOf(service, ann, id)
    // Three lines, oldest first: the payment by the customer, then two steps by the beautician.
    // Booking the order adds no line, and the stale move would have shown as a fourth.
    expect(history).toEqual([
      [OrderStatus.unpaid, OrderStatus.paid, 'customer', ann.id],
      [OrderStatus.paid, OrderStatus.accepted, 'technician', order.techId],
      [OrderStatus.accepted, OrderStatus.toDepart, 'technician', order.techId],
    ])
  })
})

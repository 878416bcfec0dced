/*
 * Checks that an order is priced and guarded by the server: item, travel fee and coupon are worked
 * out in fen, half-hour slots are held, and a refused request leaves nothing behind. One service
 * is shared by all tests, so orders placed early still hold their slots later. The technicians
 * keep the groups apart: t2 serves the refusals, t3 and t4 the two races, and t1, t5 and t6 the
 * orders that go through. Requests are built by the fixtures, altered where a case needs it, sent,
 * and then compared with the rows in the database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { OrderStatus, Paths, PaymentMethod, TravelWay, type CreateOrderRequest } from '@herui/contract'
import { inTransaction } from '../src/db/transaction'
import { spendCoupon } from '../src/modules/coupon/repository'
import { startTestService, type TestService } from './helpers'
import {
  addBookableTechnician,
  addBookingCity,
  addCard,
  addCoupon,
  bookTime,
  bookingCustomer,
  localClock,
  orderRequest,
  orderRow,
  placeOrder,
  slotStatus,
  type BookingCustomer,
} from './booking-fixtures'

let service: TestService
let alice: BookingCustomer
let bob: BookingCustomer

beforeAll(async () => {
  service = await startTestService()
  const db = service.app.db
  await addBookingCity(db)
  for (const id of ['t1', 't2', 't3', 't4', 't5', 't6']) await addBookableTechnician(db, id)
  alice = await bookingCustomer(db, '13700000011', 0, 5)
  bob = await bookingCustomer(db, '13700000012')
})
afterAll(() => service.close())

/**
 * Returns the whole reply, refusals included, for the tests that read success and alertMsg.
 */
const create = (as: BookingCustomer, request: CreateOrderRequest) =>
  service.call<{ orderId: string }>(Paths.createOrder, request, as.token)

const couponRow = (id: string) =>
  service.app.db.selectFrom('customer_coupon').selectAll().where('id', '=', id).executeTakeFirstOrThrow()

async function countOrders(): Promise<number> {
  const row = await service.app.db
    .selectFrom('customer_order')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow()
  // PostgreSQL counts in bigint, which its driver commonly returns as a string, so the value is
  // converted before it is compared.
  return Number(row.n)
}

describe('creating an order', () => {
  it('prices it itself, holds the slots the item covers and spends the coupon', async () => {
    const db = service.app.db
    const coupon = await addCoupon(db, alice.id, { amountFen: 1500, minFen: 12000 })
    // Taken before the request so that the payment deadline can be bounded from both sides further
    // down.
    const before = Date.now()
    const orderId = await placeOrder(service, alice, 't1', bookTime(1, 10), { couponId: coupon })
    const order = await orderRow(db, orderId)
    // 128.50 + the taxi both ways over 7.0 km (2 × 20) − 15.
    expect(order).toMatchObject({
      status: OrderStatus.unpaid,
      item_fen: 12850,
      travel_fee_fen: 4000,
      coupon_fen: 1500,
      total_fen: 15350,
      pay_amount_fen: 15350,
      book_start: localClock(1, 10),
      customer_id: alice.id,
    })
    const deadline = Date.parse(order.pay_deadline)
    // The server sets the deadline after this clock reading and before the next one, so 15 minutes
    // is the least seen from the first and the most seen from the second. No exact time is needed.
    expect(deadline - before).toBeGreaterThanOrEqual(15 * 60_000)
    expect(deadline - Date.now()).toBeLessThanOrEqual(15 * 60_000)
    // An item of 45 minutes from 10:00 ends at 10:45, so it takes the half hours 10:00 and 10:30
    // and leaves 11:00 free. Status 2 is taken, 0 is free.
    expect(await slotStatus(db, 't1', localClock(1, 10))).toBe(2)
    expect(await slotStatus(db, 't1', localClock(1, 10, 30))).toBe(2)
    expect(await slotStatus(db, 't1', localClock(1, 11))).toBe(0)
    const spent = await db
      .selectFrom('customer_coupon')
      .selectAll()
      .where('id', '=', coupon)
      .executeTakeFirstOrThrow()
    expect(spent.order_id).toBe(orderId)
  })

  it('starts with the card as its means when the card covers it, else WeChat Pay', async () => {
    const db = service.app.db
    const carded = await bookingCustomer(db, '13700000013', 0, 5)
    const card = await addCard(db, carded.id, 15_165, 90)
    // 168.50 at 90 % is 151.65: covered exactly, then short by a fen.
    const covered = await orderRow(db, await placeOrder(service, carded, 't5', bookTime(1, 10)))
    expect([covered.payment_method, covered.card_id]).toEqual([PaymentMethod.card, card])
    // Written straight to the table, so the second order meets the same price of 15165 fen with a
    // known balance one fen short of it.
    await db.updateTable('user_card').set({ balance_fen: 15_164 }).where('id', '=', card).execute()
    // Moved to 12:00 because the first order holds 10:00 and 10:30 of the same technician.
    const short = await orderRow(db, await placeOrder(service, carded, 't5', bookTime(1, 12)))
    expect([short.payment_method, short.card_id]).toEqual([PaymentMethod.wxpay, null])
  })

  it('charges an order of two items twice the item and holds twice its time', async () => {
    const db = service.app.db
    const orderId = await placeOrder(service, alice, 't6', bookTime(1, 10), { quantity: 2 })
    // The taxi is charged once whatever the quantity: 25700 + 4000 = 29700 fen.
    expect(await orderRow(db, orderId)).toMatchObject({ item_fen: 2 * 12850, total_fen: 2 * 12850 + 4000 })
    // Twice 45 minutes: three half hours.
    const held = [localClock(1, 10), localClock(1, 10, 30), localClock(1, 11), localClock(1, 11, 30)]
    expect(await Promise.all(held.map((slot) => slotStatus(db, 't6', slot)))).toEqual([2, 2, 2, 0])
  })

  // The item is 128.50 and the taxi 40: a coupon's minimum counts the item alone.
  it.each([
    { minFen: 12850, accepted: true },
    { minFen: 12851, accepted: false },
    { minFen: 15000, accepted: false },
  ])('takes a coupon whose minimum is $minFen fen: $accepted', async ({ minFen, accepted }) => {
    const db = service.app.db
    const coupon = await addCoupon(db, alice.id, { amountFen: 1000, minFen })
    // The accepted case runs first and its order keeps 13:00 on t6. The two refused cases ask for
    // that same time, so their message also depends on the coupon being turned down ahead of the
    // slot.
    const request = { ...(await orderRequest(service, alice, 't6', bookTime(1, 13))), couponId: coupon }
    const reply = await create(alice, request)
    if (!accepted) {
      expect(reply).toMatchObject({ success: false, alertMsg: '该优惠券不可用' })
      expect((await couponRow(coupon)).order_id).toBeNull()
      return
    }
    expect(reply).toMatchObject({ success: true })
    // 12850 + 4000 − 1000 = 15850 fen.
    expect(await orderRow(db, reply.data!.orderId)).toMatchObject({ coupon_fen: 1000, total_fen: 15850 })
  })

  it('takes the price of the item, whatever else the request carries', async () => {
    // Held in a variable first: TypeScript would reject the unknown fields in a literal passed
    // directly as a CreateOrderRequest, but lets them through here.
    const request = {
      ...(await orderRequest(service, alice, 't1', bookTime(1, 14))),
      price: 1,
      payAmount: 0.01,
    }
    const reply = await create(alice, request)
    expect((await orderRow(service.app.db, reply.data!.orderId)).total_fen).toBe(12850 + 4000)
  })
})

describe('a request that cannot be talked around', () => {
  let bobsCoupon: string
  let expired: string
  let unreached: string
  beforeAll(async () => {
    const db = service.app.db
    bobsCoupon = await addCoupon(db, bob.id, { amountFen: 1000, minFen: 5000 })
    expired = await addCoupon(db, alice.id, { amountFen: 1000, minFen: 5000, validUntil: localClock(-1, 12) })
    unreached = await addCoupon(db, alice.id, { amountFen: 2000, minFen: 20000 })
    // Holds 15:00 and 15:30 on t2 for the rest of the run. The slot cases below and the test on
    // the returned coupon rely on it.
    await placeOrder(service, bob, 't2', bookTime(1, 15))
    // Takes 17:30 in the calendar alone, with no order behind it, so that case shows the
    // calendar's own status is enough for a refusal.
    await db
      .updateTable('technician_calendar')
      .set({ status: 2 })
      .where('technician_id', '=', 't2')
      .where('slot_start', '=', localClock(1, 17, 30))
      .execute()
  })

  // Each change is a function because this table is built while the tests are being collected,
  // before beforeAll runs. Read directly here, the coupon ids and bob's address would still be
  // undefined.
  const cases: Array<{ case: string; change: () => Partial<CreateOrderRequest>; message: string }> = [
    {
      case: 'a slot another order holds',
      change: () => ({ bookTime: bookTime(1, 15) }),
      message: '该时间已被预约，请选择其他时间',
    },
    {
      case: 'a slot whose second half the other order holds',
      // 45 minutes from 14:30 need the half hours 14:30 and 15:00. The first is free, the second
      // is bob's.
      change: () => ({ bookTime: bookTime(1, 14, 30) }),
      message: '该时间已被预约，请选择其他时间',
    },
    {
      case: 'a slot the calendar has taken',
      change: () => ({ bookTime: bookTime(1, 17, 30) }),
      message: '该时间已被预约，请选择其他时间',
    },
    {
      case: 'a time past',
      change: () => ({ bookTime: bookTime(-1, 10) }),
      message: '所选服务时间已过，请重新选择',
    },
    {
      case: 'an hour outside the calendar',
      change: () => ({ bookTime: bookTime(1, 8) }),
      message: '美容师该时间不接单，请选择其他时间',
    },
    {
      case: "another customer's address",
      change: () => ({ addressId: bob.addressId }),
      message: '地址不存在或已删除',
    },
    {
      case: "another customer's coupon",
      change: () => ({ couponId: bobsCoupon }),
      message: '该优惠券不可用',
    },
    { case: 'an expired coupon', change: () => ({ couponId: expired }), message: '该优惠券不可用' },
    {
      case: 'a coupon whose minimum the item does not reach',
      // The minimum is 20000 fen and the item costs 12850.
      change: () => ({ couponId: unreached }),
      message: '该优惠券不可用',
    },
    {
      case: 'a travel fee below the quote',
      // The quote is 40 yuan. One fen less is refused here and one fen more in the next case, so
      // the fee has to match exactly.
      change: () => ({ travelFee: 39.99 }),
      message: '车费已变化，请重新确认后下单',
    },
    {
      case: 'a travel fee above the quote',
      change: () => ({ travelFee: 40.01 }),
      message: '车费已变化，请重新确认后下单',
    },
    // The quote (40) written as what a number reader would take for it.
    ...[{ travelFee: '0x28' }, { travelFee: [40] }, { travelFee: ' ' }, { travelFee: '40.000' }].map(
      (change) => ({
        case: `the travel fee ${JSON.stringify(change.travelFee)}`,
        // Not what the app's types allow: what a client can send all the same.
        change: () => change as unknown as { travelFee: number },
        message: '参数有误：车费',
      }),
    ),
    {
      case: 'no travel fee at all',
      change: () => ({ travelFee: 0 }),
      message: '车费已变化，请重新确认后下单',
    },
    {
      case: 'public transport at 20:00',
      change: () => ({ bookTime: bookTime(1, 20), travelWay: TravelWay.publicTransport, travelFee: 20 }),
      message: '20:00以后仅可选择出租车出行',
    },
    {
      case: 'an item the beautician does not offer',
      change: () => ({ projectId: 'project-01' }),
      message: '该美容师暂不提供此项目',
    },
    {
      case: 'a remark of 101 characters',
      change: () => ({ remark: '很'.repeat(101) }),
      message: '备注不能超过100个字',
    },
    { case: 'no address', change: () => ({ addressId: '' }), message: '请选择服务地址' },
  ]

  it.each(cases)('refuses $case and creates nothing', async ({ change, message }) => {
    // The change is spread last so that it overrides the fixture's value. What remains is an order
    // for 12:00 on t2, a slot that has to stay free for all the cases.
    const request = { ...(await orderRequest(service, alice, 't2', bookTime(1, 12))), ...change() }
    // Counted anew for each case, since earlier tests have already left orders in the table.
    const orders = await countOrders()
    const reply = await create(alice, request)
    expect(reply).toMatchObject({ success: false, alertMsg: message })
    expect(await countOrders()).toBe(orders)
    expect(await slotStatus(service.app.db, 't2', localClock(1, 12))).toBe(0)
  })

  it('gives a coupon spent on a refused order back untouched', async () => {
    const db = service.app.db
    const coupon = await addCoupon(db, alice.id, { amountFen: 1000, minFen: 5000 })
    // The coupon itself is good: bob's order at 15:00 is what makes this request fail, so the
    // coupon must come out of the refusal unspent.
    const request = { ...(await orderRequest(service, alice, 't2', bookTime(1, 15))), couponId: coupon }
    expect((await create(alice, request)).success).toBe(false)
    const row = await db
      .selectFrom('customer_coupon')
      .selectAll()
      .where('id', '=', coupon)
      .executeTakeFirstOrThrow()
    expect(row.order_id).toBeNull()
  })
})

describe('customers racing', () => {
  it('for one slot get exactly one order between them', async () => {
    const db = service.app.db
    // Twelve separate customers, with the index padded to two digits so that the phone numbers
    // keep their length and stay distinct.
    const racers = await Promise.all(
      Array.from({ length: 12 }, (_, i) => bookingCustomer(db, `137000010${String(i).padStart(2, '0')}`)),
    )
    // All requests are prepared before any is sent, so that the race is between the creations
    // alone.
    const requests = await Promise.all(
      racers.map((racer) => orderRequest(service, racer, 't3', bookTime(1, 10))),
    )
    // Half ask for 10:00, half for 10:30: every item covers 10:30.
    requests.forEach((request, i) => {
      // From 10:00 an item holds 10:00 and 10:30, from 10:30 it holds 10:30 and 11:00. The two
      // halves collide on 10:30 although their start times differ, so comparing start times alone
      // would let two orders through.
      if (i % 2) request.bookTime = bookTime(1, 10, 30)
    })
    const replies = await Promise.all(racers.map((racer, i) => create(racer, requests[i]!)))
    const won = replies.filter((reply) => reply.success)
    expect(won).toHaveLength(1)
    const held = await db
      .selectFrom('order_slot')
      .select(['order_id', 'slot_start'])
      .where('technician_id', '=', 't3')
      .execute()
    // The set has one member, the winner's id: a losing order that left even one slot row behind
    // would add a second.
    expect(new Set(held.map((slot) => slot.order_id))).toEqual(new Set([won[0]!.data!.orderId]))
    expect(
      replies
        .filter((reply) => !reply.success)
        .every((reply) => reply.alertMsg === '该时间已被预约，请选择其他时间'),
    ).toBe(true)
  })

  it('with one coupon spend it on one order only', async () => {
    const db = service.app.db
    const coupon = await addCoupon(db, alice.id, { amountFen: 1000, minFen: 5000 })
    // An hour apart, the orders take two half hours each and never overlap, so the coupon is the
    // one thing they compete for.
    const times = [10, 11, 12, 13, 14, 15].map((hour) => bookTime(1, hour))
    const requests = await Promise.all(
      times.map(async (time) => ({ ...(await orderRequest(service, alice, 't4', time)), couponId: coupon })),
    )
    const replies = await Promise.all(requests.map((request) => create(alice, request)))
    // Even with the slots free, the other five are refused as a whole rather than created without
    // the discount.
    expect(replies.filter((reply) => reply.success)).toHaveLength(1)
    expect(
      replies.filter((reply) => !reply.success).every((reply) => reply.alertMsg === '该优惠券不可用'),
    ).toBe(true)
    // The refused orders left no slot taken behind them: only the winner's two.
    const taken = await db
      .selectFrom('technician_calendar')
      .select('slot_start')
      .where('technician_id', '=', 't4')
      .where('status', '=', 2)
      .execute()
    expect(taken).toHaveLength(2)
  })

  it('with a coupon spent meanwhile refuse it to the order that read it unspent', async () => {
    const db = service.app.db
    const coupon = await addCoupon(db, alice.id, { amountFen: 1000, minFen: 5000 })
    // The spend of an order whose transaction read the coupon before another order's spend was committed.
    const spendOn = (orderId: string) =>
      inTransaction(db, ({ trx }) =>
        spendCoupon(trx, alice.id, coupon, orderId, 10_000, new Date().toISOString()),
      )
    // The spends run one after the other, each in its own transaction. The result tells the caller
    // whether the coupon was won, so the second gets false instead of an exception.
    expect(await spendOn('first-order')).toBe(true)
    expect(await spendOn('second-order')).toBe(false)
    const row = await db
      .selectFrom('customer_coupon')
      .select('order_id')
      .where('id', '=', coupon)
      .executeTakeFirstOrThrow()
    // The failed spend must not overwrite the order the coupon already belongs to.
    expect(row.order_id).toBe('first-order')
  })
})

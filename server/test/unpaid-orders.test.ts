/*
 * Follows unpaid orders until they are cancelled, by the closer when their time runs out or by a
 * move of the state machine, and checks the settings behind them. The service runs with five
 * minutes to pay, and the closer is given the moment to act at, so no test waits for real time.
 * Orders are placed through the service, while their effects are read mostly from the database.
 * That database is shared and not emptied between tests, so orders left unpaid by one are still
 * there for the next; different beauticians and hours keep the bookings from colliding.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { OrderStatus, Paths, PaymentMethod, type TechnicianPage } from '@herui/contract'
import { ConfigError, loadConfig } from '../src/config'
import { PaymentStatus } from '../src/db/schema-booking'
import { inTransaction } from '../src/db/transaction'
import { moveOrder } from '../src/modules/userOrder/state-machine'
import { closeDueUnpaidOrders } from '../src/modules/userOrder/unpaid-closer'
import { productionSettings, startTestService, type TestService } from './helpers'
import { fixtureCity } from './catalogue-fixtures'
import {
  addBookableTechnician,
  addBookingCity,
  addCoupon,
  bookTime,
  bookingCustomer,
  localClock,
  orderRow,
  placeOrder,
  slotStatus,
  type BookingCustomer,
} from './booking-fixtures'

let service: TestService
let alice: BookingCustomer

beforeAll(async () => {
  service = await startTestService({ UNPAID_ORDER_MINUTES: '5' })
  const db = service.app.db
  await addBookingCity(db)
  for (const id of ['c1', 'c2', 'c3']) await addBookableTechnician(db, id)
  alice = await bookingCustomer(db, '13700000031')
})
afterAll(() => service.close())

const minutesFromNow = (minutes: number) => new Date(Date.now() + minutes * 60_000)
/**
 * Runs the closer as if it were `at`. It resolves to the number of orders this run closed.
 */
const close = (at: Date) => closeDueUnpaidOrders(service.app.db, service.app.dialect, at)

/**
 * Reads the earliest time from the list customers see, not from the calendar table, so it also
 * notices a card that has gone stale. It throws if the beautician is not listed.
 */
async function earliestOnCard(techId: string): Promise<string> {
  const page = await service.call<TechnicianPage>(Paths.queryTechniciansWithDistanceV2, {
    pageNum: 1,
    pageSize: 10,
    cityId: fixtureCity.id,
    searchKey: `测试${techId}`,
  })
  return page.data!.list.find((card) => card.id === techId)!.workTime
}

describe('an unpaid order', () => {
  it('closes once its minutes to pay have run out, giving back its slots, its coupon and its open payments', async () => {
    const db = service.app.db
    expect(await earliestOnCard('c1')).toBe('明天 09:00')
    const coupon = await addCoupon(db, alice.id, { amountFen: 1000, minFen: 5000 })
    const orderId = await placeOrder(service, alice, 'c1', bookTime(1, 9), { couponId: coupon })
    // Starts a payment without finishing it, so that there is an open one for the closer to close.
    await service.call(Paths.toPay, { orderId, paymentMethod: PaymentMethod.wxpay }, alice.token)
    // The cards show the booking at once, not after their few seconds of cache.
    expect(await earliestOnCard('c1')).toBe('明天 10:00')

    // The minutes count from this call, shortly after the order was placed. 4.9 and 5.1 leave six
    // seconds on either side of the five-minute limit for the steps in between.
    expect(await close(minutesFromNow(4.9))).toBe(0)
    expect((await orderRow(db, orderId)).status).toBe(OrderStatus.unpaid)
    expect(await close(minutesFromNow(5.1))).toBe(1)

    const order = await orderRow(db, orderId)
    expect(order.status).toBe(OrderStatus.cancelled)
    expect(order.closed_at).not.toBeNull()
    // The item took two slots, 09:00 and 09:30, which is why the card moved on to 10:00. Both must
    // be free again, and the order's rows in `order_slot` gone.
    expect(await slotStatus(db, 'c1', localClock(1, 9))).toBe(0)
    expect(await slotStatus(db, 'c1', localClock(1, 9, 30))).toBe(0)
    expect(await db.selectFrom('order_slot').selectAll().where('order_id', '=', orderId).execute()).toEqual(
      [],
    )
    const back = await db
      .selectFrom('customer_coupon')
      .selectAll()
      .where('id', '=', coupon)
      .executeTakeFirstOrThrow()
    expect(back).toMatchObject({ order_id: null, used_at: null })
    const payments = await db
      .selectFrom('payment')
      .select('status')
      .where('payable_id', '=', orderId)
      .execute()
    expect(payments).toEqual([{ status: PaymentStatus.closed }])
    expect(await earliestOnCard('c1')).toBe('明天 09:00')

    // The slot and the coupon can be booked again.
    const again = await placeOrder(service, alice, 'c1', bookTime(1, 9), { couponId: coupon })
    expect((await orderRow(db, again)).coupon_fen).toBe(1000)
  })

  it('past its minutes but not yet closed cannot be paid', async () => {
    const db = service.app.db
    const orderId = await placeOrder(service, alice, 'c2', bookTime(1, 11))
    // Moves the deadline one second into the past without running the closer, so the refusal must
    // come from the payment request checking the deadline itself.
    await db
      .updateTable('customer_order')
      .set({ pay_deadline: new Date(Date.now() - 1000).toISOString() })
      .where('id', '=', orderId)
      .execute()
    const reply = await service.call(
      Paths.toPay,
      { orderId, paymentMethod: PaymentMethod.alipay },
      alice.token,
    )
    expect(reply).toMatchObject({ success: false, alertMsg: '订单已超时关闭，请重新下单' })
  })

  it('is closed once by closers running at the same time', async () => {
    const db = service.app.db
    const orders = []
    // Starting an hour apart, the orders each get their own two half-hour slots.
    for (const hour of [13, 14, 15, 16, 17])
      orders.push(await placeOrder(service, alice, 'c3', bookTime(1, hour)))
    // Earlier tests can leave unpaid orders too, such as the one booked again above, so the
    // expected number is counted instead of taken to be five. Six minutes on, they are all due.
    const due = await db
      .selectFrom('customer_order')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('status', '=', OrderStatus.unpaid)
      .executeTakeFirstOrThrow()
    const counts = await Promise.all([
      close(minutesFromNow(6)),
      close(minutesFromNow(6)),
      close(minutesFromNow(6)),
    ])
    // Each run reports what it closed itself: an order closed by two runs would push the sum above
    // the number due, a missed one would leave it below. `Number` is there because some database
    // drivers return a count as text.
    expect(counts.reduce((sum, count) => sum + count, 0)).toBe(Number(due.n))
    const rows = await db.selectFrom('customer_order').select('status').where('id', 'in', orders).execute()
    expect(rows.every((row) => row.status === OrderStatus.cancelled)).toBe(true)
  })
})

describe('the order state machine', () => {
  it('moves an order from a status once; a second move from it finds it gone', async () => {
    const orderId = await placeOrder(service, alice, 'c2', bookTime(1, 19))
    const move = () =>
      inTransaction(service.app.db, (tx) =>
        moveOrder(tx, orderId, OrderStatus.unpaid, OrderStatus.cancelled, 'cancelledByCustomer'),
      )
    expect((await move())?.status).toBe(OrderStatus.cancelled)
    // Coming too late is an ordinary outcome and gives undefined, while a move missing from the
    // table, as in the next test, throws.
    expect(await move()).toBeUndefined()
  })

  it('refuses a move its table does not list', async () => {
    const orderId = await placeOrder(service, alice, 'c2', bookTime(1, 17))
    await expect(
      inTransaction(service.app.db, (tx) =>
        moveOrder(tx, orderId, OrderStatus.unpaid, OrderStatus.rated, 'x'),
      ),
    ).rejects.toThrow()
    // The failed move has left the status as it was.
    expect((await orderRow(service.app.db, orderId)).status).toBe(OrderStatus.unpaid)
  })
})

describe('settings of booking', () => {
  it('take the minutes to pay from UNPAID_ORDER_MINUTES, 15 unless set', () => {
    expect(loadConfig({ DEMO_MODE: 'true' }).unpaidOrderMinutes).toBe(15)
    expect(loadConfig({ DEMO_MODE: 'true', UNPAID_ORDER_MINUTES: '30' }).unpaidOrderMinutes).toBe(30)
    // Zero is refused when the settings are loaded, not taken as "no limit" or replaced by 15.
    expect(() => loadConfig({ DEMO_MODE: 'true', UNPAID_ORDER_MINUTES: '0' })).toThrow(ConfigError)
  })

  it('need no PAY_SANDBOX_SECRET outside demo mode, which offers no sandbox, and make one per start in demo mode', () => {
    expect(loadConfig(productionSettings).paySandboxSecret).toBeUndefined()
    expect(loadConfig({ DEMO_MODE: 'true', PAY_SANDBOX_SECRET: 'p'.repeat(32) }).paySandboxSecret).toBe(
      'p'.repeat(32),
    )
    expect(loadConfig({ DEMO_MODE: 'true' }).paySandboxSecret).not.toBe(
      loadConfig({ DEMO_MODE: 'true' }).paySandboxSecret,
    )
  })
})

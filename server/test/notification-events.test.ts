/*
 * Checks which notices customers get when an order changes status or a coupon nears its end,
 * reading them back through the service as the customer would. Order moves are made straight
 * through the state machine inside a transaction, so tests can make one lose a race or roll back.
 * The look-out for expiring coupons is called with a time of the test's choosing. Each test gets
 * two new customers, so lists start empty, while the one beautician is shared and bookings must be
 * kept at different hours.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import {
  NotificationKind,
  OrderStatus,
  Paths,
  type NotificationRecord,
  type OrderStatusValue,
} from '@herui/contract'
import type { DB } from '../src/db/database'
import { inTransaction } from '../src/db/transaction'
import { notifyExpiringCoupons } from '../src/modules/userNotification/coupon-notices'
import { orderNoticeTexts, sendOrderNotice } from '../src/modules/userNotification/order-notices'
import { moveOrder } from '../src/modules/userOrder/state-machine'
import { signIn, startTestService, type TestService } from './helpers'
import {
  addBookableTechnician,
  addBookingCity,
  addCoupon,
  bookTime,
  bookingCustomer,
  orderRow,
  placeOrder,
  type BookingCustomer,
} from './booking-fixtures'
import { notificationsOf } from './notification-fixtures'

let service: TestService
let db: DB
type Customer = { id: string; token: string }
let ann: BookingCustomer
let bob: BookingCustomer

beforeAll(async () => {
  service = await startTestService()
  db = service.app.db
  await addBookingCity(db)
  await addBookableTechnician(db, 'n1')
})

afterAll(async () => {
  await service.close()
})

/**
 * Counts on through the whole run, so no phone number comes twice: the first test has 13720000001
 * and 13720000002, the next 13720000003 and 13720000004.
 */
let phoneSequence = 0
beforeEach(async () => {
  const next = () => `1372000${String((phoneSequence += 1)).padStart(4, '0')}`
  ann = await bookingCustomer(db, next())
  bob = await bookingCustomer(db, next())
})

const listOf = (as: Customer) => notificationsOf(service, as.token)
const lines = (rows: NotificationRecord[]) => rows.map((row) => [row.type, row.itemId, row.content])
const switchOff = (as: Customer, type: number) =>
  service.call(Paths.notifyStatusUpdate, { type, status: 0 }, as.token)

/**
 * Not reset between tests, because all bookings are with the same beautician and must not overlap.
 * The first is at 9, the next at 10; a test that books by itself has to raise it too.
 */
let hour = 8
/** An unpaid booking of the fixture item, tomorrow, an hour after the one before. */
function unpaidOrder(customer: BookingCustomer): Promise<string> {
  hour += 1
  return placeOrder(service, customer, 'n1', bookTime(1, hour))
}

/**
 * Expects the order to be unpaid, whatever it is moved to. The result is undefined when the order
 * was no longer in that status.
 */
const move = (orderId: string, to: OrderStatusValue, reason: string) =>
  inTransaction(db, (tx) => moveOrder(tx, orderId, OrderStatus.unpaid, to, reason))

describe('order notices', () => {
  it('a move tells the order’s customer, with the order’s id and the words of the status reached', async () => {
    const paid = await unpaidOrder(ann)
    const closed = await unpaidOrder(ann)
    expect(await move(paid, OrderStatus.paid, 'paid')).toBeDefined()
    expect(await move(closed, OrderStatus.cancelled, 'closedUnpaid')).toBeDefined()
    const rows = await listOf(ann)
    // The newest notice comes first, so the order moved last heads the list.
    expect(lines(rows)).toEqual([
      [NotificationKind.order, closed, '订单已关闭'],
      [NotificationKind.order, paid, '订单支付成功'],
    ])
    expect(rows.map((row) => row.expContent)).toEqual([
      '「测试项目」超时未支付，订单已自动关闭',
      '「测试项目」已支付，等待美容师接单',
    ])
    expect(await listOf(bob)).toEqual([])
  })

  it('a move that loses its race tells nothing: only the move that happened is told', async () => {
    const order = await unpaidOrder(ann)
    await move(order, OrderStatus.paid, 'paid')
    // The order is paid by now, so a move that starts from unpaid finds nothing to change. This is
    // how the closer loses to a payment that came just before it.
    expect(await move(order, OrderStatus.cancelled, 'closedUnpaid')).toBeUndefined()
    expect(lines(await listOf(ann))).toEqual([[NotificationKind.order, order, '订单支付成功']])
  })

  it('a move that rolls back leaves no notice, and the order where it was', async () => {
    const order = await unpaidOrder(ann)
    // The throw comes after the move has written its changes, so only a rollback of the whole
    // transaction can remove the notice and restore the status.
    const failing = inTransaction(db, async (tx) => {
      await moveOrder(tx, order, OrderStatus.unpaid, OrderStatus.paid, 'paid')
      throw new Error('the payment record failed after the move')
    })
    await expect(failing).rejects.toThrow('payment record failed')
    expect(await listOf(ann)).toEqual([])
    expect((await orderRow(db, order)).status).toBe(OrderStatus.unpaid)
  })

  it('with order notices switched off, the move happens and tells nothing', async () => {
    await switchOff(ann, NotificationKind.order)
    const order = await unpaidOrder(ann)
    expect(await move(order, OrderStatus.paid, 'paid')).toBeDefined()
    expect(await listOf(ann)).toEqual([])
  })

  it('every status an order can reach has words of its own', () => {
    // Unpaid is left out because it is the status an order starts in, not one that these moves
    // reach.
    const reachable = Object.values(OrderStatus).filter((status) => status !== OrderStatus.unpaid)
    expect(reachable.filter((status) => !orderNoticeTexts[status])).toEqual([])
  })

  it('a move to a status without words of its own is told all the same', async () => {
    const order = await unpaidOrder(ann)
    const row = await db
      .selectFrom('customer_order')
      .selectAll()
      .where('id', '=', order)
      .executeTakeFirstOrThrow()
    // Calls the notice directly, since 42 is no status the state machine would move to. The
    // general words stand in, so a status added without a text still tells the customer something.
    await inTransaction(db, (tx) =>
      sendOrderNotice(tx, {
        order: row,
        from: 0,
        to: 42,
        reason: 'later',
        by: { kind: 'system', id: null },
        at: new Date().toISOString(),
      }),
    )
    expect(lines(await listOf(ann))).toEqual([[NotificationKind.order, order, '订单状态更新']])
  })
})

describe('coupon notices', () => {
  it('a new account is welcomed and told of each welcome coupon', async () => {
    // The id stays empty because listing needs only the token; the real one is looked up further
    // down.
    const newcomer = { id: '', token: await signIn(service, '13720009999') }
    const rows = await listOf(newcomer)
    expect(rows.map((row) => [row.type, row.content])).toEqual(
      expect.arrayContaining([
        [NotificationKind.system, '欢迎来到禾芮上门'],
        [NotificationKind.activity, '优惠券已到账'],
        [NotificationKind.activity, '优惠券已到账'],
      ]),
    )
    // The count is needed as well: arrayContaining lets one notice match both of its equal
    // entries, so a single coupon notice would satisfy the check above.
    expect(rows).toHaveLength(3)
    const { id } = await db
      .selectFrom('customer')
      .select('id')
      .where('phone', '=', '13720009999')
      .executeTakeFirstOrThrow()
    const coupons = await db
      .selectFrom('customer_coupon')
      .select('id')
      .where('customer_id', '=', id)
      .execute()
    const told = rows.filter((row) => row.type === NotificationKind.activity)
    // Compared as sorted lists of ids, so each coupon must have a notice of its own, in whatever
    // order they were written.
    expect(told.map((row) => row.itemId).sort()).toEqual(coupons.map((c) => c.id).sort())
    expect(told.map((row) => row.expContent)).toEqual(
      expect.arrayContaining([expect.stringMatching(/^新人立减券：满150元减30元，\d{4}-\d\d-\d\d前有效$/)]),
    )
  })

  const dayMs = 86_400_000
  let now: Date

  // One moment for both the coupons' ends and the look-out, so the distance between them is
  // exactly the number of days given.
  beforeEach(() => {
    now = new Date()
  })

  // The end is counted in days from now: 0.5 is twelve hours ahead, and -1 ended a day ago.
  const coupon = (customer: Customer, endsInDays: number) =>
    addCoupon(db, customer.id, {
      amountFen: 1000,
      minFen: 5000,
      name: '新人立减券',
      validUntil: new Date(now.getTime() + endsInDays * dayMs).toISOString(),
    })

  const expiringOf = async (customer: Customer) =>
    (await listOf(customer)).filter((row) => row.content === '优惠券即将过期').map((row) => row.itemId)

  it('tell of the coupons about to expire, once each, and of no other', async () => {
    // Of Ann's four coupons only this one qualifies: the one ending in 10 days is too far off, the
    // one at -1 has ended, and the one at 1 day is spent on a booking before the look-out runs.
    const due = await coupon(ann, 2)
    await coupon(ann, 10)
    await coupon(ann, -1)
    const spent = await coupon(ann, 1)
    await placeOrder(service, ann, 'n1', bookTime(1, (hour += 1)), { couponId: spent })
    const bobsDue = await coupon(bob, 0.5)
    await notifyExpiringCoupons(db, service.app.dialect, now)
    expect(await expiringOf(ann)).toEqual([due])
    expect(await expiringOf(bob)).toEqual([bobsDue])
    expect((await listOf(ann))[0]?.expContent).toMatch(/^新人立减券将于\d{4}-\d\d-\d\d到期，别忘了使用$/)

    // A minute later the coupon is still about to expire, so only the memory of having told it
    // keeps a second notice away.
    await notifyExpiringCoupons(db, service.app.dialect, new Date(now.getTime() + 60_000))
    expect(await expiringOf(ann)).toEqual([due])
  })

  it('several look-outs at once tell of a coupon once', async () => {
    const due = await coupon(ann, 1)
    // Four runs at the same moment, as several instances would make them; each may find the
    // coupon, but only one may tell of it.
    await Promise.all(Array.from({ length: 4 }, () => notifyExpiringCoupons(db, service.app.dialect, now)))
    expect(await expiringOf(ann)).toEqual([due])
  })

  it('a coupon that came due while activity notices were off is not told of later', async () => {
    await switchOff(ann, NotificationKind.activity)
    await coupon(ann, 1)
    // This run passes the coupon while notices are off and settles it for good. That is why the
    // run after switching them on again stays silent, although the coupon still has a day left.
    await notifyExpiringCoupons(db, service.app.dialect, now)
    await service.call(Paths.notifyStatusUpdate, { type: NotificationKind.activity, status: 1 }, ann.token)
    await notifyExpiringCoupons(db, service.app.dialect, now)
    expect(await expiringOf(ann)).toEqual([])
  })
})

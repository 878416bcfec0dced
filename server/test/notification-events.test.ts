import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import {
  NotificationKind,
  OrderStatus,
  Paths,
  type NotificationRecord,
  type OrderStatusValue,
} from '@herui/contract'
import type { DB } from '../src/db/database'
import { newId } from '../src/db/ids'
import type { CustomerCouponTable } from '../src/db/schema-booking'
import { inTransaction } from '../src/db/transaction'
import { notifyExpiringCoupons } from '../src/modules/userNotification/coupon-notices'
import { orderNoticeTexts, sendOrderNotice } from '../src/modules/userNotification/order-notices'
import { moveOrder } from '../src/modules/userOrder/state-machine'
import { signIn, startTestService, type TestService } from './helpers'
import { signedInCustomer } from './catalogue-fixtures'

let service: TestService
let db: DB
type Customer = { id: string; token: string }
let ann: Customer
let bob: Customer

beforeAll(async () => {
  service = await startTestService()
  db = service.app.db
})

afterAll(async () => {
  await service.close()
})

let phoneSequence = 0
beforeEach(async () => {
  const next = () => `1372000${String((phoneSequence += 1)).padStart(4, '0')}`
  ann = await signedInCustomer(db, next())
  bob = await signedInCustomer(db, next())
})

const listOf = async (as: Customer) =>
  (
    await service.call<{ list: NotificationRecord[] }>(
      Paths.notificationFindPage,
      { pageNum: 1, pageSize: 100, type: null },
      as.token,
    )
  ).data!.list
const lines = (rows: NotificationRecord[]) => rows.map((row) => [row.type, row.itemId, row.content])
const switchOff = (as: Customer, type: number) =>
  service.call(Paths.notifyStatusUpdate, { type, status: 0 }, as.token)

/** An unpaid booking of a demo item with a demo beautician. */
async function unpaidOrder(customer: Customer): Promise<string> {
  const id = newId()
  const at = new Date().toISOString()
  await db
    .insertInto('customer_order')
    .values({
      id,
      order_no: `T${id}`,
      customer_id: customer.id,
      technician_id: 'tech-wuhan-023',
      project_id: 'project-03',
      project_title: '肩颈舒缓按摩',
      project_cover: '',
      project_price_fen: 19800,
      duration_min: 60,
      quantity: 1,
      book_start: at,
      travel_way: 'TRAVEL_WAY_TAXI',
      travel_km: 3,
      item_fen: 19800,
      travel_fee_fen: 1200,
      coupon_id: null,
      coupon_fen: 0,
      total_fen: 21000,
      pay_amount_fen: 21000,
      status: OrderStatus.unpaid,
      payment_method: null,
      card_id: null,
      pay_deadline: new Date(Date.now() + 15 * 60_000).toISOString(),
      paid_at: null,
      closed_at: null,
      server_no: '',
      remark: '',
      address_id: null,
      address_detail: '武汉市',
      address_house_no: '1号',
      address_recipient: '王女士',
      address_phone: '13800138000',
      address_latitude: 30.59,
      address_longitude: 114.3,
      is_shown: 1,
      created_at: at,
      updated_at: at,
    })
    .execute()
  return id
}

const move = (orderId: string, to: OrderStatusValue, reason: string) =>
  inTransaction(db, (tx) => moveOrder(tx, orderId, OrderStatus.unpaid, to, reason))

describe('order notices', () => {
  it('a move tells the order’s customer, with the order’s id and the words of the status reached', async () => {
    const paid = await unpaidOrder(ann)
    const closed = await unpaidOrder(ann)
    expect(await move(paid, OrderStatus.paid, 'paid')).toBeDefined()
    expect(await move(closed, OrderStatus.cancelled, 'closedUnpaid')).toBeDefined()
    const rows = await listOf(ann)
    expect(lines(rows)).toEqual([
      [NotificationKind.order, closed, '订单已关闭'],
      [NotificationKind.order, paid, '订单支付成功'],
    ])
    expect(rows.map((row) => row.expContent)).toEqual([
      '「肩颈舒缓按摩」超时未支付，订单已自动关闭',
      '「肩颈舒缓按摩」已支付，等待美容师接单',
    ])
    expect(await listOf(bob)).toEqual([])
  })

  it('a move that loses its race tells nothing: only the move that happened is told', async () => {
    const order = await unpaidOrder(ann)
    await move(order, OrderStatus.paid, 'paid')
    expect(await move(order, OrderStatus.cancelled, 'closedUnpaid')).toBeUndefined()
    expect(lines(await listOf(ann))).toEqual([[NotificationKind.order, order, '订单支付成功']])
  })

  it('a move that rolls back leaves no notice, and the order where it was', async () => {
    const order = await unpaidOrder(ann)
    const failing = inTransaction(db, async (tx) => {
      await moveOrder(tx, order, OrderStatus.unpaid, OrderStatus.paid, 'paid')
      throw new Error('the payment record failed after the move')
    })
    await expect(failing).rejects.toThrow('payment record failed')
    expect(await listOf(ann)).toEqual([])
    const { status } = await db
      .selectFrom('customer_order')
      .select('status')
      .where('id', '=', order)
      .executeTakeFirstOrThrow()
    expect(status).toBe(OrderStatus.unpaid)
  })

  it('with order notices switched off, the move happens and tells nothing', async () => {
    await switchOff(ann, NotificationKind.order)
    const order = await unpaidOrder(ann)
    expect(await move(order, OrderStatus.paid, 'paid')).toBeDefined()
    expect(await listOf(ann)).toEqual([])
  })

  it('every status an order can reach has words of its own', () => {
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
    await inTransaction(db, (tx) =>
      sendOrderNotice(tx, { order: row, from: 0, to: 42, reason: 'later', at: new Date().toISOString() }),
    )
    expect(lines(await listOf(ann))).toEqual([[NotificationKind.order, order, '订单状态更新']])
  })
})

describe('coupon notices', () => {
  it('a new account is welcomed and told of each welcome coupon', async () => {
    const newcomer = { id: '', token: await signIn(service, '13720009999') }
    const rows = await listOf(newcomer)
    expect(rows.map((row) => [row.type, row.content])).toEqual(
      expect.arrayContaining([
        [NotificationKind.system, '欢迎来到禾芮上门'],
        [NotificationKind.activity, '优惠券已到账'],
        [NotificationKind.activity, '优惠券已到账'],
      ]),
    )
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
    expect(told.map((row) => row.itemId).sort()).toEqual(coupons.map((c) => c.id).sort())
    expect(told.map((row) => row.expContent)).toEqual(
      expect.arrayContaining([expect.stringMatching(/^新人立减券：满150元减30元，\d{4}-\d\d-\d\d前有效$/)]),
    )
  })

  const dayMs = 86_400_000
  let now: Date

  beforeEach(() => {
    now = new Date()
  })

  async function coupon(
    customer: Customer,
    endsInDays: number,
    fields: Partial<CustomerCouponTable> = {},
  ): Promise<string> {
    const id = newId()
    await db
      .insertInto('customer_coupon')
      .values({
        id,
        customer_id: customer.id,
        kind_id: 'welcome-150-30',
        name: '新人立减券',
        amount_fen: 3000,
        min_amount_fen: 15000,
        valid_until: new Date(now.getTime() + endsInDays * dayMs).toISOString(),
        order_id: null,
        used_at: null,
        created_at: now.toISOString(),
        ...fields,
      })
      .execute()
    return id
  }

  const expiringOf = async (customer: Customer) =>
    (await listOf(customer)).filter((row) => row.content === '优惠券即将过期').map((row) => row.itemId)

  it('tell of the coupons about to expire, once each, and of no other', async () => {
    const due = await coupon(ann, 2)
    await coupon(ann, 10)
    await coupon(ann, -1)
    await coupon(ann, 1, { order_id: await unpaidOrder(ann), used_at: now.toISOString() })
    const bobsDue = await coupon(bob, 0.5)
    await notifyExpiringCoupons(db, service.app.dialect, now)
    expect(await expiringOf(ann)).toEqual([due])
    expect(await expiringOf(bob)).toEqual([bobsDue])
    expect((await listOf(ann))[0]?.expContent).toMatch(/^新人立减券将于\d{4}-\d\d-\d\d到期，别忘了使用$/)

    await notifyExpiringCoupons(db, service.app.dialect, new Date(now.getTime() + 60_000))
    expect(await expiringOf(ann)).toEqual([due])
  })

  it('several look-outs at once tell of a coupon once', async () => {
    const due = await coupon(ann, 1)
    await Promise.all(Array.from({ length: 4 }, () => notifyExpiringCoupons(db, service.app.dialect, now)))
    expect(await expiringOf(ann)).toEqual([due])
  })

  it('a coupon that came due while activity notices were off is not told of later', async () => {
    await switchOff(ann, NotificationKind.activity)
    await coupon(ann, 1)
    await notifyExpiringCoupons(db, service.app.dialect, now)
    await service.call(Paths.notifyStatusUpdate, { type: NotificationKind.activity, status: 1 }, ann.token)
    await notifyExpiringCoupons(db, service.app.dialect, now)
    expect(await expiringOf(ann)).toEqual([])
  })
})

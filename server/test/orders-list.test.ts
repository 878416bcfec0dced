/*
 * Tests the customer's order list, tab counts, order detail and removal against one running
 * service that all tests here share. Orders are placed, paid by card and stepped forward through
 * the fixtures, then read back through the calls a customer makes, with a look into the database
 * where the reply alone would not show the stored state. Ann's orders pile up from test to test,
 * so checks on her look for a single id, while tests that compare whole lists or counts create a
 * customer of their own. Bob never places an order, so his list must stay empty.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Paths, StatusCode, type OrderCounts, type OrderRecord } from '@herui/contract'
import { startTestService, type TestService } from './helpers'
import {
  advance,
  giveCard,
  newCustomer,
  orderOf,
  payByCard,
  placeOrder,
  storedStatus,
  type Customer,
} from './order-fixtures'

let service: TestService
let ann: Customer
let bob: Customer
let annCard: string

beforeAll(async () => {
  service = await startTestService({ ORDER_SIMULATOR_STEP_SECONDS: '0' })
  ann = await newCustomer(service, '13700200001')
  bob = await newCustomer(service, '13700200002')
  // One card pays for all of Ann's paid orders in these tests, so its balance has to cover their
  // sum.
  annCard = await giveCard(service, ann, 500_000)
})

afterAll(async () => {
  await service.close()
})

/**
 * Success is checked before the data is read, so a refused call fails here and not later as a
 * missing list.
 */
const listOf = async (customer: Customer, tab: number, pageNum = 1, pageSize = 10) => {
  const reply = await service.call<{ list: OrderRecord[] }>(
    Paths.findUserOrder,
    { orderStatus: tab, pageNum, pageSize },
    customer.token,
  )
  expect(reply.success).toBe(true)
  return reply.data!.list
}
/**
 * Reads page 1 at the default size of 10. A list compared whole, or searched for an absent id,
 * must therefore fit within ten orders.
 */
const idsOn = async (customer: Customer, tab: number) => (await listOf(customer, tab)).map((o) => o.id)
const countsOf = async (customer: Customer) =>
  (await service.call<OrderCounts>(Paths.findUserOrderCount, {}, customer.token)).data!

/** A paid order of Ann, taken `steps` steps on by the beautician. */
async function paidOrder(steps = 0): Promise<string> {
  const id = await placeOrder(service, ann)
  expect((await payByCard(service, ann, id, annCard)).success).toBe(true)
  // With no steps the order stays paid and waiting to be accepted (status 10); 8 steps bring it to
  // status 60, waiting for the evaluation.
  if (steps > 0) expect((await advance(service, id, steps)).success).toBe(true)
  return id
}

describe('an order as the customer sees it', () => {
  it('shows what was booked, at the price the service made, with nothing paid and no service code yet', async () => {
    const id = await placeOrder(service, ann)
    const order = await orderOf(service, ann, id)
    expect(order).toMatchObject({
      id,
      orderStatus: 0,
      orderStatusName: '待付款',
      techId: 'tech-wuhan-023',
      // Ann's card covers it: the order starts out to be paid with it.
      paymentMethod: 3,
      userCard: { id: annCard },
      serverNo: '',
      travelWayText: '滴滴/出租车',
      couponAmount: 0,
      addressVO: { houseNo: '1栋1001', recipient: '顾客', phone: ann.phone },
      userOrderItemVo: { projectId: 'project-03', quantity: 1 },
    })
    expect(order.techName).not.toBe('')
    expect(order.userOrderItemVo.coverImg).toMatch(/^http/)
    expect(order.workTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    expect(order.createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // The amounts are fractional numbers, so the sum is compared to within half a hundredth. The
    // quantity is 1 and the coupon 0, so one unit price plus the travel fee is the whole amount.
    expect(order.payAmount).toBeCloseTo(order.userOrderItemVo.price + order.travelFee, 2)
    expect(await idsOn(ann, 1)).toContain(id)
  })

  it('gets its service code when the beautician accepts it, and keeps it', async () => {
    const id = await paidOrder()
    const paid = await orderOf(service, ann, id)
    expect(paid).toMatchObject({ orderStatus: 10, orderStatusName: '待接单', serverNo: '', paymentMethod: 3 })
    expect(paid.userCard).toEqual({ id: annCard })
    await advance(service, id)
    const accepted = await orderOf(service, ann, id)
    expect(accepted).toMatchObject({ orderStatus: 20, orderStatusName: '已接单' })
    expect(accepted.serverNo).toMatch(/^\d{6}$/)
    // This step goes past the acceptance; a code drawn afresh at each step would differ in the
    // next check.
    await advance(service, id)
    expect((await orderOf(service, ann, id)).serverNo).toBe(accepted.serverNo)
  })
})

describe('the tabs and the counts', () => {
  it('put each order under its family, newest first, and count what asks something of the customer', async () => {
    const fresh = await newCustomer(service, '13700200003')
    const card = await giveCard(service, fresh, 500_000)
    const place = () => placeOrder(service, fresh)
    const unpaid = await place()
    const paid = await place()
    await payByCard(service, fresh, paid, card)
    const serving = await place()
    await payByCard(service, fresh, serving, card)
    // Six steps leave an order in service, while the eight used further down leave one waiting for
    // the evaluation.
    await advance(service, serving, 6)
    const toRate = await place()
    await payByCard(service, fresh, toRate, card)
    await advance(service, toRate, 8)
    const rated = await place()
    await payByCard(service, fresh, rated, card)
    await advance(service, rated, 8)
    await service.call(Paths.evaluationOrder, { orderId: rated, techScore: 5 }, fresh.token)
    const cancelled = await place()
    await service.call(Paths.cancelOrder, { orderId: cancelled }, fresh.token)
    const refunded = await place()
    await payByCard(service, fresh, refunded, card)
    await service.call(Paths.refundOrder, { id: refunded }, fresh.token)

    // Tab 0 holds all seven in the reverse order of placing, whatever was done to them afterwards.
    expect(await idsOn(fresh, 0)).toEqual([refunded, cancelled, rated, toRate, serving, paid, unpaid])
    expect(await idsOn(fresh, 1)).toEqual([unpaid])
    expect(await idsOn(fresh, 2)).toEqual([serving, paid])
    expect(await idsOn(fresh, 3)).toEqual([toRate])
    expect(await idsOn(fresh, 4)).toEqual([rated])
    // One order is unpaid, two are under way (paid and serving) and one waits to be rated. The
    // rated, cancelled and refunded ones add to no count.
    expect(await countsOf(fresh)).toEqual({ waitNum: 1, startNum: 2, evaNum: 1 })
    expect((await listOf(fresh, 0)).map((o) => o.orderStatusName)).toEqual([
      '已退款',
      '已取消',
      '已完成',
      '待评价',
      '服务中',
      '待接单',
      '待付款',
    ])
  })

  it('pages newest first, a short page ending the list', async () => {
    const pager = await newCustomer(service, '13700200004')
    const ids = [
      await placeOrder(service, pager),
      await placeOrder(service, pager),
      await placeOrder(service, pager),
    ]
    const first = await listOf(pager, 0, 1, 2)
    const second = await listOf(pager, 0, 2, 2)
    // Three orders in pages of two come as 2 and 1. Joined, they must be the placing order
    // reversed, so an order repeated or skipped between the pages would show.
    expect([...first, ...second].map((o) => o.id)).toEqual([...ids].reverse())
    expect(second).toHaveLength(1)
  })

  it('no longer offers an unpaid order whose time to pay has run out, even before it is closed', async () => {
    const late = await newCustomer(service, '13700200005')
    const id = await placeOrder(service, late)
    // Only the deadline is written, one second into the past, and the status is left alone. The
    // tab and the count must therefore look at the deadline as well as the status.
    await service.app.db
      .updateTable('customer_order')
      .set({ pay_deadline: new Date(Date.now() - 1000).toISOString() })
      .where('id', '=', id)
      .execute()
    expect(await idsOn(late, 1)).toEqual([])
    expect((await countsOf(late)).waitNum).toBe(0)
  })

  // 5 and -1 lie just beyond the two ends; 1.5 lies between them but is not a whole number, so
  // checking the bounds alone would let it through.
  it.each([5, -1, 1.5])('refuses a tab index outside 0 to 4 (%s)', async (tab) => {
    const reply = await service.call(
      Paths.findUserOrder,
      { orderStatus: tab, pageNum: 1, pageSize: 10 },
      ann.token,
    )
    expect(reply).toMatchObject({ success: false, alertMsg: '参数有误：订单状态' })
  })
})

describe('removing an order from the list', () => {
  it('takes a done or cancelled order off the list and the counts, and keeps it for the records', async () => {
    const id = await placeOrder(service, ann)
    await service.call(Paths.cancelOrder, { orderId: id }, ann.token)
    expect((await service.call(Paths.updateIsShow, { id }, ann.token)).success).toBe(true)
    expect(await idsOn(ann, 0)).not.toContain(id)
    // Removal only hides the order: the row keeps its cancelled status, 99, and the detail call
    // still finds it for its owner.
    expect(await storedStatus(service, id)).toBe(99)
    expect((await orderOf(service, ann, id)).orderStatusName).toBe('已取消')
  })

  it.each([
    ['unpaid', 0, '订单待付款，不能删除'],
    ['paid', -1, '订单待接单，不能删除'],
    ['waiting for the evaluation', 8, '订单待评价，不能删除'],
  ])('refuses an order that is %s', async (_case, steps, alertMsg) => {
    // In the table 0 means not paid at all, so -1 stands for paid but not yet moved on; a positive
    // number is passed on as the steps to take.
    const id =
      steps < 0 ? await paidOrder() : steps === 0 ? await placeOrder(service, ann) : await paidOrder(steps)
    expect(await service.call(Paths.updateIsShow, { id }, ann.token)).toMatchObject({
      success: false,
      alertMsg,
    })
    expect(await idsOn(ann, 0)).toContain(id)
  })
})

describe("another customer's order", () => {
  it('is not found by any operation, and stays as it was', async () => {
    // At this stage Ann herself could rate the order, and removing it would be refused because of
    // its status. Bob must get the not-found answer in both cases, so ownership has to be settled
    // before status.
    const id = await paidOrder(8)
    const asBob: Array<[string, unknown]> = [
      [Paths.getOrderDetail, { orderId: id }],
      [Paths.cancelOrder, { orderId: id }],
      [Paths.refundOrder, { id }],
      [Paths.updateIsShow, { id }],
      [Paths.evaluationOrder, { orderId: id, techScore: 1 }],
      [Paths.toPay, { orderId: id, paymentMethod: 2 }],
    ]
    for (const [operation, body] of asBob) {
      expect(await service.call(operation, body, bob.token)).toMatchObject({
        success: false,
        statusCode: StatusCode.notFound,
        alertMsg: '订单不存在',
      })
    }
    expect(await idsOn(bob, 0)).toEqual([])
    expect(await countsOf(bob)).toEqual({ waitNum: 0, startNum: 0, evaNum: 0 })
    expect(await storedStatus(service, id)).toBe(60)
    expect(await idsOn(ann, 0)).toContain(id)
  })

  it('needs a session for every operation', async () => {
    // No token is passed and the body is empty, so the missing session must be reported ahead of
    // the missing fields.
    for (const operation of [Paths.findUserOrder, Paths.getOrderDetail, Paths.findUserOrderCount]) {
      expect((await service.call(operation, {})).statusCode).toBe(StatusCode.noSession)
    }
  })
})

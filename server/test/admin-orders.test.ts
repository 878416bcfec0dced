/*
 * Drives the staff side of orders end to end: who may call which operation, searching, dispatching
 * to another beautician, and cancelling with a refund. Each test makes its own paid orders for one
 * shared customer and card, acts through the console, then checks both the replies and the stored
 * slots, balance, history and audit rows. Every change sends the version from an earlier detail
 * read, so a test must read the order again after something has altered it. The tests also share
 * one database, and the list test counts the customer's orders, so it depends on running before
 * the tests that add more.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  AdminPaths,
  AdminTexts,
  OrderStatus,
  SlotStatus,
  StaffAbilities,
  StaffRoles,
  type AdminDispatchRow,
  type AdminFreeTechnician,
  type AdminOrderDetail,
  type AdminOrderRow,
  type AdminPage,
  Paths,
  TechPaths,
} from '@herui/contract'
import { startTestService, type TestService } from './helpers'
import { techCall, techSignIn } from './tech-fixtures'
import { adminCall, auditRowsOf, staffOfEveryRole } from './admin-fixtures'
import {
  advance,
  cardBalanceFen,
  giveCard,
  newCustomer,
  payByCard,
  placeOrder,
  storedStatus,
  wuhanBooking,
  type Customer,
} from './order-fixtures'

let service: TestService
let roles: Awaited<ReturnType<typeof staffOfEveryRole>>
let customer: Customer
let cardId: string

beforeAll(async () => {
  service = await startTestService({ ORDER_SIMULATOR_STEP_SECONDS: '0' })
  roles = await staffOfEveryRole(service)
  customer = await newCustomer(service, '13700137101')
  cardId = await giveCard(service, customer, 500_000)
})
afterAll(async () => service.close())

/** A booking paid from the card, as the staff see it. */
async function paidOrder(): Promise<AdminOrderDetail> {
  const orderId = await placeOrder(service, customer)
  const paid = await payByCard(service, customer, orderId, cardId)
  if (!paid.success) throw new Error(`pay: ${paid.alertMsg}`)
  return detail(orderId)
}

/**
 * The role matters because the reply's actions depend on who asks; with no role given it reads as
 * 管理员.
 */
async function detail(orderId: string, role: keyof typeof roles = '管理员'): Promise<AdminOrderDetail> {
  const reply = await adminCall<AdminOrderDetail>(service, AdminPaths.orderDetail, { orderId }, roles[role])
  if (!reply.body.success) throw new Error(`detail: ${reply.body.alertMsg}`)
  return reply.body.data!
}

/**
 * Reads the slots the order holds now; an empty array means it holds none, as after a refund.
 */
function slotsOf(orderId: string) {
  return service.app.db.selectFrom('order_slot').selectAll().where('order_id', '=', orderId).execute()
}

describe('who may do what with orders', () => {
  it('lets each role reach exactly the order operations of its abilities', async () => {
    // The ids name no real order, so a permitted call may well fail for another reason. What
    // counts is whether the role check lets it through, and no order is touched.
    const operations = [
      { path: AdminPaths.orderList, body: { pageNum: 1, pageSize: 5 }, ability: 'orderRead' },
      { path: AdminPaths.orderDetail, body: { orderId: 'none' }, ability: 'orderRead' },
      { path: AdminPaths.orderDispatchQueue, body: { pageNum: 1, pageSize: 5 }, ability: 'orderRead' },
      { path: AdminPaths.orderFreeTechnicians, body: { orderId: 'none' }, ability: 'orderDispatch' },
      {
        path: AdminPaths.orderDispatch,
        body: { orderId: 'none', version: 'v', technicianId: 't' },
        ability: 'orderDispatch',
      },
      {
        path: AdminPaths.orderCancel,
        body: { orderId: 'none', version: 'v', reason: '客户要求' },
        ability: 'orderCancel',
      },
      {
        path: AdminPaths.orderApproveRefund,
        body: { orderId: 'none', version: 'v' },
        ability: 'refundDecide',
      },
      {
        path: AdminPaths.orderDeclineRefund,
        body: { orderId: 'none', version: 'v', reason: '不符合' },
        ability: 'refundDecide',
      },
    ] as const
    for (const operation of operations) {
      for (const role of StaffRoles) {
        const reply = await adminCall(service, operation.path, operation.body, roles[role])
        // The expectation comes from the shared ability table, so a role added to an ability there
        // is expected to get in without editing this test.
        const allowed = (StaffAbilities[operation.ability] as readonly string[]).includes(role)
        // An allowed role must merely not get 403, while a refused one must get the exact
        // forbidden text. Path and role sit in the tuple so a failure names the pair.
        const seen = [operation.path, role, allowed ? reply.status !== 403 : reply.body.alertMsg]
        expect(seen).toEqual([operation.path, role, allowed ? true : AdminTexts.forbidden])
      }
    }
  })
})

describe('the order list', () => {
  it('finds orders by number, phone, status and day, a page at a time, sorted as asked', async () => {
    const first = await paidOrder()
    const second = await paidOrder()
    // Filters are spread last and so override the paging defaults: pageSize 1 below replaces the
    // 10.
    const list = (filters: Record<string, unknown>) =>
      adminCall<AdminPage<AdminOrderRow>>(
        service,
        AdminPaths.orderList,
        { pageNum: 1, pageSize: 10, ...filters },
        roles['客服'],
      ).then((reply) => reply.body.data!)
    expect((await list({ orderNo: first.orderNo })).list.map((o) => o.id)).toEqual([first.id])
    // Part of the number is enough: 7101 finds 13700137101. With no sort given, the newer order
    // comes first.
    const byPhone = await list({ customerPhone: '7101' })
    expect(byPhone.list.map((o) => o.id)).toEqual([second.id, first.id])
    expect(byPhone.list[0]).toMatchObject({
      customerPhone: '13700137101',
      statusName: '待接单',
      refundPending: false,
    })
    // Both orders are paid, so the status filter must cut the two matches to none.
    expect((await list({ customerPhone: '7101', statuses: [OrderStatus.unpaid] })).total).toBe(0)
    // Creation day taken from the front of the timestamp text. Using it for both ends and still
    // finding 2 orders shows that both dates are inclusive.
    const today = first.createTime.slice(0, 10)
    expect((await list({ customerPhone: '7101', dateFrom: today, dateTo: today })).total).toBe(2)
    expect((await list({ customerPhone: '7101', dateTo: '2000-01-01' })).total).toBe(0)
    // Ascending order is first, second; at one per page, page 2 holds the second, while total
    // still counts both matches.
    const paged = await list({
      customerPhone: '7101',
      pageSize: 1,
      pageNum: 2,
      sortBy: 'createTime',
      sortOrder: 'asc',
    })
    expect([paged.total, paged.list.map((o) => o.id)]).toEqual([2, [second.id]])
    const bad = await adminCall(
      service,
      AdminPaths.orderList,
      { pageNum: 1, pageSize: 10, dateFrom: '5月1日' },
      roles['客服'],
    )
    expect(bad.body.alertMsg).toBe('参数有误：开始日期')
  })
})

describe('派单 and 改派', () => {
  it('gives the order to a free beautician in one move: slots, queue and history follow', async () => {
    const order = await paidOrder()
    // Must be read before dispatching, since afterwards the order's slots belong to the new
    // beautician and the old ones could not be looked up.
    const oldSlots = await slotsOf(order.id)
    // Backdates the wait directly in the database: 7 * 60,000 ms ago has to show as waitingMinutes
    // 7 in the queue, without the test waiting.
    await service.app.db
      .updateTable('customer_order')
      .set({ dispatch_since: new Date(Date.now() - 7 * 60_000).toISOString(), dispatch_note: '美容师拒单' })
      .where('id', '=', order.id)
      .execute()
    const queue = await adminCall<AdminPage<AdminDispatchRow>>(
      service,
      AdminPaths.orderDispatchQueue,
      { pageNum: 1, pageSize: 50 },
      roles['运营'],
    )
    const waiting = queue.body.data!.list.find((row) => row.id === order.id)
    expect(waiting).toMatchObject({ dispatchNote: '美容师拒单', waitingMinutes: 7 })

    const free = await adminCall<AdminFreeTechnician[]>(
      service,
      AdminPaths.orderFreeTechnicians,
      { orderId: order.id },
      roles['运营'],
    )
    const candidates = free.body.data!
    expect(candidates.length).toBeGreaterThan(0)
    // The beautician who already has the order is not offered as a replacement.
    expect(candidates.map((t) => t.id)).not.toContain(order.technicianId)
    const target = candidates[0]!
    // Read after the direct update, so it carries the version the dispatch needs. The same value
    // serves later as the outdated one.
    const current = await detail(order.id)

    const done = await adminCall(
      service,
      AdminPaths.orderDispatch,
      { orderId: order.id, version: current.version, technicianId: target.id, note: '就近安排' },
      roles['运营'],
    )
    expect(done.body.success).toBe(true)
    const after = await detail(order.id)
    // Dispatching changes the beautician but not the status, and clearing dispatchSince is what
    // goes with leaving the queue.
    expect(after).toMatchObject({ technicianId: target.id, status: OrderStatus.paid, dispatchSince: null })
    // The move is recorded as paid to paid, so a reassignment leaves a trace in the history even
    // though the status stands still.
    expect(after.history.at(-1)).toMatchObject({
      fromStatus: OrderStatus.paid,
      toStatus: OrderStatus.paid,
      actorKind: 'staff',
      note: '就近安排',
    })
    // Same start times, new owner: each old slot must reappear under the target beautician.
    const newSlots = await slotsOf(order.id)
    expect(newSlots.map((s) => [s.technician_id, s.slot_start])).toEqual(
      oldSlots.map((s) => [target.id, s.slot_start]),
    )
    // The other half of the swap: the previous beautician's calendar must be free again at those
    // times, or she could not be booked for them.
    const oldCalendar = await service.app.db
      .selectFrom('technician_calendar')
      .select('status')
      .where('technician_id', '=', order.technicianId)
      .where(
        'slot_start',
        'in',
        oldSlots.map((s) => s.slot_start),
      )
      .execute()
    expect(oldCalendar.every((slot) => slot.status === SlotStatus.free)).toBe(true)
    const queueAfter = await adminCall<AdminPage<AdminDispatchRow>>(
      service,
      AdminPaths.orderDispatchQueue,
      { pageNum: 1, pageSize: 50 },
      roles['运营'],
    )
    expect(queueAfter.body.data!.list.map((row) => row.id)).not.toContain(order.id)
    const audit = await auditRowsOf(service, 'order', order.id)
    // One audit row, naming the beautician chosen.
    expect(audit.map((row) => [row.action, JSON.parse(row.after_json!).technicianId])).toEqual([
      ['orderDispatch', target.id],
    ])

    // A second save from the view before the first is refused and changes nothing.
    const stale = await adminCall(
      service,
      AdminPaths.orderDispatch,
      { orderId: order.id, version: current.version, technicianId: order.technicianId },
      roles['管理员'],
    )
    expect([stale.status, stale.body.alertMsg]).toEqual([409, AdminTexts.staleVersion])
    // The refused save named the original beautician, so finding the target still in place shows
    // nothing was overwritten.
    expect((await detail(order.id)).technicianId).toBe(target.id)
  })

  it('refuses a beautician busy for part of the visit and keeps the order where it was', async () => {
    const order = await paidOrder()
    const slots = await slotsOf(order.id)
    const free = await adminCall<AdminFreeTechnician[]>(
      service,
      AdminPaths.orderFreeTechnicians,
      { orderId: order.id },
      roles['管理员'],
    )
    const target = free.body.data![0]!
    // Blocks just the last slot of the visit. The start remains free, so a check that looked only
    // at the starting time would wrongly accept her.
    await service.app.db
      .updateTable('technician_calendar')
      .set({ status: SlotStatus.taken })
      .where('technician_id', '=', target.id)
      .where('slot_start', '=', slots.at(-1)!.slot_start)
      .execute()
    const listed = await adminCall<AdminFreeTechnician[]>(
      service,
      AdminPaths.orderFreeTechnicians,
      { orderId: order.id },
      roles['管理员'],
    )
    expect(listed.body.data!.map((t) => t.id)).not.toContain(target.id)
    // Dispatches to her although the list has dropped her, because the operation must check the
    // calendar itself: a list may be out of date by the time staff choose from it.
    const refused = await adminCall(
      service,
      AdminPaths.orderDispatch,
      { orderId: order.id, version: order.version, technicianId: target.id },
      roles['管理员'],
    )
    expect(refused.body.alertMsg).toBe('该美容师在预约时段已有其他预约')
    // Slots and beautician both unchanged: a refusal must not release the old slots before the new
    // ones are secured.
    expect(await slotsOf(order.id)).toEqual(slots)
    expect((await detail(order.id)).technicianId).toBe(order.technicianId)
    // Reuses the original version, which is still good because the refused dispatch did not alter
    // the order.
    const notOffering = await adminCall(
      service,
      AdminPaths.orderDispatch,
      { orderId: order.id, version: order.version, technicianId: 'no-such-tech' },
      roles['管理员'],
    )
    expect(notOffering.body.alertMsg).toBe('美容师不存在或已停用')
  })

  it('keeps only 待接单 orders in the queue: one the customer refunded after the beautician declined leaves it', async () => {
    const mei = await techSignIn(service, wuhanBooking.techId)
    // The awaits run one after the other, so the orders are not booked concurrently. The second is
    // the control that must stay in the queue while the first leaves it.
    const [refunded, waiting] = [await paidOrder(), await paidOrder()]
    for (const order of [refunded, waiting]) {
      // Declining sends the status the beautician believes the order has, here paid.
      const declined = await techCall(
        service,
        TechPaths.reject,
        { orderId: order.id, orderStatus: OrderStatus.paid, reason: '时间冲突' },
        mei,
      )
      expect(declined.success, declined.alertMsg).toBe(true)
    }
    expect((await service.call(Paths.refundOrder, { id: refunded.id }, customer.token)).success).toBe(true)
    // Only departure from paid matters to the queue, so the exact refund status is not pinned.
    expect(await storedStatus(service, refunded.id)).not.toBe(OrderStatus.paid)
    const queue = await adminCall<AdminPage<AdminDispatchRow>>(
      service,
      AdminPaths.orderDispatchQueue,
      { pageNum: 1, pageSize: 100 },
      roles['运营'],
    )
    const ids = queue.body.data!.list.map((row) => row.id)
    expect(ids).toContain(waiting.id)
    expect(ids).not.toContain(refunded.id)
    // Holds for the whole page, including orders left by earlier tests.
    expect(queue.body.data!.list.every((row) => row.status === OrderStatus.paid)).toBe(true)
  })
})

describe('取消并退款 and the refund decisions', () => {
  it('refunds a 待接单 order at once, in the staff member’s name', async () => {
    // Read before the order is placed, so payment and refund must cancel out exactly to come back
    // to this figure.
    const before = await cardBalanceFen(service, cardId)
    const order = await paidOrder()
    const paidFen = Math.round(order.payAmount * 100)
    const reply = await adminCall<{ outcome: string }>(
      service,
      AdminPaths.orderCancel,
      { orderId: order.id, version: order.version, reason: '客户来电取消' },
      roles['客服'],
    )
    // A 待接单 order needs no decision from 财务; the same operation answers "requested" once a
    // beautician has accepted.
    expect(reply.body.data?.outcome).toBe('refunded')
    expect(await storedStatus(service, order.id)).toBe(OrderStatus.refunded)
    expect(await cardBalanceFen(service, cardId)).toBe(before)
    const after = await detail(order.id)
    // Looks up the move into refunding rather than the last one, because the completed refund adds
    // a further move after it.
    expect(after.history.find((m) => m.toStatus === OrderStatus.refunding)).toMatchObject({
      actorKind: 'staff',
      note: '客户来电取消',
    })
    // Even 管理员 has nothing left to do on a refunded order.
    expect(after.actions).toEqual([])
    // An order costing nothing would restore the balance trivially, so this keeps the comparison
    // above meaningful.
    expect(paidFen).toBeGreaterThan(0)
  })

  it('files a refund of an accepted order for 财务, who declines it with a reason the customer reads', async () => {
    const order = await paidOrder()
    // One step takes the order from paid to accepted, the point from which cancelling needs
    // approval.
    await advance(service, order.id)
    const accepted = await detail(order.id, '客服')
    expect(accepted.actions).toEqual(['cancel'])
    const asked = await adminCall<{ outcome: string }>(
      service,
      AdminPaths.orderCancel,
      { orderId: order.id, version: accepted.version, reason: '美容师迟到' },
      roles['客服'],
    )
    expect(asked.body.data?.outcome).toBe('requested')
    // Asking alone does not move the order; the pending request is kept beside the status.
    expect(await storedStatus(service, order.id)).toBe(OrderStatus.accepted)
    const waiting = await detail(order.id, '财务')
    // The same order offers different actions by role: 财务 can decide, while 客服, who could cancel
    // before, now has none.
    expect([waiting.refundPending, waiting.actions]).toEqual([true, ['approveRefund', 'declineRefund']])
    expect((await detail(order.id, '客服')).actions).toEqual([])
    // Sends the version read after the request was filed, so the refusal is about the pending
    // refund and not a stale view.
    const again = await adminCall(
      service,
      AdminPaths.orderCancel,
      { orderId: order.id, version: waiting.version, reason: '再次申请' },
      roles['客服'],
    )
    expect(again.body.alertMsg).toBe('该订单已有待审核的退款')

    // Leaves the reason out altogether. The next call succeeds with the same version, so this
    // failure consumed nothing.
    const noReason = await adminCall(
      service,
      AdminPaths.orderDeclineRefund,
      { orderId: order.id, version: waiting.version },
      roles['财务'],
    )
    expect(noReason.body.alertMsg).toBe('请填写拒绝原因')
    const declined = await adminCall(
      service,
      AdminPaths.orderDeclineRefund,
      { orderId: order.id, version: waiting.version, reason: '服务已按时开始' },
      roles['财务'],
    )
    expect(declined.body.success).toBe(true)
    // Takes the newest message about this order, since earlier steps may have sent the customer
    // others.
    const message = await service.app.db
      .selectFrom('notification')
      .select(['content', 'exp_content'])
      .where('customer_id', '=', customer.id)
      .where('item_id', '=', order.id)
      .orderBy('created_at', 'desc')
      .executeTakeFirstOrThrow()
    expect(message.content).toBe('退款申请未通过')
    expect(message.exp_content).toContain('服务已按时开始')
    const after = await detail(order.id)
    // Declining closes the request but keeps it on record, and the order goes on as accepted.
    expect([after.status, after.refundPending, after.refundRequests.map((r) => r.state)]).toEqual([
      OrderStatus.accepted,
      false,
      ['declined'],
    ])
  })

  it('approves a refund once, however many approvals race, and gives the card its money back', async () => {
    const order = await paidOrder()
    // Two steps bring the order to toDepart, which the history check at the end expects as the
    // starting status.
    await advance(service, order.id, 2)
    // Taken after payment, so the refund must add to it: 480,000 fen left after paying 20,000
    // would have to become 500,000.
    const balancePaid = await cardBalanceFen(service, cardId)
    const current = await detail(order.id)
    await adminCall(
      service,
      AdminPaths.orderCancel,
      { orderId: order.id, version: current.version, reason: '客户临时有事' },
      roles['运营'],
    )
    const waiting = await detail(order.id)
    // Three approvals carry the same version at once, two of them with the same token, which
    // covers both a repeated click and two colleagues deciding together.
    const approvals = await Promise.all(
      [roles['财务'], roles['管理员'], roles['财务']].map((token) =>
        adminCall(
          service,
          AdminPaths.orderApproveRefund,
          { orderId: order.id, version: waiting.version },
          token,
        ),
      ),
    )
    expect(approvals.filter((reply) => reply.body.success)).toHaveLength(1)
    expect(await storedStatus(service, order.id)).toBe(OrderStatus.refunded)
    // The amount comes back once; a second winner would credit the card twice.
    expect(await cardBalanceFen(service, cardId)).toBe(balancePaid + Math.round(order.payAmount * 100))
    expect(await slotsOf(order.id)).toEqual([])
    const audit = await auditRowsOf(service, 'order', order.id)
    // The losing approvals leave no audit rows, so there is one entry for the request and one for
    // the decision.
    expect(audit.map((row) => row.action)).toEqual(['orderCancel', 'orderApproveRefund'])
    const history = (await detail(order.id)).history.map((m) => [m.fromStatus, m.toStatus, m.actorKind])
    // Staff start the refund and the system completes it, so the last two moves have different
    // actors.
    expect(history.slice(-2)).toEqual([
      [OrderStatus.toDepart, OrderStatus.refunding, 'staff'],
      [OrderStatus.refunding, OrderStatus.refunded, 'system'],
    ])
  })
})

/*
 * Drives the beautician's workbench over the API of one test service and checks both the replies
 * and the rows left in the database. The tests share that service and its data, so each pays for
 * fresh orders and looks them up by id. Most steps go through `act`, which sends the status a
 * button was drawn for along with the order, and `position`, whose reports can move an order by
 * themselves. `onTheWay` chains the first two actions, because the trip tests need an order that
 * has departed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  OrderStatus,
  Paths,
  TechPaths,
  TechStatusCode,
  type Page,
  type TechOrderDetail,
  type TechOrderRecord,
  type TechPositionReply,
} from '@herui/contract'
import type { TestService } from './helpers'
import { storedStatus, type Customer } from './order-fixtures'
import { paidOrderOf, phoneAt, startWorkbenchScene, techCall } from './tech-fixtures'

let service: TestService
let ann: Customer
let card: string
/** The beautician of the fixtures' orders, and one of her colleagues. */
let mei: string
let other: string

// The `let` variables are assigned by destructuring, so the parentheses keep the brace from
// opening a block, and the leading semicolon keeps the line from joining an earlier one.
beforeAll(async () => {
  ;({ service, ann, card, mei, other } = await startWorkbenchScene('13700220001'))
})

afterAll(async () => {
  await service.close()
})

/**
 * A function rather than a constant, because `service` is assigned only once `beforeAll` has run.
 */
const db = () => service.app.db

const paidOrder = () => paidOrderOf(service, ann, card)

/**
 * Presses one workbench button. `orderStatus` is the status the caller believes the order has, not
 * one read from the database, so a test can send an outdated one. `extra` carries a reason,
 * coordinates or a confirmation.
 */
function act<T = TechOrderDetail>(path: string, orderId: string, orderStatus: number, extra = {}, as = mei) {
  return techCall<T>(service, path, { orderId, orderStatus, ...extra }, as)
}

const position = (orderId: string, point: { latitude: number; longitude: number }, as = mei) =>
  techCall<TechPositionReply>(service, TechPaths.position, { orderId, ...point }, as)

/**
 * Reads one page of fifty rows, so an order is found here only while it is among the first fifty
 * of its tab.
 */
async function list(tab: string, as = mei): Promise<TechOrderRecord[]> {
  const reply = await techCall<Page<TechOrderRecord>>(
    service,
    TechPaths.orders,
    { tab, pageNum: 1, pageSize: 50 },
    as,
  )
  expect(reply.success).toBe(true)
  return reply.data!.list
}

/** A paid order taken by Mei up to 已出发. */
async function onTheWay(): Promise<string> {
  const id = await paidOrder()
  // Each action names the status the one before it left: paid for accept, accepted for depart.
  // Checking both here makes a broken setup fail at once instead of in a later assertion.
  expect((await act(TechPaths.accept, id, OrderStatus.paid)).success).toBe(true)
  expect((await act(TechPaths.depart, id, OrderStatus.accepted)).success).toBe(true)
  return id
}

/**
 * Both queries have no order, so callers compare only the number of rows or their absence.
 */
const tripRows = async (orderId: string) => ({
  latest: await db().selectFrom('order_position').selectAll().where('order_id', '=', orderId).execute(),
  way: await db().selectFrom('order_trip_point').selectAll().where('order_id', '=', orderId).execute(),
})

describe('the lists', () => {
  it('shows a waiting order without the exact address or the phone, and both once accepted', async () => {
    const id = await paidOrder()
    const waiting = (await list('waiting')).find((row) => row.id === id)
    expect(waiting).toMatchObject({
      orderStatus: OrderStatus.paid,
      orderStatusName: '待接单',
      area: '武汉市江汉区',
      travelWay: 'TRAVEL_WAY_TAXI',
      address: null,
    })
    expect(waiting!.workTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
    expect(waiting!.amount).toBeGreaterThan(0)
    const detail = await techCall<TechOrderDetail>(service, TechPaths.order, { orderId: id }, mei)
    // Searching the JSON of the whole reply catches the phone or the address in whatever field it
    // might appear, in the list row as well as in the detail.
    for (const shown of [JSON.stringify(waiting), JSON.stringify(detail.data)]) {
      expect(shown).not.toContain(ann.phone)
      expect(shown).not.toContain('1栋1001')
      expect(shown).not.toContain('解放大道')
    }
    expect(detail.data!.serverNo).toBe('')

    const accepted = await act(TechPaths.accept, id, OrderStatus.paid)
    expect(accepted.data!.address).toMatchObject({ phone: ann.phone, houseNo: '1栋1001' })
    expect(accepted.data!.serverNo).toMatch(/^\d{6}$/)
    // Accepting moves the order out of one tab without losing it: gone from `waiting`, still found
    // in `all`.
    expect((await list('waiting')).map((row) => row.id)).not.toContain(id)
    expect((await list('all')).map((row) => row.id)).toContain(id)
  })

  it("shows another beautician's order to nobody else", async () => {
    const id = await paidOrder()
    expect((await list('waiting', other)).map((row) => row.id)).not.toContain(id)
    const detail = await techCall(service, TechPaths.order, { orderId: id }, other)
    // Reading and accepting both answer 404 to a colleague, and the stored status shows that her
    // attempt changed nothing.
    expect(detail.httpStatus).toBe(404)
    expect((await act(TechPaths.accept, id, OrderStatus.paid, {}, other)).httpStatus).toBe(404)
    expect(await storedStatus(service, id)).toBe(OrderStatus.paid)
  })

  it('lists under 今日 the taken orders booked for today alone', async () => {
    const today = await paidOrder()
    const later = await paidOrder()
    // Both orders are accepted first, so the booking time is what sets them apart in the tab.
    for (const id of [today, later]) await act(TechPaths.accept, id, OrderStatus.paid)
    const inAnHour = new Date(Date.now() + 3_600_000)
    // Late in the evening an hour on is tomorrow already; the test wants one today.
    const todayStart = new Date(Math.min(inAnHour.getTime(), Date.now() + 60_000)).toISOString()
    await db().updateTable('customer_order').set({ book_start: todayStart }).where('id', '=', today).execute()
    // Two days are 2 × 86,400,000 ms, or 48 hours, which cannot fall on today whatever the hour of
    // the run.
    const inTwoDays = new Date(Date.now() + 2 * 86_400_000).toISOString()
    await db().updateTable('customer_order').set({ book_start: inTwoDays }).where('id', '=', later).execute()
    const ids = (await list('today')).map((row) => row.id)
    expect(ids).toContain(today)
    expect(ids).not.toContain(later)
  })
})

describe('the actions', () => {
  it('takes an order from 待接单 to 待评价, each move by the beautician in the history and told to the customer', async () => {
    const id = await onTheWay()
    // 3000 m is well outside the 1 km fence, so the status stays. The distance is checked with 100
    // m of tolerance either way, as it is computed from coordinates.
    const far = await position(id, phoneAt('north', 3000))
    expect(far.data).toMatchObject({ orderStatus: OrderStatus.onTheWay })
    expect(far.data!.distanceMeters).toBeGreaterThan(2900)
    expect(far.data!.distanceMeters).toBeLessThan(3100)
    // The report alone moves the order on; no button is pressed between 已出发 and 即将到达.
    const near = await position(id, phoneAt('north', 300))
    expect(near.data!.orderStatus).toBe(OrderStatus.arrivingSoon)
    expect((await act(TechPaths.arrive, id, OrderStatus.arrivingSoon)).data!.orderStatus).toBe(
      OrderStatus.arrived,
    )
    // Arriving clears both the latest position and the recorded way, so nothing of the trip is
    // kept once it is over.
    expect(await tripRows(id)).toEqual({ latest: [], way: [] })
    expect((await act(TechPaths.startService, id, OrderStatus.arrived)).data!.orderStatus).toBe(
      OrderStatus.serving,
    )
    // One press makes two moves, 40 to 50 and 50 to 60, so the reply already shows the order
    // waiting to be rated.
    const done = await act(TechPaths.finishService, id, OrderStatus.serving)
    expect(done.data!.orderStatus).toBe(OrderStatus.toRate)

    // Each move starts at the status the previous one ended with. Only 30 to 33 belongs to the
    // system, since the position report caused it.
    const moves = done.data!.moves.map((move) => [move.fromStatus, move.status, move.actor])
    expect(moves).toEqual([
      [0, 10, 'customer'],
      [10, 20, 'technician'],
      [20, 25, 'technician'],
      [25, 30, 'technician'],
      [30, 33, 'system'],
      [33, 35, 'technician'],
      [35, 40, 'technician'],
      [40, 50, 'technician'],
      [50, 60, 'technician'],
    ])
    // The reply gives only the kind of actor, so the table is asked who it was. The seven
    // technician moves must collapse to a single id.
    const byMei = await db()
      .selectFrom('order_move')
      .select('actor_id')
      .where('order_id', '=', id)
      .where('actor_kind', '=', 'technician')
      .execute()
    expect(new Set(byMei.map((row) => row.actor_id))).toEqual(new Set(['tech-wuhan-023']))
    const notices = await db()
      .selectFrom('notification')
      .select('content')
      .where('item_id', '=', id)
      .execute()
    // The notices may come in any order and among others; these six must be there.
    expect(notices.map((n) => n.content)).toEqual(
      expect.arrayContaining([
        '美容师已接单',
        '美容师已出发',
        '美容师即将到达',
        '美容师已到达',
        '服务已完成',
        '订单待评价',
      ]),
    )
    const rated = await service.call(
      Paths.evaluationOrder,
      { orderId: id, techScore: 5, notes: '', isAnonymous: 0, tagsList: [] },
      ann.token,
    )
    expect(rated.success).toBe(true)
  })

  it('refuses a button drawn for a status the order has left, and one that does not belong to its status', async () => {
    const id = await paidOrder()
    expect((await act(TechPaths.accept, id, OrderStatus.paid)).success).toBe(true)
    // The order is accepted by now, but the request still says paid, like a screen not refreshed.
    // The message names the status the order really has.
    const again = await act(TechPaths.accept, id, OrderStatus.paid)
    expect(again.success).toBe(false)
    expect(again.alertMsg).toBe('订单已是「已接单」状态，请刷新后再试')
    // Here the status sent is the current one, so the refusal comes from the button: service
    // cannot start before arrival.
    const wrongButton = await act(TechPaths.startService, id, OrderStatus.accepted)
    expect(wrongButton.success).toBe(false)
    expect(await storedStatus(service, id)).toBe(OrderStatus.accepted)
    const refunded = await paidOrder()
    expect((await service.call(Paths.refundOrder, { id: refunded }, ann.token)).success).toBe(true)
    const late = await act(TechPaths.accept, refunded, OrderStatus.paid)
    // The card takes the money back at once.
    expect(late.alertMsg).toBe('订单已是「已退款」状态，请刷新后再试')
  })

  it("declining leaves the order 待接单 in the staff queue with the reason, out of the beautician's sight", async () => {
    const id = await paidOrder()
    const declined = await act(TechPaths.reject, id, OrderStatus.paid, { reason: '时间冲突' })
    expect(declined.success).toBe(true)
    const row = await db()
      .selectFrom('customer_order')
      .select(['status', 'dispatch_since', 'dispatch_note'])
      .where('id', '=', id)
      .executeTakeFirstOrThrow()
    // The status stays paid, so it cannot tell a declined order from a waiting one.
    // `dispatch_since` being set is what marks it as queued for the staff.
    expect(row.status).toBe(OrderStatus.paid)
    expect(row.dispatch_since).not.toBeNull()
    expect(row.dispatch_note).toContain('时间冲突')
    expect((await list('waiting')).map((r) => r.id)).not.toContain(id)
    expect((await techCall(service, TechPaths.order, { orderId: id }, mei)).httpStatus).toBe(404)
    // The status sent is still right, yet both actions fail because the order is no longer hers to
    // take or to decline.
    expect((await act(TechPaths.accept, id, OrderStatus.paid)).success).toBe(false)
    expect((await act(TechPaths.reject, id, OrderStatus.paid, { reason: '再拒' })).success).toBe(false)
  })

  it('of buttons racing on one order, one wins and the order ends in one state', async () => {
    type Racer = (orderId: string) => Promise<{ success?: boolean }>
    const accept: Racer = (orderId) => act(TechPaths.accept, orderId, OrderStatus.paid)
    const reject: Racer = (orderId) => act(TechPaths.reject, orderId, OrderStatus.paid, { reason: '有事' })
    const refund: Racer = (orderId) => service.call(Paths.refundOrder, { id: orderId }, ann.token)
    /** The order's status, its place in the queue and its moves after the racers ran at once. */
    const race = async (racers: Racer[]) => {
      const id = await paidOrder()
      // All requests are started before any reply is awaited, so they overlap on the same order.
      const replies = await Promise.all(racers.map((racer) => racer(id)))
      expect(replies.filter((reply) => reply.success)).toHaveLength(1)
      // Sorted by status number, so the list can be compared with a fixed array.
      const moves = await db()
        .selectFrom('order_move')
        .select('to_status')
        .where('order_id', '=', id)
        .orderBy('to_status')
        .execute()
      const row = await db()
        .selectFrom('customer_order')
        .select(['status', 'dispatch_since'])
        .where('id', '=', id)
        .executeTakeFirstOrThrow()
      return [row.status, row.dispatch_since === null ? 'kept' : 'queued', moves.map((m) => m.to_status)]
    }
    // Which racer wins is left open, but status, queue and history must fit together. An accepted
    // order that is also queued, or one with two moves to 20, matches neither allowed outcome.
    const accepted = [OrderStatus.accepted, 'kept', [10, 20]]
    expect([accepted, [OrderStatus.paid, 'queued', [10]]]).toContainEqual(
      await race([accept, accept, reject]),
    )
    // The card gives the money back at once.
    expect([accepted, [OrderStatus.refunded, 'kept', [10, 85, 89]]]).toContainEqual(
      await race([accept, refund]),
    )
  })
})

describe('the fences', () => {
  // Away from the equator a degree of longitude is shorter than one of latitude. A distance that
  // ignored this would pass from the north and fail from the east.
  const directions = ['north', 'east'] as const

  it.each(directions)('says 即将到达 within 1 km, not before, coming from the %s', async (direction) => {
    const id = await onTheWay()
    // 1040 m and 960 m lie 40 m either side of the fence, close enough to catch a wrong radius.
    expect((await position(id, phoneAt(direction, 1040))).data!.orderStatus).toBe(OrderStatus.onTheWay)
    expect((await position(id, phoneAt(direction, 960))).data!.orderStatus).toBe(OrderStatus.arrivingSoon)
    const move = await db()
      .selectFrom('order_move')
      .selectAll()
      .where('order_id', '=', id)
      .where('to_status', '=', OrderStatus.arrivingSoon)
      .executeTakeFirstOrThrow()
    expect(move.actor_kind).toBe('system')
  })

  it.each(directions)(
    'takes 到达 within 500 m, and beyond only when confirmed, from the %s',
    async (direction) => {
      const id = await onTheWay()
      // The coordinates travel with the button itself, and no position was reported before. At 540
      // m the reply asks for confirmation and the order stays on the way; the pattern accepts 530
      // to 549 m.
      const far = await act(TechPaths.arrive, id, OrderStatus.onTheWay, phoneAt(direction, 540))
      expect(far.statusCode).toBe(TechStatusCode.farFromAddress)
      expect(far.alertMsg).toMatch(/^您距服务地址约5[34]\d米，请确认是否已到达$/)
      expect(await storedStatus(service, id)).toBe(OrderStatus.onTheWay)
      const near = await act(TechPaths.arrive, id, OrderStatus.onTheWay, phoneAt(direction, 460))
      expect(near.data!.orderStatus).toBe(OrderStatus.arrived)
    },
  )

  it('takes 到达 far off when the beautician confirms the offset, and keeps that in the move', async () => {
    const id = await onTheWay()
    // With no position known at all, arrival needs confirming just as it does from far away.
    const unknown = await act(TechPaths.arrive, id, OrderStatus.onTheWay)
    expect(unknown.statusCode).toBe(TechStatusCode.farFromAddress)
    // The later arrival sends no coordinates, so the distance in its note comes from this report.
    await position(id, phoneAt('east', 2000))
    const confirmed = await act(TechPaths.arrive, id, OrderStatus.onTheWay, { confirmOffset: true })
    expect(confirmed.data!.orderStatus).toBe(OrderStatus.arrived)
    expect(confirmed.data!.moves.at(-1)!.note).toMatch(/^位置有偏差，仍然到达（距离约\d+米）$/)
  })
})

describe('positions', () => {
  it('keeps the latest and the way of the trip, and refuses the wrong beautician and orders off the way', async () => {
    const id = await onTheWay()
    // All three points are outside 1 km, so the order stays on the way. The latest position is
    // replaced each time while the way grows by one row: one against three.
    for (const metres of [5000, 4000, 3000])
      expect((await position(id, phoneAt('north', metres))).success).toBe(true)
    const kept = await tripRows(id)
    expect(kept.latest).toHaveLength(1)
    expect(kept.way).toHaveLength(3)

    // 200 m is inside the fence, so had the colleague's report counted, the status would have
    // changed as well.
    const stranger = await position(id, phoneAt('north', 200), other)
    expect(stranger.httpStatus).toBe(404)
    expect((await tripRows(id)).way).toHaveLength(3)
    expect(await storedStatus(service, id)).toBe(OrderStatus.onTheWay)

    // Accepted but not departed: the report is refused and leaves no row in either table.
    const accepted = await paidOrder()
    await act(TechPaths.accept, accepted, OrderStatus.paid)
    const early = await position(accepted, phoneAt('north', 3000))
    expect(early.success).toBe(false)
    expect(early.alertMsg).toBe('订单「已接单」，不再共享位置')
    expect(await tripRows(accepted)).toEqual({ latest: [], way: [] })
  })
})

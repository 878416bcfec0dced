import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { OrderStatus, TechPaths, type DayOffRecord, type TechEarnings, type TechWeek } from '@herui/contract'
import { localDay } from '../src/http/local-time'
import { mondayOf } from '../src/modules/tech/mine'
import type { TestService } from './helpers'
import type { Customer } from './order-fixtures'
import { paidOrderOf, phoneAt, startWorkbenchScene, techCall } from './tech-fixtures'

let service: TestService
let ann: Customer
let card: string
let mei: string
let other: string

beforeAll(async () => {
  ;({ service, ann, card, mei, other } = await startWorkbenchScene('13700250001'))
})

afterAll(async () => {
  await service.close()
})

const db = () => service.app.db
const today = () => localDay(new Date())
const dayAfter = (days: number) => localDay(new Date(Date.now() + days * 86_400_000))
const askOff = (date: string, as = mei) =>
  techCall<DayOffRecord>(service, TechPaths.askDayOff, { date, reason: '家里有事' }, as)

/** A paid order of Mei's; served when asked. */
async function orderOfMei(serve = false): Promise<string> {
  const id = await paidOrderOf(service, ann, card)
  if (!serve) return id
  const steps: Array<[string, number, object?]> = [
    [TechPaths.accept, 10],
    [TechPaths.depart, 20],
    [TechPaths.arrive, 30, phoneAt('north', 100)],
    [TechPaths.startService, 35],
    [TechPaths.finishService, 40],
  ]
  for (const [path, orderStatus, extra] of steps) {
    const reply = await techCall(service, path, { orderId: id, orderStatus, ...extra }, mei)
    expect(reply.success, reply.alertMsg).toBe(true)
  }
  return id
}

describe('the week', () => {
  it("counts each day's orders of the beautician and marks today", async () => {
    const id = await orderOfMei()
    await db()
      .updateTable('customer_order')
      .set({ book_start: new Date(Date.now() + 60_000).toISOString() })
      .where('id', '=', id)
      .execute()
    const week = await techCall<TechWeek>(service, TechPaths.week, {}, mei)
    expect(week.data!.weekStart).toBe(mondayOf(today()))
    expect(week.data!.days).toHaveLength(7)
    const shown = week.data!.days.find((day) => day.date === today())!
    expect(shown.label).toBe('今天')
    expect(shown.orderCount).toBeGreaterThanOrEqual(1)
    const theirs = await techCall<TechWeek>(service, TechPaths.week, {}, other)
    expect(theirs.data!.days.find((day) => day.date === today())!.orderCount).toBe(0)
    const next = await techCall<TechWeek>(service, TechPaths.week, { weekStart: dayAfter(7) }, mei)
    expect(next.data!.weekStart).toBe(mondayOf(dayAfter(7)))
    expect(next.data!.days[0]!.label).toMatch(/^(周一|今天)$/)
  })

  it('takes a request for a day off once per day, from today on, and shows it pending', async () => {
    const day = dayAfter(3)
    const asked = await askOff(day)
    expect(asked.data).toMatchObject({ date: day, status: 'pending', reason: '家里有事' })
    expect((await askOff(day)).alertMsg).toBe('这一天已申请过休息')
    expect((await askOff(dayAfter(-1))).alertMsg).toBe('不能申请过去的日期')
    expect((await askOff(dayAfter(120))).success).toBe(false)
    expect((await askOff('2027-02-30')).alertMsg).toBe('日期格式有误')
    const week = await techCall<TechWeek>(service, TechPaths.week, { weekStart: day }, mei)
    expect(week.data!.days.find((d) => d.date === day)!.dayOff).toBe('pending')
    expect(week.data!.requests.map((r) => r.id)).toContain(asked.data!.id)
    const theirs = await techCall<TechWeek>(service, TechPaths.week, { weekStart: day }, other)
    expect(theirs.data!.requests).toEqual([])
  })

  it('asks again after a decline, and keeps one open request when two race', async () => {
    const day = dayAfter(5)
    const first = await askOff(day)
    await db().updateTable('technician_day_off').set({ status: 2 }).where('id', '=', first.data!.id).execute()
    const replies = await Promise.all([askOff(day), askOff(day)])
    expect(replies.filter((reply) => reply.success)).toHaveLength(1)
  })
})

describe('earnings', () => {
  it('counts the orders finished in the month by the service done, item and travel fee', async () => {
    const id = await orderOfMei(true)
    const order = await db()
      .selectFrom('customer_order')
      .select(['item_fen', 'travel_fee_fen', 'status'])
      .where('id', '=', id)
      .executeTakeFirstOrThrow()
    expect(order.status).toBe(OrderStatus.toRate)
    const month = await techCall<TechEarnings>(service, TechPaths.earnings, {}, mei)
    const row = month.data!.rows.find((r) => r.orderId === id)
    expect(row!.amount).toBe((order.item_fen + order.travel_fee_fen) / 100)
    expect(month.data!.orderCount).toBe(month.data!.rows.length)
    expect(month.data!.amount).toBeCloseTo(
      month.data!.rows.reduce((sum, r) => sum + r.amount, 0),
      2,
    )
    expect((await techCall<TechEarnings>(service, TechPaths.earnings, {}, other)).data!.rows).toEqual([])

    // Served on the last evening of the month before, local time: that month's.
    const thisMonth = today().slice(0, 7)
    const [year, monthNo] = thisMonth.split('-').map(Number) as [number, number]
    const previous = monthNo === 1 ? `${year - 1}-12` : `${year}-${String(monthNo - 1).padStart(2, '0')}`
    const lastEvening = new Date(Date.parse(`${thisMonth}-01T00:00:00+08:00`) - 3_600_000).toISOString()
    await db()
      .updateTable('order_move')
      .set({ created_at: lastEvening })
      .where('order_id', '=', id)
      .where('to_status', '=', OrderStatus.served)
      .execute()
    const now = await techCall<TechEarnings>(service, TechPaths.earnings, { month: thisMonth }, mei)
    expect(now.data!.rows.map((r) => r.orderId)).not.toContain(id)
    const before = await techCall<TechEarnings>(service, TechPaths.earnings, { month: previous }, mei)
    expect(before.data!.rows.map((r) => r.orderId)).toContain(id)
    expect((await techCall(service, TechPaths.earnings, { month: '2027-13' }, mei)).alertMsg).toBe(
      '月份格式有误',
    )
  })
})

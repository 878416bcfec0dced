/*
 * Checks a technician's week as the staff see and change it: which slots are booked, how hours
 * become slots, and when a change is refused. Each test loads a week, sends the whole of it back
 * with a few days altered, and compares the reply or a newly loaded week. The version that comes
 * with a week ties the two calls together, since a save is accepted on the current version alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { AdminPaths, AdminTexts, type AdminCalendarWeek } from '@herui/contract'
import { localDay } from '../src/http/local-time'
import { nextDay } from '../src/modules/staff/management'
import { startTestService, type TestService } from './helpers'
import { adminCall, auditRowsOf, staffOfEveryRole } from './admin-fixtures'
import { giveCard, newCustomer, payByCard, placeOrder, wuhanBooking } from './order-fixtures'

let service: TestService
let roles: Awaited<ReturnType<typeof staffOfEveryRole>>
const techId = wuhanBooking.techId

beforeAll(async () => {
  service = await startTestService({ ORDER_SIMULATOR_STEP_SECONDS: '0' })
  roles = await staffOfEveryRole(service)
})
afterAll(async () => service.close())

/**
 * Gives the Monday on or before a day. getUTCDay counts Sunday as 0, so adding 6 modulo 7 yields
 * the days since Monday: 0 for Monday (1 + 6 = 7), 2 for Wednesday, 6 for Sunday. Parsing and
 * printing both in UTC keeps the zone of the machine from shifting the day.
 */
function mondayOf(day: string): string {
  const date = new Date(`${day}T00:00:00Z`)
  date.setUTCDate(date.getUTCDate() - ((date.getUTCDay() + 6) % 7))
  return date.toISOString().slice(0, 10)
}

const week = async (weekStart: string) =>
  (
    await adminCall<AdminCalendarWeek>(
      service,
      AdminPaths.calendarWeek,
      { technicianId: techId, weekStart },
      roles['运营'],
    )
  ).body.data!

/**
 * Sends all days of the loaded week back on its version. `change` returns just the fields to
 * replace in a day; undefined spreads to nothing, so that day goes back as it was shown.
 */
const save = (
  shown: AdminCalendarWeek,
  change: (day: AdminCalendarWeek['days'][number]) => object | undefined,
) =>
  adminCall<AdminCalendarWeek>(
    service,
    AdminPaths.calendarSave,
    {
      technicianId: techId,
      weekStart: shown.weekStart,
      version: shown.version,
      days: shown.days.map((day) => ({
        date: day.date,
        off: day.off,
        from: day.from,
        to: day.to,
        ...change(day),
      })),
    },
    roles['运营'],
  )

describe('排班', () => {
  it('shows the bookings on a week and never takes a booked slot away', async () => {
    const customer = await newCustomer(service, '13700137401')
    const cardId = await giveCard(service, customer, 500_000)
    const orderId = await placeOrder(service, customer)
    await payByCard(service, customer, orderId, cardId)
    const order = await service.app.db
      .selectFrom('customer_order')
      .select(['order_no', 'book_start'])
      .where('id', '=', orderId)
      .executeTakeFirstOrThrow()
    // The booking is stored as a moment, while the calendar goes by local days, so it is turned
    // into one before its week is looked up.
    const day = localDay(order.book_start)
    const shown = await week(mondayOf(day))
    const booked = shown.days.find((d) => d.date === day)!.slots.filter((s) => s.state === 'booked')
    expect(booked.map((s) => s.orderNo)).toContain(order.order_no)

    const refused = await save(shown, (d) => (d.date === day ? { off: true } : undefined))
    // The message must end with the order's number and the reason. What comes before them is left
    // open.
    expect(refused.body.alertMsg).toMatch(new RegExp(`已有订单${order.order_no}，不能取消该时段$`))
    // An unchanged version shows that no part of the refused week was saved.
    expect((await week(shown.weekStart)).version).toBe(shown.version)
  })

  it('makes a day’s slots from its hours, takes a day off, refuses an old version and bad hours', async () => {
    // Seven days on and then back to Monday is always the Monday of next week, one to seven days
    // ahead: from a Sunday it is tomorrow, from a Monday a full week away. The days being changed
    // are therefore never in the past.
    const monday = mondayOf(
      nextDay(nextDay(nextDay(nextDay(nextDay(nextDay(nextDay(localDay(new Date())))))))),
    )
    const shown = await week(monday)
    const [first, second] = [shown.days[0]!.date, shown.days[1]!.date]
    const saved = await save(shown, (d) =>
      d.date === first
        ? { off: false, from: '10:00', to: '12:00' }
        : d.date === second
          ? { off: true }
          : undefined,
    )
    expect(saved.body.success).toBe(true)
    const days = saved.body.data!.days
    expect(days[0]).toMatchObject({ off: false, from: '10:00', to: '12:00' })
    // Slots start every half hour, and the end of the hours is not a start: 10:00 to 12:00 gives
    // four, the last at 11:30.
    expect(days[0]!.slots.map((s) => s.time)).toEqual(['10:00', '10:30', '11:00', '11:30'])
    expect(days[1]).toMatchObject({ off: true, slots: [] })
    // The audit files a week under the technician's id and its Monday.
    const [audit] = await auditRowsOf(service, 'calendar', `${techId}:${monday}`)
    expect(JSON.parse(audit!.after_json!).days[0]).toBe(`${first} 10:00-12:00`)

    // `shown` was loaded before the save above and still carries the version from then.
    const stale = await save(shown, (d) => (d.date === first ? { from: '09:00', to: '12:00' } : undefined))
    expect([stale.status, stale.body.alertMsg]).toEqual([409, AdminTexts.staleVersion])
    // Built on the saved week, so the version is right and the hours alone are wrong: 10:15 is not
    // on a half hour.
    const bad = await save(saved.body.data!, (d) =>
      d.date === first ? { from: '10:15', to: '12:00' } : undefined,
    )
    expect(bad.body.alertMsg).toBe(`参数有误：${first}的工作时间`)
    const roleRefused = await adminCall(
      service,
      AdminPaths.calendarWeek,
      { technicianId: techId, weekStart: monday },
      roles['财务'],
    )
    expect(roleRefused.body.alertMsg).toBe(AdminTexts.forbidden)
  })
})

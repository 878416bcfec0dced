/*
 * Follows a beautician's day-off request from asking to the staff decision, against one running
 * service. The beautician asks through her own API, staff approve or decline through the console,
 * and the results are read back from the pending list, her week view, the calendar tables and the
 * audit rows. Tests share one beautician and one database, so each picks a day that earlier tests
 * left unbooked and unrequested. A decision must carry the version last read from the pending
 * list, and a decided request no longer accepts that version.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  AdminPaths,
  AdminTexts,
  Paths,
  TechPaths,
  TravelWay,
  type TravelFeeQuote,
  type AdminDayOffRow,
  type AdminPage,
  type DayOffRecord,
  type TechWeek,
} from '@herui/contract'
import { localDay, localMinute, startOfLocalDay } from '../src/http/local-time'
import { DayOffState } from '../src/db/schema-tech'
import { nextDay } from '../src/modules/staff/management'
import type { TestService } from './helpers'
import { adminCall, auditRowsOf, staffOfEveryRole } from './admin-fixtures'
import { paidOrderOf, startWorkbenchScene, techCall } from './tech-fixtures'
import { wuhanBooking, type Customer } from './order-fixtures'

let service: TestService
let roles: Awaited<ReturnType<typeof staffOfEveryRole>>
let ann: Customer
let card: string
let mei: string
const meiId = 'tech-wuhan-023'

// The scene must exist first, because the staff accounts are created in the service it returns.
// The assignment is wrapped in parentheses since a statement opening with a brace would be parsed
// as a block.
beforeAll(async () => {
  ;({ service, ann, card, mei } = await startWorkbenchScene('13700280001'))
  roles = await staffOfEveryRole(service)
})
afterAll(async () => service.close())

const db = () => service.app.db

/**
 * Takes the half-open range from local midnight up to the next local midnight, so a slot starting
 * exactly at the next midnight belongs to the next day. Slots come back whatever their status; an
 * empty result means she has no calendar rows that day.
 */
function slotsOn(day: string) {
  return db()
    .selectFrom('technician_calendar')
    .select(['slot_start', 'status'])
    .where('technician_id', '=', meiId)
    .where('slot_start', '>=', startOfLocalDay(day))
    .where('slot_start', '<', startOfLocalDay(nextDay(day)))
    .execute()
}

/** A day ahead on which Mei works, nobody has booked her, and she has not asked for. */
async function freeWorkingDay(after: string): Promise<string> {
  // The search starts the day after the argument and tries 30 days: passing today tests tomorrow
  // first and gives up after today + 30.
  for (let day = nextDay(after), i = 0; i < 30; day = nextDay(day), i++) {
    const slots = await slotsOn(day)
    // Bookings are matched through the slot starts just read. A day without slots still runs this
    // query, but the length check below turns it down.
    const held = await db()
      .selectFrom('order_slot')
      .select('order_id')
      .where('technician_id', '=', meiId)
      .where('slot_start', 'in', slots.length ? slots.map((s) => s.slot_start) : [''])
      .execute()
    // Pending and approved requests rule a day out; a declined one does not, so that day could be
    // picked again.
    const asked = await db()
      .selectFrom('technician_day_off')
      .select('id')
      .where('technician_id', '=', meiId)
      .where('day', '=', day)
      .where('status', 'in', [DayOffState.pending, DayOffState.approved])
      .execute()
    if (slots.length > 0 && held.length === 0 && asked.length === 0) return day
  }
  // Failing here keeps a test from going on with a day that does not meet its conditions.
  throw new Error('no free working day')
}

/**
 * Throws with the server's message when asking is refused, so a broken setup is not mistaken for a
 * failed approval.
 */
async function askOff(date: string): Promise<DayOffRecord> {
  const reply = await techCall<DayOffRecord>(service, TechPaths.askDayOff, { date, reason: '家里有事' }, mei)
  if (!reply.success) throw new Error(`asking: ${reply.alertMsg}`)
  return reply.data!
}

/**
 * Reads one page of 100 as 运营, so a request beyond the first hundred would look absent to the
 * helpers built on this.
 */
async function pending(): Promise<AdminDayOffRow[]> {
  const reply = await adminCall<AdminPage<AdminDayOffRow>>(
    service,
    AdminPaths.dayOffList,
    { pageNum: 1, pageSize: 100 },
    roles['运营'],
  )
  return reply.body.data!.list
}

/**
 * Undefined is a meaningful answer here: the tests use it to show that an approved request has
 * left the list.
 */
const requestOf = async (id: string) => (await pending()).find((row) => row.id === id)

/**
 * The week is asked to start on the day itself, so one reply holds both the request with its
 * decision and the mark on that day.
 */
async function meiSees(id: string, date: string) {
  const week = await techCall<TechWeek>(service, TechPaths.week, { weekStart: date }, mei)
  return {
    request: week.data!.requests.find((r) => r.id === id),
    day: week.data!.days.find((d) => d.date === date)?.dayOff,
  }
}

describe('请假审批', () => {
  it('is for 运营 and 管理员 only', async () => {
    // Earliest candidate is today + 2: the argument is tomorrow and the search begins one day
    // later.
    const asked = await askOff(await freeWorkingDay(nextDay(localDay(new Date()))))
    const row = (await requestOf(asked.id))!
    // The id, version and reason are all real and well formed, which leaves the role as the cause
    // of each 403.
    for (const role of ['财务', '客服'] as const) {
      for (const [path, body] of [
        [AdminPaths.dayOffList, { pageNum: 1, pageSize: 10 }],
        [AdminPaths.dayOffApprove, { id: row.id, version: row.version }],
        [AdminPaths.dayOffDecline, { id: row.id, version: row.version, reason: '人手不足' }],
      ] as const) {
        const reply = await adminCall(service, path, body, roles[role])
        expect([reply.status, reply.body.alertMsg]).toEqual([403, AdminTexts.forbidden])
      }
    }
    // An unchanged version on a still pending request shows that none of the refused calls took
    // effect.
    expect(await requestOf(asked.id)).toMatchObject({ version: row.version })
  })

  it('approves a free day: its free slots close with the decision and its audit row, once', async () => {
    const day = await freeWorkingDay(nextDay(nextDay(localDay(new Date()))))
    const asked = await askOff(day)
    const list = await pending()
    // The request just made must come first, as the list runs newest to oldest.
    expect(list[0]!.id).toBe(asked.id)
    // Sorting a copy ascending and reversing it must reproduce the list's own order.
    expect(list.map((row) => row.createTime)).toEqual([...list.map((row) => row.createTime)].sort().reverse())
    const row = list[0]!
    expect(row).toMatchObject({ technicianId: meiId, date: day, reason: '家里有事', bookedOrders: 0 })
    // Without this, the empty calendar expected after approval would prove nothing.
    expect((await slotsOn(day)).length).toBeGreaterThan(0)

    const done = await adminCall(
      service,
      AdminPaths.dayOffApprove,
      { id: row.id, version: row.version },
      roles['运营'],
    )
    expect(done.body.success, done.body.alertMsg).toBe(true)
    // Closing shows up as the calendar rows being gone, not as a changed status.
    expect(await slotsOn(day)).toEqual([])
    expect(await requestOf(asked.id)).toBeUndefined()
    expect(await meiSees(asked.id, day)).toMatchObject({ request: { status: 'approved' }, day: 'approved' })
    const audit = await auditRowsOf(service, 'dayOff', asked.id)
    expect(audit.map((a) => [a.action, JSON.parse(a.after_json!).status])).toEqual([
      ['dayOffApprove', 'approved'],
    ])

    // Repeats the approval with the version read before the first one. Another permitted role
    // sends it, so the refusal comes from the version, and the audit count must stay at one.
    const again = await adminCall(
      service,
      AdminPaths.dayOffApprove,
      { id: row.id, version: row.version },
      roles['管理员'],
    )
    expect([again.status, again.body.alertMsg]).toEqual([409, AdminTexts.staleVersion])
    expect(await auditRowsOf(service, 'dayOff', asked.id)).toHaveLength(1)
  })

  it('refuses to approve a day a booking holds, naming the order, and keeps everything', async () => {
    // The booking comes first and its day is then asked off. Asking succeeds even though the day
    // is booked; the conflict is enforced at approval, and the row warns of it through
    // bookedOrders.
    const orderId = await paidOrderOf(service, ann, card)
    const order = await db()
      .selectFrom('customer_order')
      .select(['order_no', 'book_start'])
      .where('id', '=', orderId)
      .executeTakeFirstOrThrow()
    const day = localDay(order.book_start)
    // Snapshot to compare with after the refusal, which must leave calendar, request version and
    // audit log as they were.
    const before = await slotsOn(day)
    const asked = await askOff(day)
    const row = (await requestOf(asked.id))!
    expect(row.bookedOrders).toBe(1)

    const refused = await adminCall(
      service,
      AdminPaths.dayOffApprove,
      { id: row.id, version: row.version },
      roles['运营'],
    )
    expect(refused.body.success).toBe(false)
    expect(refused.body.alertMsg).toContain(`已有订单${order.order_no}`)
    expect(await slotsOn(day)).toEqual(before)
    expect(await requestOf(asked.id)).toMatchObject({ version: row.version })
    expect(await auditRowsOf(service, 'dayOff', asked.id)).toEqual([])
  })

  it('of an approval and a booking of that day at once, exactly one goes through', async () => {
    // Moves on to each chosen day, so the second round searches beyond the first one's day.
    let after = localDay(new Date())
    for (let round = 0; round < 2; round++) {
      const day = await freeWorkingDay(after)
      after = day
      const asked = await askOff(day)
      const row = (await requestOf(asked.id))!
      const [first] = await slotsOn(day)
      // The booking aims at the first slot of the day being approved, which is what makes the two
      // calls compete.
      const bookTime = localMinute(first!.slot_start)
      // The fee is fetched before the race because the order must send it along; only the two
      // rival calls then run together.
      const fee = await service.call<TravelFeeQuote>(
        Paths.findTravelFee,
        { addressId: ann.addressId, ...wuhanBooking, travelWay: TravelWay.taxi, workTime: bookTime },
        ann.token,
      )
      const [approved, booked] = await Promise.all([
        adminCall(service, AdminPaths.dayOffApprove, { id: row.id, version: row.version }, roles['运营']),
        service.call<{ orderId: string }>(
          Paths.createOrder,
          {
            ...wuhanBooking,
            addressId: ann.addressId,
            bookTime,
            quantity: 1,
            travelWay: TravelWay.taxi,
            travelFee: fee.data!.travelFee,
          },
          ann.token,
        ),
      ])
      // Together the two checks mean exactly one winner: false/false fails here, true/true fails
      // on the next.
      expect([approved.body.success, booked.success]).toContain(true)
      expect(approved.body.success && booked.success, `${approved.body.alertMsg} / ${booked.alertMsg}`).toBe(
        false,
      )
      // The slot table must agree with the replies: one holder if the booking won, none if the
      // approval did.
      const held = await db()
        .selectFrom('order_slot')
        .select('order_id')
        .where('technician_id', '=', meiId)
        .where('slot_start', '=', first!.slot_start)
        .execute()
      expect(held.length).toBe(booked.success ? 1 : 0)
      // A winning approval removes the request from the list; a losing one leaves it pending, and
      // expect.anything() accepts any row but not undefined.
      expect(await requestOf(asked.id)).toEqual(approved.body.success ? undefined : expect.anything())
    }
  })

  it('refuses a request with a reason the beautician reads', async () => {
    const day = await freeWorkingDay(nextDay(nextDay(nextDay(nextDay(localDay(new Date()))))))
    const asked = await askOff(day)
    const row = (await requestOf(asked.id))!
    const slots = await slotsOn(day)
    // A reason of spaces counts as missing. The same version still works for the real refusal
    // below, so this attempt changed nothing.
    const blank = await adminCall(
      service,
      AdminPaths.dayOffDecline,
      { id: row.id, version: row.version, reason: '  ' },
      roles['运营'],
    )
    expect(blank.body.alertMsg).toBe('请填写拒绝原因')

    const done = await adminCall(
      service,
      AdminPaths.dayOffDecline,
      { id: row.id, version: row.version, reason: '当天预约较多' },
      roles['运营'],
    )
    expect(done.body.success, done.body.alertMsg).toBe(true)
    // Unlike an approval, a refusal leaves her slots bookable as before.
    expect(await slotsOn(day)).toEqual(slots)
    expect(await meiSees(asked.id, day)).toMatchObject({
      request: { status: 'declined', decisionNote: '当天预约较多' },
      day: 'declined',
    })
    const audit = await auditRowsOf(service, 'dayOff', asked.id)
    expect(audit.map((a) => [a.action, JSON.parse(a.after_json!).reason])).toEqual([
      ['dayOffDecline', '当天预约较多'],
    ])
    // A declined request is final for this version: approving it afterwards meets the same
    // conflict as a repeated approval.
    const late = await adminCall(
      service,
      AdminPaths.dayOffApprove,
      { id: row.id, version: row.version },
      roles['运营'],
    )
    expect([late.status, late.body.alertMsg]).toEqual([409, AdminTexts.staleVersion])
  })
})

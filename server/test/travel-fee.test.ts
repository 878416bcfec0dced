/*
 * Checks what a beautician's trip costs and what the checkout and the work times offer, first on
 * the fare and coordinate functions alone, then through the API. The setup gives each of five
 * beauticians one peculiarity: an ordinary one, one who travels free, one out of range, and two
 * whose calendars are partly taken. Most tests only read these rows; those that add addresses, set
 * a default address or switch the item to free travel write to the same database, so later tests
 * must allow for what they leave. The item lasts 45 minutes and so needs two half-hour slots in a
 * row, which decides the proposed times.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Paths, TravelWay, type CheckoutInfo, type TravelFeeQuote, type WorkDay } from '@herui/contract'
import { localMinute } from '../src/http/local-time'
import { gcj02ToWgs84, wgs84ToGcj02 } from '@herui/contract'
import { haversineKm } from '../src/modules/userTech/geo'
import { tripFareFen } from '../src/modules/userOrder/travel-fee'
import { startTestService, type TestService } from './helpers'
import { fixtureProjectId } from './catalogue-fixtures'
import {
  addAddress,
  addBookableTechnician,
  addBookingCity,
  addCard,
  addWorkingDay,
  bookTime,
  bookingCustomer,
  fixtureTariff,
  fromBase,
  localClock,
  pickedAt,
  type BookingCustomer,
} from './booking-fixtures'

let service: TestService
let customer: BookingCustomer
let other: BookingCustomer

beforeAll(async () => {
  service = await startTestService()
  const db = service.app.db
  await addBookingCity(db)
  await addBookableTechnician(db, 'base')
  await addBookableTechnician(db, 'free', { is_free_go: 1 })
  // About 60 km from the base, and so from the customer 5 km away from it, which is beyond the
  // service range.
  await addBookableTechnician(db, 'far', { at: fromBase(60, 0) })
  // A beautician taken all today and tomorrow morning, and at 10:00 and 12:00 the day after.
  await addBookableTechnician(db, 'busy')
  await addWorkingDay(db, 'busy', 0)
  await addWorkingDay(db, 'busy', 2, ['10:00', '12:00'])
  // Runs after today's slots are added, since it marks only rows that exist by then. Everything
  // before tomorrow 12:00 becomes taken; the slots of the day after lie later and keep the two
  // taken times given above.
  await db
    .updateTable('technician_calendar')
    .set({ status: 2 })
    .where('technician_id', '=', 'busy')
    .where('slot_start', '<', localClock(1, 12))
    .execute()
  // Tomorrow every half hour past the hour is taken, so none of its free slots holds the item; the day after is free.
  await addBookableTechnician(db, 'scattered')
  await db
    .updateTable('technician_calendar')
    .set({ status: 2 })
    .where('technician_id', '=', 'scattered')
    .where('slot_start', 'like', '%:30:00.000Z')
    .execute()
  // Has to come after the update above, which would otherwise take the half-hour slots of this day
  // too and leave no place for the item.
  await addWorkingDay(db, 'scattered', 2)
  customer = await bookingCustomer(db, '13700000001', 0, 5)
  other = await bookingCustomer(db, '13700000002')
  // The amount is in fen and the discount in percent: the checkout shows them as 500 yuan and a
  // rate of 8.5.
  await addCard(db, customer.id, 50_000, 85)
})
afterAll(() => service.close())

describe('the fare of one trip', () => {
  // The cases sit on both sides of each step of the tariff. Up to 3 km the fare is 1000 fen plus
  // the 200 fen call fee; at 10 km 7 × 200 is added, making 2600; at 14 km another 4 × 300, making
  // 3800.
  it.each([
    { km: 0, fen: 1200 },
    { km: 3, fen: 1200 },
    { km: 3.1, fen: 1220 },
    { km: 10, fen: 2600 },
    { km: 10.1, fen: 2630 },
    { km: 14, fen: 3800 },
  ])('$km km costs $fen fen, call fee included', ({ km, fen }) => {
    expect(tripFareFen(fixtureTariff, km)).toBe(fen)
  })
})

describe('coordinates of the map picker', () => {
  it('come back to the same WGS84 point, a shift of a few hundred metres undone', () => {
    const wuhan = { latitude: 30.5928, longitude: 114.3055 }
    const picked = wgs84ToGcj02(wuhan)
    // Without this check, two conversions that both did nothing would pass the round trip below,
    // which allows an error of one metre.
    expect(haversineKm(wuhan, picked)).toBeGreaterThan(0.3)
    expect(haversineKm(wuhan, gcj02ToWgs84(picked))).toBeLessThan(0.001)
  })
})

/**
 * Asks for a quote with the token of `as`. The address is that customer's own unless `addressId`
 * names another, which lets a test ask for an address that belongs to someone else.
 */
const quote = (
  as: BookingCustomer,
  techId: string,
  travelWay: string,
  workTime: string,
  addressId?: string,
) =>
  service.call<TravelFeeQuote>(
    Paths.findTravelFee,
    { addressId: addressId ?? as.addressId, techId, travelWay, workTime, projectId: fixtureProjectId },
    as.token,
  )

describe('the travel fee', () => {
  it('is measured from the WGS84 base to the GCJ-02 point, due east as well as due north', async () => {
    const db = service.app.db
    const east = await addAddress(db, customer.id, pickedAt(0, 5))
    const north = await addAddress(db, customer.id, pickedAt(5, 0))
    // East is tried as well as north because a degree of longitude is shorter than one of latitude
    // here; a distance that ignored this would be right to the north and wrong to the east.
    for (const addressId of [east, north]) {
      const reply = await quote(customer, 'base', TravelWay.taxi, bookTime(1, 10), addressId)
      // 5 km straight, 7.0 km by road; read as WGS84, the picked point would lie 100 to 150 m farther.
      expect(reply.data).toMatchObject({ totalDistance: 7 })
    }
  })

  it('charges the taxi both ways and public transport one way at the taxi tariff, with the tariff shown', async () => {
    const taxi = await quote(customer, 'base', TravelWay.taxi, bookTime(1, 10))
    const bus = await quote(customer, 'base', TravelWay.publicTransport, bookTime(1, 10))
    // 7.0 km: 10 + 4 × 2 + 2 = 20 yuan a trip.
    expect(taxi.data).toEqual({
      travelFee: 40,
      totalDistance: 7,
      onePrice: 10,
      oneKm: 3,
      twoPrice: 2,
      twoKm: 10,
      threePrice: 3,
      hireFee: 2,
    })
    expect(bus.data).toMatchObject({ travelFee: 20, totalDistance: 7 })
  })

  it('is free with a beautician who travels free, and with an item that does', async () => {
    // The fee is waived but the distance is still worked out and shown.
    expect((await quote(customer, 'free', TravelWay.taxi, bookTime(1, 10))).data).toMatchObject({
      travelFee: 0,
      totalDistance: 7,
    })
    await service.app.db
      .updateTable('project')
      .set({ free_travel: 1 })
      .where('id', '=', fixtureProjectId)
      .execute()
    // The item's row is shared by the other tests, so the charge is put back even when the
    // expectation fails.
    try {
      expect((await quote(customer, 'base', TravelWay.taxi, bookTime(1, 10))).data).toMatchObject({
        travelFee: 0,
      })
    } finally {
      await service.app.db
        .updateTable('project')
        .set({ free_travel: 0 })
        .where('id', '=', fixtureProjectId)
        .execute()
    }
  })

  // The last time has the right shape, but February has no 30th day; a check of the shape alone
  // would let it through.
  it.each([
    {
      case: 'public transport at 20:00',
      way: TravelWay.publicTransport,
      time: bookTime(1, 20),
      message: '20:00以后仅可选择出租车出行',
    },
    { case: 'an unknown way', way: 'TRAVEL_WAY_BIKE', time: bookTime(1, 10), message: '请选择出行方式' },
    {
      case: 'a time that is no time',
      way: TravelWay.taxi,
      time: '2026-02-30 10:00',
      message: '请选择服务时间',
    },
  ])('refuses $case', async ({ way, time, message }) => {
    expect(await quote(customer, 'base', way, time)).toMatchObject({ success: false, alertMsg: message })
  })

  // Tries the last half-hour before the limit and the limit itself, so that the rule for public
  // transport neither starts too early nor touches the taxi.
  it('allows public transport at 19:30 and the taxi at 20:00', async () => {
    expect((await quote(customer, 'base', TravelWay.publicTransport, bookTime(1, 19, 30))).success).toBe(true)
    expect((await quote(customer, 'base', TravelWay.taxi, bookTime(1, 20))).success).toBe(true)
  })

  it("answers another customer's address as not found, and refuses a base beyond the service range", async () => {
    // The address exists, but the token is another customer's, and the reply gives 404 instead of
    // saying whose it is.
    expect(await quote(other, 'base', TravelWay.taxi, bookTime(1, 10), customer.addressId)).toMatchObject({
      success: false,
      statusCode: 404,
    })
    expect(await quote(customer, 'far', TravelWay.taxi, bookTime(1, 10))).toMatchObject({
      success: false,
      alertMsg: '该地址超出美容师的服务范围，请更换地址或美容师',
    })
  })
})

describe('the checkout', () => {
  it('proposes the earliest time the whole item fits, the address, the ways with the taxi second, and the card', async () => {
    const reply = await service.call<CheckoutInfo>(
      Paths.checkout,
      { techId: 'busy', projectId: fixtureProjectId, quantity: 1 },
      customer.token,
    )
    // All of today and tomorrow morning are taken, so 12:00 tomorrow is the first time with two
    // free slots. The amount is one times 128.5, before the card's discount. Which address is
    // proposed is left open, because an earlier test has given this customer two more.
    expect(reply.data).toMatchObject({
      orderAmount: 128.5,
      workTime: bookTime(1, 12),
      addressId: expect.any(String),
      userCard: { amount: 500, discountRate: 8.5 },
      project: { id: fixtureProjectId, duration: 45, price: 128.5 },
    })
    expect(reply.data!.travelWayList.map((way) => way.dictValue)).toEqual([
      TravelWay.publicTransport,
      TravelWay.taxi,
    ])
  })

  it('proposes a later day when none of the first free slots holds the item', async () => {
    const reply = await service.call<CheckoutInfo>(
      Paths.checkout,
      { techId: 'scattered', projectId: fixtureProjectId, quantity: 1 },
      customer.token,
    )
    // Tomorrow 09:00 is free but 09:30 is not, and so on through the day, so the first fitting
    // time is 09:00 the day after.
    expect(reply.data?.workTime).toBe(bookTime(2, 9))
  })

  it('proposes the default address, and a customer without a card gets null', async () => {
    await service.call(Paths.addressSetDefault, { id: other.addressId }, other.token)
    const reply = await service.call<CheckoutInfo>(
      Paths.checkout,
      { techId: 'base', projectId: fixtureProjectId, quantity: 1 },
      other.token,
    )
    expect(reply.data).toMatchObject({ addressId: other.addressId, userCard: null })
  })

  it('refuses an item the beautician does not offer', async () => {
    const reply = await service.call(
      Paths.checkout,
      { techId: 'base', projectId: 'project-01', quantity: 1 },
      customer.token,
    )
    expect(reply).toMatchObject({ success: false, alertMsg: '该美容师暂不提供此项目' })
  })
})

describe('the work times', () => {
  it('list seven days from today, without slots that have begun, taken slots marked 2', async () => {
    const reply = await service.call<WorkDay[]>(Paths.getTechnicianWorkTime, { id: 'busy' }, customer.token)
    const days = reply.data!
    expect(days).toHaveLength(7)
    expect(days[1]!.workDate).toBe(bookTime(1, 0).slice(0, 10))
    const now = localMinute(new Date())
    const today = days[0]!.timeList
    // Both sides are local times written alike from year to minute, so comparing them as text
    // compares the times. Late in the day the list may be empty, which `every` accepts.
    expect(today.every((slot) => slot.workDateTime > now && slot.status === 2)).toBe(true)
    const tomorrow = days[1]!.timeList
    expect(tomorrow.find((slot) => slot.workTime === '11:30')).toEqual({
      workTime: '11:30',
      workDateTime: bookTime(1, 11, 30),
      status: 2,
    })
    expect(tomorrow.find((slot) => slot.workTime === '12:00')?.status).toBe(0)
    // Days without slots stay in the list with an empty `timeList`, so a day's index is its
    // distance from today.
    expect(days.slice(3).every((day) => day.timeList.length === 0)).toBe(true)
  })

  it('mark with the item a free slot from which the item would run into a taken one, or past the last slot', async () => {
    const reply = await service.call<WorkDay[]>(
      Paths.getTechnicianWorkTime,
      { id: 'busy', projectId: fixtureProjectId },
      customer.token,
    )
    // Looks at the day after tomorrow, where just 10:00 and 12:00 are taken in the calendar.
    const status = (days: WorkDay[], clock: string) =>
      days[2]!.timeList.find((slot) => slot.workTime === clock)?.status
    // The item takes two slots: from 09:30 it runs into 10:00, from 11:30 into 12:00, from 21:00 past the day.
    expect(['09:00', '09:30', '11:00', '11:30', '21:00'].map((clock) => status(reply.data!, clock))).toEqual([
      0, 2, 0, 2, 2,
    ])
    // Asked without the item, the same slots are free, so the 2 above comes from the item's length
    // and not from the calendar.
    const plain = await service.call<WorkDay[]>(Paths.getTechnicianWorkTime, { id: 'busy' }, customer.token)
    expect(['09:30', '11:30', '21:00'].map((clock) => status(plain.data!, clock))).toEqual([0, 0, 0])
  })
})

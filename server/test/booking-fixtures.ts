import {
  Paths,
  TravelWay,
  type ApiResponse,
  type CreateOrderRequest,
  type TravelFeeQuote,
} from '@herui/contract'
import type { DB } from '../src/db/database'
import { newId } from '../src/db/ids'
import { localDay, localMinute, startOfLocalDay } from '../src/http/local-time'
import { moveCardBalance } from '../src/modules/userCard/ledger'
import { wgs84ToGcj02 } from '@herui/contract'
import type { Position } from '../src/modules/userTech/geo'
import {
  addFixtureCity,
  addTechnician,
  fixtureCity,
  fixtureProjectId,
  offers,
  signedInCustomer,
} from './catalogue-fixtures'

/**
 * Booking fixtures in the fixture city: its tariff, beauticians with a working day tomorrow, customers with
 * addresses, cards and coupons. The fixture item costs 128.50 and lasts 45 minutes, so it takes two slots.
 */

/** The fixture city's tariff: 10 yuan for the first 3 km, 2 yuan a km to 10 km, 3 yuan beyond, 2 yuan a call. */
export const fixtureTariff = {
  city_id: fixtureCity.id,
  start_fen: 1000,
  start_km: 3,
  second_fen_per_km: 200,
  third_from_km: 10,
  third_fen_per_km: 300,
  hire_fen: 200,
}

export const fixtureItemFen = 12850

/** The base of the fixture beauticians (WGS84): the city's centre. */
export const base: Position = { latitude: fixtureCity.latitude, longitude: fixtureCity.longitude }

const kmPerDegree = 111.195

/** A point `north` and `east` kilometres from the base, in WGS84. */
export function fromBase(north: number, east: number): Position {
  return {
    latitude: base.latitude + north / kmPerDegree,
    longitude: base.longitude + east / (kmPerDegree * Math.cos((base.latitude * Math.PI) / 180)),
  }
}

/** The same point as the map picker would return it: GCJ-02. */
export function pickedAt(north: number, east: number): Position {
  return wgs84ToGcj02(fromBase(north, east))
}

/** The instant of a local day and time, `dayOffset` days from today. */
export function localClock(dayOffset: number, hours: number, minutes = 0): string {
  const day = localDay(new Date(Date.now() + dayOffset * 86_400_000))
  return new Date(Date.parse(startOfLocalDay(day)) + (hours * 60 + minutes) * 60_000).toISOString()
}

/** "YYYY-MM-DD HH:mm" of `localClock`, as the app sends a service time. */
export function bookTime(dayOffset: number, hours: number, minutes = 0): string {
  return localMinute(localClock(dayOffset, hours, minutes))
}

export async function addBookingCity(db: DB): Promise<void> {
  await addFixtureCity(db)
  await db.insertInto('travel_tariff').values(fixtureTariff).execute()
  await db
    .insertInto('coupon_kind')
    .values({ id: 'fixture-kind', name: '测试券', amount_fen: 100, min_amount_fen: 200, valid_days: 1 })
    .execute()
}

/** A working day of half-hour slots from 09:00 to 21:00, `dayOffset` days from today; `taken` lists "HH:mm". */
export async function addWorkingDay(
  db: DB,
  technicianId: string,
  dayOffset: number,
  taken: string[] = [],
): Promise<void> {
  const slots = []
  for (let minute = 9 * 60; minute <= 21 * 60; minute += 30) {
    const hours = Math.floor(minute / 60)
    const clock = `${String(hours).padStart(2, '0')}:${minute % 60 === 0 ? '00' : '30'}`
    slots.push({
      technician_id: technicianId,
      slot_start: localClock(dayOffset, hours, minute % 60),
      status: taken.includes(clock) ? 2 : 0,
    })
  }
  await db.insertInto('technician_calendar').values(slots).execute()
}

/** A beautician at `at` (default: the base) who offers the fixture item and works tomorrow. */
export async function addBookableTechnician(
  db: DB,
  id: string,
  fields: { at?: Position; is_free_go?: number } = {},
): Promise<void> {
  await addTechnician(db, { id, ...(fields.at ?? base), is_free_go: fields.is_free_go ?? 0 })
  await offers(db, id, fixtureProjectId)
  await addWorkingDay(db, id, 1)
}

export async function addAddress(db: DB, customerId: string, point: Position, phone = '13700000000') {
  const id = newId()
  const at = new Date().toISOString()
  await db
    .insertInto('customer_address')
    .values({
      id,
      customer_id: customerId,
      detail_address: '测试市测试路1号测试小区',
      house_no: '1栋101',
      recipient: '测试',
      phone,
      latitude: point.latitude,
      longitude: point.longitude,
      is_default: 0,
      created_at: at,
      updated_at: at,
      last_used_at: null,
    })
    .execute()
  return id
}

/** A card of the customer with the balance, put on it by a purchase, at a discount of `percent` %. */
export async function addCard(db: DB, customerId: string, balanceFen: number, percent: number) {
  const id = newId()
  const at = new Date().toISOString()
  await db
    .insertInto('user_card')
    .values({
      id,
      customer_id: customerId,
      name: '测试卡',
      balance_fen: 0,
      discount_percent: percent,
      created_at: at,
      updated_at: at,
    })
    .execute()
  if (balanceFen > 0) {
    await moveCardBalance(db, {
      cardId: id,
      deltaFen: balanceFen,
      kind: 'purchase',
      orderId: null,
      orderNo: 'TEST',
      notes: '开卡',
      at,
    })
  }
  return id
}

export async function addCoupon(
  db: DB,
  customerId: string,
  terms: { amountFen: number; minFen: number; validUntil?: string; name?: string },
) {
  const id = newId()
  await db
    .insertInto('customer_coupon')
    .values({
      id,
      customer_id: customerId,
      kind_id: 'fixture-kind',
      name: terms.name ?? '测试券',
      amount_fen: terms.amountFen,
      min_amount_fen: terms.minFen,
      valid_until: terms.validUntil ?? new Date(Date.now() + 10 * 86_400_000).toISOString(),
      order_id: null,
      used_at: null,
      created_at: new Date().toISOString(),
    })
    .execute()
  return id
}

export interface BookingCustomer {
  id: string
  token: string
  addressId: string
}

/** A signed-in customer with an address `north`/`east` km from the base (picked on the map: GCJ-02). */
export async function bookingCustomer(db: DB, phone: string, north = 0, east = 2): Promise<BookingCustomer> {
  const customer = await signedInCustomer(db, phone)
  return { ...customer, addressId: await addAddress(db, customer.id, pickedAt(north, east), phone) }
}

/** What the booking steps need of a test service: its calls (the end-to-end tests seed with these fixtures too). */
interface ServiceCaller {
  call<T>(operation: string, body?: unknown, as?: string): Promise<ApiResponse<T>>
}

/** The order request the app would send for this customer, beautician and time, with the service's own quote. */
export async function orderRequest(
  service: ServiceCaller,
  customer: BookingCustomer,
  techId: string,
  time: string,
  extra: Partial<CreateOrderRequest> = {},
): Promise<CreateOrderRequest> {
  const travelWay = extra.travelWay ?? TravelWay.taxi
  const quote = await service.call<TravelFeeQuote>(
    Paths.findTravelFee,
    { addressId: customer.addressId, techId, travelWay, workTime: time, projectId: fixtureProjectId },
    customer.token,
  )
  if (!quote.success) throw new Error(`no quote: ${quote.alertMsg}`)
  return {
    addressId: customer.addressId,
    bookTime: time,
    projectId: fixtureProjectId,
    quantity: 1,
    remark: '',
    techId,
    travelFee: quote.data!.travelFee,
    travelWay,
    ...extra,
  }
}

/** Creates an order the way the app does; returns its id. */
export async function placeOrder(
  service: ServiceCaller,
  customer: BookingCustomer,
  techId: string,
  time: string,
  extra: Partial<CreateOrderRequest> = {},
): Promise<string> {
  const request = await orderRequest(service, customer, techId, time, extra)
  const reply = await service.call<{ orderId: string }>(Paths.createOrder, request, customer.token)
  if (!reply.success) throw new Error(`createOrder refused: ${reply.alertMsg}`)
  return reply.data!.orderId
}

export async function orderRow(db: DB, id: string) {
  return db.selectFrom('customer_order').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
}

export async function slotStatus(db: DB, technicianId: string, start: string): Promise<number | undefined> {
  const row = await db
    .selectFrom('technician_calendar')
    .select('status')
    .where('technician_id', '=', technicianId)
    .where('slot_start', '=', start)
    .executeTakeFirst()
  return row?.status
}

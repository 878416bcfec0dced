/*
 * Drives a running service through its API to check what a customer sees of the technician
 * travelling to an order. Tests that need an order make a fresh one with orderOf (place, pay,
 * accept and usually depart), send phone positions with Mei's token, and read the result by a
 * single call or from an event stream. The service, the two customers and Mei's token are shared
 * across the tests, so the order of tests matters in one place: the draining test has to stay
 * last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { OrderStatus, Paths, StatusCode, TechPaths, TrackingPaths, type OrderTracking } from '@herui/contract'
import { ConfigError, loadConfig } from '../src/config'
import { arrivalOf } from '../src/modules/orderTracking/route-provider'
import { wgs84ToGcj02 } from '@herui/contract'
import { onPostgres, startTestService, type TestService } from './helpers'
import { giveCard, newCustomer, payByCard, placeOrder, type Customer } from './order-fixtures'
import { readEvents } from './stream-fixtures'
import { customerAddress, phoneAt, techCall, techSignIn } from './tech-fixtures'

let service: TestService
let ann: Customer
let bob: Customer
let mei: string

beforeAll(async () => {
  service = await startTestService({ ORDER_SIMULATOR_STEP_SECONDS: '0' })
  ann = await newCustomer(service, '13700240001')
  bob = await newCustomer(service, '13700240002')
  mei = await techSignIn(service, 'tech-wuhan-023')
})

afterAll(async () => {
  await service.close()
})

/** An order of the customer taken by Mei to 已出发 (or only to 已接单). */
async function orderOf(customer: Customer, depart = true): Promise<string> {
  // Ann gets several orders here, so giveCard may be called again for a customer who already has a
  // card. Whatever makes it reject, the customer's stored card is looked up instead; if there is
  // none, executeTakeFirstOrThrow fails the test here rather than at the payment.
  const card = await giveCard(service, customer, 1_000_000).catch(async () => {
    const row = await service.app.db
      .selectFrom('user_card')
      .select('id')
      .where('customer_id', '=', customer.id)
      .executeTakeFirstOrThrow()
    return row.id
  })
  const id = await placeOrder(service, customer)
  expect((await payByCard(service, customer, id, card)).success).toBe(true)
  expect((await techCall(service, TechPaths.accept, { orderId: id, orderStatus: 10 }, mei)).success).toBe(
    true,
  )
  if (depart) {
    expect((await techCall(service, TechPaths.depart, { orderId: id, orderStatus: 20 }, mei)).success).toBe(
      true,
    )
  }
  return id
}

const sendPosition = (on: TestService, orderId: string, point: { latitude: number; longitude: number }) =>
  techCall(on, TechPaths.position, { orderId, ...point }, mei)

/**
 * Passing another token in `as` asks for the same order under a different session; the customer
 * argument then has no effect.
 */
const track = (customer: Customer, orderId: string, as = customer.token) =>
  service.call<OrderTracking>(TrackingPaths.track, { orderId }, as)

/** Reads the tracking events of a stream as they come. */
const openStream = (on: TestService, token: string, orderId: string) =>
  readEvents<OrderTracking>(on, `/api${TrackingPaths.stream}?orderId=${orderId}`, { KVT: token })

describe("the customer's tracking", () => {
  it('shows the address, the latest position, the way and an estimated arrival', async () => {
    const id = await orderOf(ann)
    const before = await track(ann, id)
    // The order is under way but no position has been sent yet, so the status is known while the
    // technician, the path and the map are still empty.
    expect(before.data).toMatchObject({ orderStatus: OrderStatus.onTheWay, tech: null, path: [], map: null })
    expect(before.data!.destination).toEqual(customerAddress)

    // Sent one after the other because order counts: both points make up the path, and the later
    // one, 3000 m away, must be the one shown as the technician's place.
    for (const metres of [4000, 3000]) await sendPosition(service, id, phoneAt('north', metres))
    const now = await track(ann, id)
    expect(now.data!.path).toHaveLength(2)
    // The phone reports WGS-84 coordinates while the reply carries GCJ-02, so the expected point
    // has to be converted before comparing.
    const onMap = wgs84ToGcj02(phoneAt('north', 3000))
    expect(now.data!.tech!.latitude).toBeCloseTo(onMap.latitude, 6)
    expect(now.data!.distanceMeters).toBeGreaterThan(2950)
    expect(now.data!.distanceMeters).toBeLessThan(3050)
    expect(now.data!.estimated).toBe(true)
    expect(now.data!.arrivalText).toMatch(/^预计约 \d\d:\d\d 到达$/)
    // 3 km at 20 km/h: nine minutes.
    expect(now.data!.arrivalAt! - Date.now()).toBeGreaterThan(8 * 60_000)
    expect(now.data!.arrivalAt! - Date.now()).toBeLessThan(10 * 60_000)
  })

  it('shows nobody else the position: another customer, an ended session, her other orders', async () => {
    const annsTrip = await orderOf(ann)
    // The position is sent before Bob asks, so there is something to withhold; his reply must
    // carry no data at all, not an order with blanks.
    await sendPosition(service, annsTrip, phoneAt('east', 2000))
    const stranger = await track(bob, annsTrip)
    expect(stranger.success).toBe(false)
    expect(stranger.data).toBeNull()

    // Mei has already sent a position for Ann's trip when she accepts Bob's order. Bob's reply
    // must stay empty, or he would see her on the way to someone else.
    const bobsAccepted = await orderOf(bob, false)
    const own = await track(bob, bobsAccepted)
    expect(own.data).toMatchObject({ tech: null, path: [] })

    const ended = await newCustomer(service, '13700240003')
    await service.call(Paths.signOut, {}, ended.token)
    // The order exists and is Ann's, so the refusal comes from the token. A technician's token is
    // answered like a signed-out one: it is no customer session.
    expect((await track(ann, annsTrip, ended.token)).statusCode).toBe(StatusCode.noSession)
    expect((await track(ann, annsTrip, mei)).statusCode).toBe(StatusCode.noSession)
  })

  it('hands the app the tile source when one is set, with its attribution, and none otherwise', async () => {
    expect((await service.call(TrackingPaths.mapSettings, {}, ann.token)).data).toBeNull()
    const tiles = { DEMO_MODE: 'true', MAP_TILE_URL: 'https://tiles.example.com/{z}/{x}/{y}.png' }
    // A tile address without an attribution stops the configuration from loading.
    expect(() => loadConfig(tiles)).toThrow(ConfigError)
    // Here the attribution is present and all three placeholders are in the address, so the scheme
    // is what gets it refused.
    expect(() =>
      loadConfig({ ...tiles, MAP_TILE_URL: 'javascript:{z}{x}{y}', MAP_TILE_ATTRIBUTION: 'x' }),
    ).toThrow(ConfigError)
    const config = loadConfig({ ...tiles, MAP_TILE_ATTRIBUTION: '© 示例地图' })
    expect(config).toMatchObject({ mapTileUrl: tiles.MAP_TILE_URL, mapTileAttribution: '© 示例地图' })
  })

  it('gives the time by road when a route provider answers, and estimates when it fails', async () => {
    // 06:00 UTC is 14:00 in China, so 15 minutes by road gives 14:15, and 4.321 km becomes 4321 m.
    // The fixed `now` keeps the text exact.
    const now = new Date('2027-01-04T06:00:00Z')
    const from = { latitude: 30.6, longitude: 114.27 }
    const road = await arrivalOf(
      { plan: async () => ({ km: 4.321, minutes: 15 }) },
      from,
      customerAddress,
      now,
    )
    expect(road).toMatchObject({ distanceMeters: 4321, arrivalText: '预计 14:15 到达', estimated: false })
    // The provider's rejection must not reach the caller. The answer falls back to an estimate,
    // marked by 约 in the text; its minutes depend on the distance, so the pattern fixes just the
    // hour.
    const failing = { plan: () => Promise.reject(new Error('down')) }
    const guessed = await arrivalOf(failing, from, customerAddress, now)
    expect(guessed.estimated).toBe(true)
    expect(guessed.arrivalText).toMatch(/^预计约 14:\d\d 到达$/)
  })
})

describe('the live stream', () => {
  let address: string
  beforeAll(async () => {
    // The stream tests read over a real connection, so the service has to listen; port 0 lets the
    // system choose a free one.
    address = await service.app.listen({ port: 0, host: '127.0.0.1' })
    expect(address).toMatch(/^http/)
  })

  it('sends each position, then the arrival, and ends', async () => {
    const id = await orderOf(ann)
    const stream = await openStream(service, ann.token, id)
    expect(stream.status).toBe(200)
    expect(stream.type).toMatch(/^text\/event-stream/)
    // The first event gives the state at the moment of connecting, without waiting for a change.
    expect(await stream.next()).toMatchObject({ orderStatus: OrderStatus.onTheWay, tech: null })
    await sendPosition(service, id, phoneAt('north', 2500))
    const moved = await stream.next()
    expect(moved).toMatchObject({ orderStatus: OrderStatus.onTheWay, path: [expect.anything()] })
    await sendPosition(service, id, phoneAt('north', 400))
    const events: Array<OrderTracking | 'end'> = []
    // At 400 m the status changes as well as the path, and the number of events this takes is not
    // fixed. Reading goes on until both points are in the path, and the last event read must then
    // show the new status.
    for (;;) {
      const event = await stream.next()
      events.push(event)
      if (event !== 'end' && event.path.length === 2) break
    }
    expect(events.at(-1)).toMatchObject({ orderStatus: OrderStatus.arrivingSoon })
    await techCall(service, TechPaths.arrive, { orderId: id, orderStatus: OrderStatus.arrivingSoon }, mei)
    let last = await stream.next()
    // Events still queued from before the arrival are skipped. Stopping at 'end' too makes a
    // stream that closes early fail the next assertion instead of being read on.
    while (last !== 'end' && last.orderStatus !== OrderStatus.arrived) last = await stream.next()
    // Arrival clears the technician's place and path, so the last event no longer gives her
    // position away.
    expect(last).toMatchObject({ orderStatus: OrderStatus.arrived, tech: null, path: [] })
    expect(await stream.next()).toBe('end')
  })

  it('opens no stream for another customer, and closes one whose session ends', async () => {
    const id = await orderOf(ann)
    const stranger = await openStream(service, bob.token, id)
    expect(stranger.status).toBe(404)
    await stranger.cancel()

    const leaving = await newCustomer(service, '13700240004')
    const trip = await orderOf(leaving)
    const stream = await openStream(service, leaving.token, trip)
    // Reading one event first proves the stream was open and working, so the 'end' below is the
    // effect of signing out.
    expect(await stream.next()).toMatchObject({ orderId: trip })
    await service.call(Paths.signOut, {}, leaving.token)
    expect(await stream.next()).toBe('end')
  })

  it.runIf(onPostgres)('reaches a customer connected to another instance', async () => {
    // Two instances share one database: the position goes to the first while the customer listens
    // on the second, so the news has to cross between them. Ann's token comes from the first and
    // is accepted by both.
    const second = await startTestService({ ORDER_SIMULATOR_STEP_SECONDS: '0' }, { sameDatabaseAs: service })
    try {
      await second.app.listen({ port: 0, host: '127.0.0.1' })
      const id = await orderOf(ann)
      const stream = await openStream(second, ann.token, id)
      expect(await stream.next()).toMatchObject({ tech: null })
      await sendPosition(service, id, phoneAt('east', 3000))
      const heard = await stream.next()
      expect(heard).toMatchObject({ orderId: id, path: [expect.anything()] })
      await stream.cancel()
    } finally {
      await second.close()
    }
  })

  // Last: the service drains for good.
  it('ends the streams when the instance begins to drain, so the customers reconnect elsewhere', async () => {
    const id = await orderOf(ann)
    const stream = await openStream(service, ann.token, id)
    expect(await stream.next()).toMatchObject({ orderId: id })
    await service.app.lifecycle.beginDrain()
    expect(await stream.next()).toBe('end')
  })
})

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import {
  Paths,
  TravelWay,
  type PlaceRecord,
  type PlaceReverseReply,
  type TravelFeeQuote,
} from '@herui/contract'
import { AmapClient, AmapError } from '../src/maps/amap'
import { tripRoute } from '../src/maps/routes'
import { fixtureProjectId } from './catalogue-fixtures'
import { base, bookTime } from './booking-fixtures'
import { liveService, type LiveShop } from './provider-fixtures'
import { AmapStandIn } from './stand-ins/amap'

let amap: AmapStandIn
let shop: LiveShop

beforeAll(async () => {
  amap = await new AmapStandIn().start()
  shop = await liveService({ ...amap.settings(), AMAP_QPS: '1' })
})
afterAll(async () => {
  await shop?.service.close()
  await amap?.stop()
})
beforeEach(async () => {
  // Undoes what the case before may have changed. The list of requests is emptied in place, so the
  // counts below start from zero.
  amap.failing = false
  amap.nearestPlaceMetres = 35.2
  amap.received.length = 0
  amap.drivingMetres = 12_000
  // Each case asks afresh, and starts with the key's rate unspent.
  await shop.service.app.db.deleteFrom('map_cache').execute()
  // At one request a second, a pause of 1000 ms is enough for the next turn to be free.
  await new Promise((resolve) => setTimeout(resolve, 1000))
})

const call = <T>(path: string, body: object) => shop.service.call<T>(path, body, shop.customer.token)

async function quote(travelWay: string) {
  const reply = await call<TravelFeeQuote>(Paths.findTravelFee, {
    addressId: shop.customer.addressId,
    techId: 'live',
    travelWay,
    workTime: bookTime(1, 10),
    projectId: fixtureProjectId,
  })
  return reply.data!
}

describe('places from AMap', () => {
  it('finds places by keyword around the phone, signed with the key, and keeps the answer for a day', async () => {
    const near = { keyword: '锦绣', latitude: 30.59, longitude: 114.3 }
    const places = (await call<PlaceRecord[]>(Paths.placeSearch, near)).data!
    expect(places[0]).toMatchObject({ name: '锦绣锦绣华庭', address: '湖北省武汉市江汉区建设大道568号' })
    // This place has no street address of its own, so its address stops at the district.
    expect(places[1]).toMatchObject({ name: '无址大厦', address: '湖北省武汉市江汉区' })
    const [asked] = amap.requestsTo('/v3/place/around')
    expect(asked!.params).toMatchObject({ keywords: '锦绣', radius: '50000', sortrule: 'distance' })
    expect(asked!.params.sig).toMatch(/^[0-9a-f]{32}$/)
    // The same question again must come from the cache: the count stays at one.
    await call(Paths.placeSearch, near)
    expect(amap.requestsTo('/v3/place/around')).toHaveLength(1)
  })

  describe('the address of a picked point', () => {
    // Picked in the served city of the fixtures (GCJ-02 about 300 m off the WGS84 centre, well inside its circle).
    const picked = { latitude: 40.01, longitude: 100.01 }
    const reverse = (body: object) => call<PlaceReverseReply | null>(Paths.placeReverse, body)

    it('is the full address, named after a place a few steps away, then the places around, the nearest first', async () => {
      // At 35.2 m the nearest place lends its name to the point and is left out of the places
      // around. The coordinates stay those picked, not those of the place.
      expect((await reverse(picked)).data).toEqual({
        here: { name: '新世界国贸大厦', address: '湖北省武汉市江汉区万松街道建设大道568号', ...picked },
        nearby: [
          {
            name: '武汉天地',
            address: '湖北省武汉市江汉区中山大道1628号',
            latitude: 40.012,
            longitude: 100.014,
          },
        ],
      })
      // AMap takes the longitude first, here with six decimals; swapped, the point would be a
      // different one.
      expect(amap.requestsTo('/v3/geocode/regeo')[0]!.params).toMatchObject({
        location: '100.010000,40.010000',
        extensions: 'all',
      })
    })

    it('has no name of its own when the nearest place is across the street', async () => {
      // At 120 m the place is too far to name the point, so it moves to the head of the places
      // around instead.
      amap.nearestPlaceMetres = 120
      const reply = (await reverse(picked)).data!
      expect(reply.here.name).toBe('')
      expect(reply.nearby.map((place) => place.name)).toEqual(['新世界国贸大厦', '武汉天地'])
    })

    // The first two lie just outside the ranges of 90 and 180 degrees, and blank strings count as
    // no point chosen, not as zero. The last is a real point that fails only on the served cities.
    it.each([
      ['a latitude beyond the pole', { latitude: 90.5, longitude: 100 }, '位置信息有误'],
      ['a longitude beyond 180°', { latitude: 40, longitude: -180.01 }, '位置信息有误'],
      ['no point', { latitude: '', longitude: '' }, '请选择地点'],
      [
        'a point outside the served cities',
        { latitude: 30.58, longitude: 114.28 },
        '该位置不在服务城市内，请选择服务城市内的地址',
      ],
    ])('refuses %s without asking AMap', async (_case, body, alertMsg) => {
      expect(await reverse(body)).toMatchObject({ success: false, alertMsg })
      expect(amap.requestsTo('/v3/geocode/regeo')).toHaveLength(0)
    })

    it('says plainly that it is down when the provider refuses', async () => {
      // The cache was emptied before the case; otherwise the answer for this point from an earlier
      // case could hide the failure.
      amap.failing = true
      expect(await reverse(picked)).toMatchObject({
        success: false,
        alertMsg: '地址解析暂不可用，请稍后再试',
      })
    })
  })

  it('says plainly that the search is down when the provider refuses', async () => {
    amap.failing = true
    expect(await call(Paths.placeSearch, { keyword: '华庭' })).toMatchObject({
      success: false,
      alertMsg: '地点搜索暂不可用，请稍后再试',
    })
  })

  it("keeps to the key's rate: a request that would wait over 2 s for its turn is not sent", async () => {
    // A client of its own, so that the case can set the moment of asking and see the error code.
    // It uses the service's settings and database.
    const client = new AmapClient(shop.service.config.amap!, shop.service.app.db)
    const before = amap.requestsTo('/v3/place/text').length
    // Asked at the same moment, each one's turn comes a second after the one before.
    const at = new Date()
    // Four different keywords, so that no answer can serve for another. Their turns come after 0,
    // 1, 2 and 3 s, and the last is over the 2 s limit. Errors are turned into values, or the
    // first one would end the wait for the others.
    const asked = ['一', '二', '三', '四'].map((keywords) =>
      client.get('/v3/place/text', { keywords }, at).then(
        () => 'answered',
        (error: unknown) => (error instanceof AmapError ? error.infocode : 'other'),
      ),
    )
    // Whichever comes to its turn last (the cache is looked in first) is the one not sent.
    expect((await Promise.all(asked)).sort()).toEqual(['LOCAL_RATE', 'answered', 'answered', 'answered'])
    // The refused request never reached the provider: three more, not four.
    expect(amap.requestsTo('/v3/place/text')).toHaveLength(before + 3)
  })
})

describe('routes from AMap', () => {
  it('prices a taxi on the driving route and a bus on the public transport route, and the order keeps it', async () => {
    // The address is 5 km east of the base: 7.0 km by the straight-line rule.
    expect(await quote(TravelWay.taxi)).toMatchObject({ totalDistance: 12, travelFee: 64 })
    expect(await quote(TravelWay.publicTransport)).toMatchObject({ totalDistance: 9, travelFee: 24 })
    expect(amap.requestsTo('/v3/direction/transit/integrated')[0]!.params.city).toBe('027')
    const orderId = await shop.newOrder()
    const order = await shop.service.app.db
      .selectFrom('customer_order')
      .select(['travel_km', 'travel_route', 'travel_fee_fen'])
      .where('id', '=', orderId)
      .executeTakeFirstOrThrow()
    // The order keeps the taxi quote in fen, 64 becoming 6400, together with where the distance
    // came from.
    expect(order).toEqual({ travel_km: 12, travel_route: 'amap', travel_fee_fen: 6400 })
  })

  it('falls back to the straight line when the provider fails, and marks the order so', async () => {
    amap.failing = true
    // The taxi fee follows the shorter distance: 40 for 7 km instead of 64 for 12 km. The customer
    // still gets a quote, not an error.
    expect(await quote(TravelWay.taxi)).toMatchObject({ totalDistance: 7, travelFee: 40 })
    const orderId = await shop.newOrder()
    const order = await shop.service.app.db
      .selectFrom('customer_order')
      .select(['travel_km', 'travel_route'])
      .where('id', '=', orderId)
      .executeTakeFirstOrThrow()
    expect(order).toEqual({ travel_km: 7, travel_route: 'straight' })
  })

  it('gives the workbench a trip with its time, by the route or by the straight line', async () => {
    const address = { latitude: 30.6, longitude: 114.35 }
    expect(await tripRoute(shop.service.app.routes, base, address, 'taxi')).toEqual({
      km: 12,
      minutes: 25,
      source: 'amap',
    })
    // With no route source at all the trip still gets an answer, marked as the straight line.
    expect(await tripRoute(undefined, base, address, 'transit')).toMatchObject({ source: 'straight' })
  })
})

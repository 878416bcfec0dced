import { Type } from '@sinclair/typebox'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Paths, placeKeywordMaxLength, type PlaceReverseReply } from '@herui/contract'
import type { App } from '../../http/context'
import { Refusal, ok } from '../../http/envelope'
import { Coordinate } from '../../http/schemas'
import { customerCityId } from '../address/service'
import { gcj02ToWgs84, wgs84ToGcj02 } from '@herui/contract'
import { positionOf } from '../userTech/geo'

/** How many places one search returns. */
const placesPerSearch = 20
const outsideServedCities = '该位置不在服务城市内，请选择服务城市内的地址'

/** The place directory behind the map point picker. */
export default async function placeModule(base: App): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>()

  app.post(
    Paths.placeSearch,
    {
      schema: {
        body: Type.Object({
          keyword: Type.Optional(Type.String({ maxLength: placeKeywordMaxLength, title: '搜索地点' })),
          latitude: Type.Optional(Coordinate),
          longitude: Type.Optional(Coordinate),
          city: Type.Optional(Type.String({ maxLength: 32, title: '城市' })),
        }),
      },
    },
    async (request) => {
      // The phone's position is WGS84; the directory's points are GCJ-02.
      const position = positionOf(request.body)
      const places = await app.places.search({
        keyword: request.body.keyword ?? '',
        near: position ? wgs84ToGcj02(position) : null,
        limit: placesPerSearch,
        city: request.body.city,
      })
      return ok(places)
    },
  )

  // A point picked on a map (GCJ-02, as maps in China give it): its full address and the places around it, or null
  // where it has none. Only a point in a served city is looked up: no beautician reaches an address elsewhere, and
  // asking the provider about it would spend the key's quota.
  app.post(
    Paths.placeReverse,
    { schema: { body: Type.Object({ latitude: Coordinate, longitude: Coordinate }) } },
    async (request) => {
      const point = positionOf(request.body)
      if (!point) throw new Refusal('请选择地点')
      // The served cities are circles around WGS84 centres.
      if (!(await customerCityId(app.db, gcj02ToWgs84(point), new Date()))) {
        throw new Refusal(outsideServedCities)
      }
      const found = await app.places.reverse(point)
      if (!found) return ok(null)
      // The place the point is named after is the point's own row already.
      const reply: PlaceReverseReply = {
        here: found.here,
        nearby: found.nearby.filter((place) => place.name !== found.here.name),
      }
      return ok(reply)
    },
  )
}

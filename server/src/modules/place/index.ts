import { Type } from '@sinclair/typebox'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Paths, placeKeywordMaxLength } from '@herui/contract'
import type { App } from '../../http/context'
import { Refusal, ok } from '../../http/envelope'
import { Coordinate } from '../../http/schemas'
import { wgs84ToGcj02 } from '../userTech/coordinates'
import { positionOf } from '../userTech/geo'

/** How many places one search returns. */
const placesPerSearch = 20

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

  // A point picked on a map (GCJ-02, as maps in China give it): its full address, or null where it has none.
  app.post(
    Paths.placeReverse,
    { schema: { body: Type.Object({ latitude: Coordinate, longitude: Coordinate }) } },
    async (request) => {
      const point = positionOf(request.body)
      if (!point) throw new Refusal('请选择地点')
      return ok((await app.places.reverse(point)) ?? null)
    },
  )
}

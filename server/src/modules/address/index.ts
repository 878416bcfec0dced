/*
 * Registers the route that lists the served cities. The optional coordinates of the body pass
 * through positionOf, and cityList turns the result into rows that ok wraps as the reply.
 */
import { Type } from '@sinclair/typebox'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Paths } from '@herui/contract'
import type { App } from '../../http/context'
import { ok } from '../../http/envelope'
import { Coordinate } from '../../http/schemas'
import { positionOf } from '../userTech/geo'
import { cityList } from './service'

/** The customer's places: for now the served cities, with the customer's own city marked. */
export default async function addressModule(base: App): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>()

  // Without a position no city is marked and the rows keep their stored order.
  app.post(
    Paths.getCityList,
    {
      schema: {
        body: Type.Object({ latitude: Type.Optional(Coordinate), longitude: Type.Optional(Coordinate) }),
      },
    },
    async (request) => ok(await cityList(app.db, positionOf(request.body))),
  )
}

/*
 * Registers the routes that show a customer's visited beauticians and that remove chosen ones from
 * the history. Both take the customer from the session and hand over to the service.
 */
import { Type } from '@sinclair/typebox'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { FootprintTargetType, Paths } from '@herui/contract'
import type { App } from '../../http/context'
import { ok } from '../../http/envelope'
import { Coordinate, Id } from '../../http/schemas'
import { viewerOf } from '../userTech/viewer'
import { forgetVisits, historyOf } from './service'

/**
 * Both bodies must name this one type; it is checked but not passed on, as the service handles
 * beauticians only.
 */
const BeauticianTarget = Type.Literal(FootprintTargetType.technician)

/** The signed-in customer's browsing history of beauticians; the session hook turns away calls without one. */
export default async function userFootModule(base: App): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>()

  app.post(
    Paths.footFindPage,
    {
      schema: {
        body: Type.Object({
          type: BeauticianTarget,
          latitude: Type.Optional(Coordinate),
          longitude: Type.Optional(Coordinate),
        }),
      },
    },
    async (request) => {
      const viewer = { ...viewerOf(app, request, request.body), customerId: request.customerId! }
      // Without paging, the reply covers at most the latest 200 entries, less those whose
      // beautician has no card.
      return ok(await historyOf(app.db, viewer))
    },
  )

  app.post(
    Paths.footDelByIds,
    {
      schema: {
        body: Type.Object({
          targetType: BeauticianTarget,
          ids: Type.Array(Id, { minItems: 1, maxItems: 500 }),
        }),
      },
    },
    async (request) => {
      // These identify beauticians, not single visits, and become strings as the service expects.
      // The schema turns away an empty list.
      await forgetVisits(app.db, request.customerId!, request.body.ids.map(String))
      return ok(null)
    },
  )
}

/*
 * Registers the three service-item routes as thin wrappers: each checks its body by schema, calls
 * one service function and wraps the result with `ok`. The handlers pass on the request's public
 * origin but no customer id, so the service is not told who is asking.
 */
import { Type } from '@sinclair/typebox'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Paths } from '@herui/contract'
import type { App } from '../../http/context'
import { ok } from '../../http/envelope'
import { publicOrigin } from '../../http/public-url'
import { Coordinate, Id, emptyBody } from '../../http/schemas'
import { allProjects, projectBuyers, projectDetail } from './service'

/** The service items: all of them, one in detail, and the customers who chose it. Open without a session. */
export default async function userProjectModule(base: App): Promise<void> {
  // The type provider derives the type of `request.body` from each route's schema, so changing a
  // schema also changes what its handler may read.
  const app = base.withTypeProvider<TypeBoxTypeProvider>()

  app.post(Paths.getAllProjects, { schema: { body: emptyBody } }, async (request) =>
    ok(await allProjects(app.db, publicOrigin(app, request))),
  )

  app.post(
    Paths.getProjectDetail,
    {
      schema: {
        body: Type.Object({
          projectId: Id,
          latitude: Type.Optional(Coordinate),
          longitude: Type.Optional(Coordinate),
        }),
      },
    },
    async (request) =>
      ok(await projectDetail(app.db, String(request.body.projectId), publicOrigin(app, request))),
  )

  // `String` hands the service a text id whatever type the `Id` schema lets through, as the detail
  // route does.
  app.post(Paths.findProjectUser, { schema: { body: Type.Object({ projectId: Id }) } }, async (request) =>
    ok(await projectBuyers(app.db, String(request.body.projectId), publicOrigin(app, request))),
  )
}

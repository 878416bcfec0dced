/*
 * Registers three public POST routes that hand their work to the service and wrap its result with
 * `ok`. The route schema checks a body before its handler runs, so the service gets typed fields.
 */
import { Type } from '@sinclair/typebox'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Paths } from '@herui/contract'
import type { App } from '../../http/context'
import { ok } from '../../http/envelope'
import { publicOrigin } from '../../http/public-url'
import { Coordinate, Id, PageFields, emptyBody } from '../../http/schemas'
import { viewerOf } from '../userTech/viewer'
import { postCategories, postDetail, postPage } from './service'

/** The community feed: its categories, its pages and a post in full; open with or without a session. */
export default async function userPostModule(base: App): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>()

  app.post(Paths.findPostCate, { schema: { body: emptyBody } }, async (request) =>
    ok(await postCategories(app.db, publicOrigin(app, request))),
  )

  // A missing, null or blank `postCate` lists every category, while an unknown code gives an empty
  // list. Page 3 of size 10 skips (3 - 1) * 10 = 20 posts.
  app.post(
    Paths.findPostPage,
    {
      schema: {
        body: Type.Object({
          ...PageFields,
          postCate: Type.Optional(Type.Union([Type.Null(), Type.String({ maxLength: 64, title: '分类' })])),
        }),
      },
    },
    async (request) => ok(await postPage(app.db, request.body, publicOrigin(app, request))),
  )

  app.post(
    Paths.getPostDetail,
    {
      schema: {
        body: Type.Object({
          id: Id,
          latitude: Type.Optional(Coordinate),
          longitude: Type.Optional(Coordinate),
        }),
      },
    },
    async (request) => {
      // `postDetail` counts a view only when the viewer carries a `customerId`; without one the
      // post is still returned.
      const viewer = viewerOf(app, request, request.body)
      return ok(await postDetail(app.db, String(request.body.id), viewer))
    },
  )
}

/*
 * Registers the routes that mark or unmark a favourite and that list favourites by page. Each body
 * is checked against its schema before the handler runs, then the service does the work and `ok`
 * wraps the result. The customer comes from the request's session, not from the body.
 */
import { Type } from '@sinclair/typebox'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { CollectionType, Paths } from '@herui/contract'
import type { App } from '../../http/context'
import { ok } from '../../http/envelope'
import { Coordinate, Id, PageFields } from '../../http/schemas'
import { viewerOf } from '../userTech/viewer'
import { favouritesPage, setFavourite } from './service'

/**
 * Limits the type to the two kinds the service has a target for, so its lookup by type finds an
 * entry.
 */
const CollectionTypeField = Type.Union(
  [Type.Literal(CollectionType.technician), Type.Literal(CollectionType.post)],
  { title: '收藏类型' },
)

/** Favourites of the signed-in customer; the session hook turns away calls without a session. */
export default async function userCollectionModule(base: App): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>()

  app.post(
    Paths.collectionAdd,
    {
      schema: {
        body: Type.Object({
          collectionType: CollectionTypeField,
          isCollect: Type.Union([Type.Literal(0), Type.Literal(1)]),
          targetId: Id,
        }),
      },
    },
    async (request) => {
      const { collectionType, isCollect, targetId } = request.body
      // Only 1 marks; 0 unmarks. A refusal thrown by the service skips the reply below.
      await setFavourite(app.db, request.customerId!, collectionType, String(targetId), isCollect === 1)
      return ok(null)
    },
  )

  app.post(
    Paths.collectionFindPage,
    {
      schema: {
        body: Type.Object({
          ...PageFields,
          collectionType: CollectionTypeField,
          latitude: Type.Optional(Coordinate),
          longitude: Type.Optional(Coordinate),
        }),
      },
    },
    async (request) => {
      const { collectionType, pageNum, pageSize } = request.body
      // `customerId` comes after the spread, so the session's customer replaces one from
      // `viewerOf`.
      const viewer = { ...viewerOf(app, request, request.body), customerId: request.customerId! }
      // Pages count from 1: page 3 of size 10 skips 20 rows.
      return ok(await favouritesPage(app.db, collectionType, { pageNum, pageSize }, viewer))
    },
  )
}

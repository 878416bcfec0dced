import { Type } from '@sinclair/typebox'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { CollectionType, Paths } from '@herui/contract'
import type { App } from '../../http/context'
import { Refusal, ok } from '../../http/envelope'
import { Id } from '../../http/schemas'
import { setTechnicianFavourite } from './service'

/** Favourites of the signed-in customer; the session hook turns away calls without a session. */
export default async function userCollectionModule(base: App): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>()

  app.post(
    Paths.collectionAdd,
    {
      schema: {
        body: Type.Object({
          collectionType: Type.Union([
            Type.Literal(CollectionType.technician),
            Type.Literal(CollectionType.post),
          ]),
          isCollect: Type.Union([Type.Literal(0), Type.Literal(1)]),
          targetId: Id,
        }),
      },
    },
    async (request) => {
      const { collectionType, isCollect, targetId } = request.body
      // Posts of the community feed have no home in the service yet; saying so beats keeping a favourite of nothing.
      if (collectionType !== CollectionType.technician) throw new Refusal('暂不支持收藏动态')
      await setTechnicianFavourite(app.db, request.customerId!, String(targetId), isCollect === 1)
      return ok(null)
    },
  )
}

/*
 * Registers the dictionary lookup: the body names a type, and dictionary returns its entries in
 * order, or an empty list for an unknown type. The caller's origin goes along because
 * root-relative covers are made absolute for each request.
 */
import { Type } from '@sinclair/typebox'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Paths } from '@herui/contract'
import type { App } from '../../http/context'
import { ok } from '../../http/envelope'
import { publicOrigin } from '../../http/public-url'
import { dictionary } from './service'

/** The service's dictionaries, such as the beautician levels and the review tags. Open to all. */
export default async function dictModule(base: App): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>()

  app.post(
    Paths.findDictDataByType,
    {
      schema: {
        body: Type.Object({ type: Type.String({ minLength: 1, maxLength: 64, title: '字典类型' }) }),
      },
    },
    async (request) => ok(await dictionary(app.db, request.body.type, publicOrigin(app, request))),
  )
}

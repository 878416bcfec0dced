import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Paths } from '@herui/contract'
import type { App } from '../../http/context'
import { ok } from '../../http/envelope'
import { AddByAppBody } from './schemas'
import { submitApplication } from './service'

/**
 * Applications to work through the platform. The partner form is open to visitors as well as to signed-in
 * customers (a visitor proves the number with a text-message code), so the operation needs no session.
 */
export default async function applyModule(base: App): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>()

  app.post(Paths.applyAddByApp, { schema: { body: AddByAppBody } }, async (request) => {
    await submitApplication(app, request.customerId, request.body)
    return ok(null)
  })
}

import { Paths } from '@herui/contract'
import type { App } from '../../http/context'
import { hashToken, tokenOf } from '../../http/session'
import { registerPushOperations } from './operations'
import { sessionOfToken } from './subscriptions'

/** The signed-in customer's devices that take pushes; the session hook turns away calls without a session. */
export default async function userPushModule(app: App): Promise<void> {
  registerPushOperations(app, {
    paths: {
      publicKey: Paths.pushPublicKey,
      subscribe: Paths.pushSubscribe,
      unsubscribe: Paths.pushUnsubscribe,
    },
    audience: 'customer',
    ownerOf: (request) => request.customerId!,
    sessionOf: (request) => sessionOfToken(app.db, hashToken(tokenOf(request))),
  })
}

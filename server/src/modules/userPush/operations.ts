import { Type } from '@sinclair/typebox'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyRequest } from 'fastify'
import type { PushPublicKeyRecord } from '@herui/contract'
import type { App } from '../../http/context'
import { ok, Refusal } from '../../http/envelope'
import { emptyBody } from '../../http/schemas'
import type { PushAudience } from '../../db/schema-push'
import { removeSubscription, saveSubscription } from './subscriptions'
import { checkedDevice, endpointOf } from './device'

const Endpoint = Type.String({ minLength: 1, maxLength: 1000, title: '推送地址' })

export interface PushOperations {
  paths: { publicKey: string; subscribe: string; unsubscribe: string }
  audience: PushAudience
  /** The signed-in owner of the call; the prefix's session check has let only signed-in calls through. */
  ownerOf: (request: FastifyRequest) => string
  /** The call's live session, whose end the device's subscription shares. */
  sessionOf: (request: FastifyRequest) => Promise<{ hash: string; expiresAt: string } | undefined>
}

/** The three operations of a device that takes pushes, for the customers' app and the workbench alike. */
export function registerPushOperations(base: App, ops: PushOperations): void {
  const app = base.withTypeProvider<TypeBoxTypeProvider>()

  app.post(ops.paths.publicKey, { schema: { body: emptyBody } }, async () => {
    const record: PushPublicKeyRecord = { publicKey: app.vapid?.publicKey ?? null }
    return ok(record)
  })

  app.post(
    ops.paths.subscribe,
    {
      schema: {
        body: Type.Object({
          endpoint: Endpoint,
          keys: Type.Object({
            p256dh: Type.String({ maxLength: 200, title: '设备公钥' }),
            auth: Type.String({ maxLength: 100, title: '设备密钥' }),
          }),
        }),
      },
    },
    async (request) => {
      if (!app.vapid) throw new Refusal('暂不支持消息推送')
      const device = checkedDevice(request.body, app.config.demoMode)
      const session = await ops.sessionOf(request)
      // Signed out between the check and here: nothing to tie the device to.
      if (!session) throw new Refusal('登录已失效，请重新登录')
      await saveSubscription(
        app.db,
        { audience: ops.audience, ownerId: ops.ownerOf(request), session },
        device,
      )
      return ok(null)
    },
  )

  app.post(
    ops.paths.unsubscribe,
    { schema: { body: Type.Object({ endpoint: Endpoint }) } },
    async (request) => {
      const endpoint = endpointOf(request.body.endpoint, app.config.demoMode)
      await removeSubscription(app.db, ops.audience, ops.ownerOf(request), endpoint)
      return ok(null)
    },
  )
}

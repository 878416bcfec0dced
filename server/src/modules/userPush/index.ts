import { Type } from '@sinclair/typebox'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Paths, type PushPublicKeyRecord } from '@herui/contract'
import type { App } from '../../http/context'
import { ok, Refusal } from '../../http/envelope'
import { emptyBody } from '../../http/schemas'
import { hashToken, tokenOf } from '../../http/session'
import { removeSubscription, saveSubscription, sessionOfToken } from './subscriptions'
import { checkedDevice, endpointOf } from './device'

const Endpoint = Type.String({ minLength: 1, maxLength: 1000, title: '推送地址' })

/** The signed-in customer's devices that take pushes; the session hook turns away calls without a session. */
export default async function userPushModule(base: App): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>()

  app.post(Paths.pushPublicKey, { schema: { body: emptyBody } }, async () => {
    const record: PushPublicKeyRecord = { publicKey: app.vapid?.publicKey ?? null }
    return ok(record)
  })

  app.post(
    Paths.pushSubscribe,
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
      const session = await sessionOfToken(app.db, hashToken(tokenOf(request)))
      // Signed out between the check and here: nothing to tie the device to.
      if (!session) throw new Refusal('登录已失效，请重新登录')
      await saveSubscription(
        app.db,
        {
          audience: 'customer',
          ownerId: request.customerId!,
          session,
        },
        device,
      )
      return ok(null)
    },
  )

  app.post(
    Paths.pushUnsubscribe,
    { schema: { body: Type.Object({ endpoint: Endpoint }) } },
    async (request) => {
      const endpoint = endpointOf(request.body.endpoint, app.config.demoMode)
      await removeSubscription(app.db, 'customer', request.customerId!, endpoint)
      return ok(null)
    },
  )
}

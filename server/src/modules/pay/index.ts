import { Type } from '@sinclair/typebox'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Paths, PayProvider } from '@herui/contract'
import type { App } from '../../http/context'
import { Refusal, ok } from '../../http/envelope'
import { WxPay } from '../../pay-providers/wxpay'
import { findPayable } from './payables'
import { publicOrigin } from '../../http/public-url'
import { Id } from '../../http/schemas'
import { takeNotification } from './notify'
import { toPay } from './to-pay'

const OptionalText = Type.Optional(Type.Union([Id, Type.Literal(''), Type.Null()]))

/**
 * Payment: the parameters for the platform's payment sheet or the card payment, and the route on which the
 * providers notify the service of payments. That route sits outside /api/app and needs no session: the provider's
 * signature is what it trusts.
 */
export default async function payModule(base: App): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>()

  app.post(
    Paths.toPay,
    {
      schema: {
        body: Type.Object({
          orderId: Id,
          paymentMethod: Type.Integer({ title: '支付方式' }),
          userCardId: OptionalText,
          h5Type: Type.Optional(Type.String({ maxLength: 16 })),
          channel: Type.Optional(Type.Union([Type.Literal('weixin'), Type.Literal('browser')])),
        }),
      },
    },
    async (request) => {
      const { orderId, paymentMethod, userCardId, channel } = request.body
      const card =
        userCardId === undefined || userCardId === null || userCardId === '' ? undefined : String(userCardId)
      return ok(
        await toPay(
          app,
          request.customerId!,
          {
            orderId: String(orderId),
            paymentMethod,
            userCardId: card,
            channel,
            clientIp: request.ip,
            appOrigin: app.config.appOrigins[0] ?? publicOrigin(app, request),
          },
          new Date(),
        ),
      )
    },
  )

  // Back from WeChat's authorisation (WeChat's own browser): the openid is kept and the customer is on the order again.
  app.get(
    '/pay/weixin/oauth',
    {
      schema: {
        querystring: Type.Object({
          code: Type.String({ maxLength: 512 }),
          state: Type.String({ maxLength: 1024 }),
        }),
      },
    },
    async (request, reply) => {
      const provider = app.payments.byName(PayProvider.wxpay)
      if (!(provider instanceof WxPay)) return reply.status(404).send()
      const now = new Date()
      const asked = await provider.takeAuthorisation(app.db, request.query.code, request.query.state, now)
      if (!asked) throw new Refusal('微信授权失败，请重新支付')
      const found = await findPayable(app.db, asked.customerId, asked.payableId, now)
      const origin = app.config.appOrigins[0] ?? publicOrigin(app, request)
      return reply.redirect(`${origin}${found ? found.kind.returnPath(asked.payableId) : '/'}`, 302)
    },
  )

  await app.register(notificationRoute)
}

/**
 * The providers sign their notifications over the body exactly as sent (WeChat Pay's JSON, Alipay's form), so the
 * route takes it as text, in a scope of its own, and each provider reads it.
 */
async function notificationRoute(base: App): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>()
  app.removeAllContentTypeParsers()
  app.addContentTypeParser(
    ['application/json', 'application/x-www-form-urlencoded', 'text/plain'],
    { parseAs: 'string' },
    (_request, body, done) => done(null, body),
  )
  app.post(
    '/pay/notify/:provider',
    {
      schema: {
        params: Type.Object({
          provider: Type.Union([Type.Literal(PayProvider.wxpay), Type.Literal(PayProvider.alipay)]),
        }),
      },
    },
    async (request, reply) => {
      const provider = app.payments.byName(request.params.provider)
      if (!provider) return reply.status(404).send()
      const notification = {
        headers: request.headers,
        body: typeof request.body === 'string' ? request.body : '',
      }
      let outcome
      try {
        outcome = await takeNotification(app.db, app.dialect, provider, notification, request.log, new Date())
      } catch (error) {
        // The provider sends it again later; it must hear that this one was not taken.
        request.log.error({ err: error }, 'payment notification failed')
        outcome = { accepted: false, message: '处理失败' }
      }
      const answer = provider.answer(outcome.accepted, outcome.message)
      return reply.status(answer.status).type(answer.contentType).send(answer.body)
    },
  )
}

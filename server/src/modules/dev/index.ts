import { Type } from '@sinclair/typebox'
import type { App } from '../../http/context'
import { Refusal, ok } from '../../http/envelope'
import { SandboxCarrier } from '../../sandbox/carrier'
import { DemoSmsSink } from '../../sandbox/sms'
import { Id } from '../../http/schemas'
import { advanceOrder } from '../userOrder/beautician-side'

/** Routes for developers and tests; registered only in demo mode. */
export default async function devModule(app: App): Promise<void> {
  app.get(
    '/dev/sms/latest',
    { schema: { querystring: Type.Object({ phone: Type.String({ pattern: '^[0-9]{11}$' }) }) } },
    async (request) => {
      const { phone } = request.query as { phone: string }
      const sink = app.sms
      const latest = sink instanceof DemoSmsSink ? await sink.latestFor(phone) : undefined
      if (!latest) throw new Refusal('该手机号还没有收到验证码', 404)
      return ok({ phone, ...latest })
    },
  )

  // The carrier's side of one-tap sign-in, which the app's own sheet stands in for: the numbers it offers, and the
  // access token it hands back once the customer has chosen one.
  const sandboxCarrier = (): SandboxCarrier => {
    if (!(app.carrier instanceof SandboxCarrier)) throw new Refusal('本机号码一键登录暂未开通', 404)
    return app.carrier
  }

  app.get('/dev/carrier/numbers', async () => ok({ numbers: sandboxCarrier().numbers }))

  app.post(
    '/dev/carrier/authorize',
    { schema: { body: Type.Object({ phone: Type.String({ maxLength: 32 }) }) } },
    async (request) => {
      const { phone } = request.body as { phone: string }
      const accessToken = sandboxCarrier().authorize(phone)
      if (!accessToken) throw new Refusal('该号码不支持本机号码一键登录')
      return ok({ accessToken })
    },
  )

  app.get(
    '/dev/captcha/answer',
    { schema: { querystring: Type.Object({ captchaId: Type.String({ minLength: 1, maxLength: 64 }) }) } },
    async (request) => {
      const { captchaId } = request.query as { captchaId: string }
      const text = await app.captchaAnswers?.answerOf(captchaId)
      if (!text) throw new Refusal('没有这张验证码', 404)
      return ok({ captchaId, text })
    },
  )

  // The beautician's side of an order, one step at once, as the demo simulator takes it on a timer.
  app.post('/dev/orders/advance', { schema: { body: Type.Object({ orderId: Id }) } }, async (request) => {
    const { orderId } = request.body as { orderId: string | number }
    return ok(await advanceOrder(app.db, app.dialect, String(orderId)))
  })
}

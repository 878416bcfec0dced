import { Type } from '@sinclair/typebox'
import type { App } from '../../http/context'
import { Refusal, ok } from '../../http/envelope'
import { DemoSmsSink } from '../../sandbox/sms'

/** Routes for developers and tests; registered only in demo mode. */
export default async function devModule(app: App): Promise<void> {
  app.get(
    '/dev/sms/latest',
    { schema: { querystring: Type.Object({ phone: Type.String({ pattern: '^[0-9]{11}$' }) }) } },
    async (request) => {
      const { phone } = request.query as { phone: string }
      const sink = app.sms
      const latest = sink instanceof DemoSmsSink ? sink.latestFor(phone) : undefined
      if (!latest) throw new Refusal('该手机号还没有收到验证码', 404)
      return ok({ phone, ...latest })
    },
  )
}

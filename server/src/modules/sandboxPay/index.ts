import { Type } from '@sinclair/typebox'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Paths, PayProvider, type SandboxPayReceipt } from '@herui/contract'
import type { App } from '../../http/context'
import { Refusal, ok } from '../../http/envelope'
import { PaymentStatus } from '../../db/schema-booking'
import { findPayment } from '../pay/repository'
import { SandboxAlipay, SandboxWxPay, type SandboxPaymentProvider } from '../../sandbox/pay'

const SheetBody = Type.Object({
  provider: Type.Union([Type.Literal(PayProvider.wxpay), Type.Literal(PayProvider.alipay)], {
    title: '支付渠道',
  }),
  orderInfo: Type.Union([Type.String({ maxLength: 8192 }), Type.Record(Type.String(), Type.Unknown())], {
    title: '支付参数',
  }),
})

/**
 * The sandbox providers' payment sheet, which the app's own sheet stands in for (demo mode only): what a trade is
 * for, and paying it, which makes the provider post its signed notification to the service exactly as the real
 * one would. No session: the provider knows nobody's session, only its signed parameters.
 */
export default async function sandboxPayModule(base: App): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>()

  const providerNamed = (name: string): SandboxPaymentProvider => {
    const provider = app.payments.byName(name)
    if (!(provider instanceof SandboxWxPay || provider instanceof SandboxAlipay)) {
      throw new Refusal('支付渠道暂未开通', 404)
    }
    return provider
  }

  app.post(Paths.sandboxPayDescribe, { schema: { body: SheetBody } }, async (request) => {
    const provider = providerNamed(request.body.provider)
    const { description } = await provider.sheetTrade(app.db, request.body.orderInfo, new Date())
    return ok(description)
  })

  app.post(Paths.sandboxPayConfirm, { schema: { body: SheetBody } }, async (request) => {
    const provider = providerNamed(request.body.provider)
    const notification = await provider.pay(app.db, request.body.orderInfo, new Date())
    // Posted through the service's own HTTP handling, as the provider's server would post it.
    const answer = await app.inject({
      method: 'POST',
      url: notification.path,
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify(notification.body),
    })
    if (!provider.acknowledged(answer.statusCode, answer.body)) {
      request.log.warn(
        { status: answer.statusCode },
        'the service did not take the sandbox payment notification',
      )
      throw new Refusal('支付结果通知失败，请稍后再试')
    }
    // A payment that came after its order was cancelled or closed is taken and kept to refund: the sheet says so.
    const payment = await findPayment(app.db, notification.outTradeNo)
    return ok<SandboxPayReceipt>({
      tradeNo: notification.tradeNo,
      toRefund: payment?.status === PaymentStatus.paidToRefund,
    })
  })
}

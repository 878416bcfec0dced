import type { Config } from '../config'
import { PaymentProviders, type PaymentProvider } from '../modules/pay/providers'
import { SandboxAlipay, SandboxWxPay } from '../sandbox/pay'
import { Alipay } from './alipay'
import { WxPay } from './wxpay'

/**
 * The payment providers the service offers: demo mode's sandboxes (which sign under PAY_SANDBOX_SECRET), else the
 * real providers that are set up, and only those: "/app/pay/toPay" refuses a means whose provider is not.
 */
export function paymentProvidersFor(config: Config): PaymentProviders {
  if (config.paySandboxSecret !== undefined) {
    return new PaymentProviders([
      new SandboxWxPay(config.paySandboxSecret),
      new SandboxAlipay(config.paySandboxSecret),
    ])
  }
  const { wxpay, alipay } = config.payProviders
  const notifyOrigin = config.publicUrl ?? ''
  const providers: PaymentProvider[] = []
  if (wxpay) providers.push(new WxPay(wxpay, notifyOrigin, config.codeSecret))
  if (alipay) providers.push(new Alipay(alipay, notifyOrigin))
  return new PaymentProviders(providers)
}

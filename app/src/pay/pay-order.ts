import {
  Paths,
  PaymentMethod,
  PayProvider,
  type PayProviderValue,
  type ToPayReply,
  type ToPayRequest,
  type WxPayOrderInfo,
  type WxPayParams,
} from '@herui/contract'
import { getProvider, requestPayment } from '@/platform/payment'
import {
  hasMiniProgramPayment,
  hasWeixinBridge,
  invokeWeixinPay,
  requestMiniProgramPayment,
  submitPaymentForm,
} from '@/platform/payment-channels'
import { getSystemInfo } from '@/platform/system'
import { api } from '@/utils/api'
import { redirectPage } from '@/utils/router'

/** How long the outcome shows before the next page takes the paying page's place. */
const outcomeShownFor = 1500

const weixinBridgeOk = 'get_brand_wcpay_request:ok'

/** The fields of a WeChat Pay form signed for a mini-program or a WeChat web page (codes 4 and 8). */
type WeixinWebParams = Record<
  'appId' | 'timeStamp' | 'nonceStr' | 'packageValue' | 'signType' | 'paySign',
  unknown
>

/** WeChat Pay's app payment takes the service's parameters under the provider's own field names. */
export function wxPayOrderInfo(params: WxPayParams): WxPayOrderInfo {
  return {
    appid: params.appid,
    noncestr: params.noncestr,
    package: params.packageValue,
    partnerid: params.partnerId,
    prepayid: params.prepayId,
    timestamp: params.timestamp,
    sign: params.sign,
  }
}

function weixinWebFields(params: WeixinWebParams) {
  return {
    timeStamp: params.timeStamp,
    nonceStr: params.nonceStr,
    package: params.packageValue,
    signType: params.signType,
    paySign: params.paySign,
  }
}

function h5Type(): string {
  const { systemName } = getSystemInfo()
  if (systemName === 'android') return 'Android'
  if (systemName === 'ios') return 'iOS'
  return 'Wap'
}

/** Paid, not paid, or no outcome at all (nothing to show, the customer stays where they are). */
type Outcome = 'paid' | 'failed' | undefined

async function payWithProvider(
  provider: PayProviderValue,
  orderInfo: WxPayOrderInfo | string,
): Promise<Outcome> {
  let providers: string[]
  try {
    providers = (await getProvider('payment')).provider
  } catch (error) {
    console.error('获取支付渠道失败:', error)
    return undefined
  }
  if (!providers.includes(provider)) return undefined
  try {
    await requestPayment({ provider, orderInfo })
    return 'paid'
  } catch (error) {
    // The customer cancelled, or the provider turned the payment down.
    console.log('支付未完成:', error)
    return 'failed'
  }
}

/** A channel this device lacks is said so plainly: the order stays unpaid and can be paid another way. */
function channelMissing(): Outcome {
  api.toast('当前环境不支持该支付方式，请选择其他支付方式')
  return undefined
}

async function settle(method: number, payParams: ToPayReply['payParams'] | undefined): Promise<Outcome> {
  switch (method) {
    case PaymentMethod.wxpay:
      return payWithProvider(PayProvider.wxpay, wxPayOrderInfo(payParams as WxPayParams))
    case PaymentMethod.alipay:
      return payWithProvider(PayProvider.alipay, payParams as string)
    case PaymentMethod.card:
      // The pay request itself has taken the money from the card.
      return 'paid'
    case PaymentMethod.wxMiniProgram:
      if (!hasMiniProgramPayment()) return channelMissing()
      return requestMiniProgramPayment(weixinWebFields(payParams as unknown as WeixinWebParams)).then(
        () => 'paid',
        () => 'failed',
      )
    case PaymentMethod.alipayWeb:
      // The provider's web page takes over; whatever happens there, this app shows nothing.
      if (!submitPaymentForm(typeof payParams === 'string' ? payParams : '')) api.toast('支付参数错误')
      return undefined
    case PaymentMethod.wxInBrowser: {
      if (!hasWeixinBridge()) return channelMissing()
      const params = payParams as unknown as WeixinWebParams
      const answer = await invokeWeixinPay('getBrandWCPayRequest', {
        appId: params.appId,
        ...weixinWebFields(params),
      }).catch(() => '')
      return answer === weixinBridgeOk ? 'paid' : 'failed'
    }
    default:
      // Codes 5 and 6 have no step in the app.
      return undefined
  }
}

/** A paid order is the moment to offer notifications of its progress (push-offer.ts), fetched only then. */
async function offerPushes(): Promise<void> {
  const { offerPushesAfterPayment } = await import('@/utils/push-offer')
  await offerPushesAfterPayment()
}

/**
 * Pays an order the service holds: asks the service for the payment parameters, runs the payment of the chosen
 * means, tells the customer the outcome and, 1500 ms later, replaces the current page with the success or the
 * failure page. Callers need not wait; the promise says, for a caller that guards against a second payment,
 * whether an outcome was shown (true: the page is about to be replaced) or the customer stays on the page.
 */
export async function PayOrder(
  orderId: string | number,
  paymentMethod: number,
  userCardId: string | number | undefined,
  successPage: string,
  failurePage: string,
): Promise<boolean> {
  const request: ToPayRequest = { orderId, paymentMethod }
  if (paymentMethod === PaymentMethod.card && userCardId !== undefined) request.userCardId = userCardId
  if (paymentMethod === PaymentMethod.wxH5) request.h5Type = h5Type()
  const reply = await api.postSettled<ToPayReply>(Paths.toPay, request)
  if (reply?.success !== true) return false
  const outcome = await settle(paymentMethod, reply.data?.payParams)
  if (!outcome) return false
  if (outcome === 'paid') api.toast('支付成功', 'success', outcomeShownFor)
  else api.toast('支付失败', 'none', outcomeShownFor)
  const next = outcome === 'paid' ? successPage : failurePage
  setTimeout(() => {
    void redirectPage(next)
    if (outcome === 'paid') void offerPushes()
  }, outcomeShownFor)
  return true
}

import {
  Paths,
  PaymentMethod,
  PayProvider,
  type PayProviderValue,
  type ToPayReply,
  type AlipayWebPay,
  type ToPayRequest,
  type WxAuthorize,
  type WxBridgePay,
  type WxH5Pay,
  type WxPayOrderInfo,
  type WxPayParams,
} from '@herui/contract'
import { getProvider, PaymentToRefund, requestPayment } from '@/platform/payment'
import {
  goToPaymentPage,
  hasMiniProgramPayment,
  hasWeixinBridge,
  inWeixinBrowser,
  invokeWeixinPay,
  requestMiniProgramPayment,
  submitPaymentForm,
} from '@/platform/payment-channels'
import { parsePageUrl, topPageId } from '@/platform/pages'
import { getSystemInfo } from '@/platform/system'
import { api } from '@/utils/api'
import { fetchScreen } from '@/utils/registry'
import { openPage, redirectPage } from '@/utils/router'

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

/**
 * Paid; not paid; paid for an order closed meanwhile, whose money goes back; or no outcome at all (nothing to show,
 * the customer stays where they are).
 */
type Outcome = 'paid' | 'failed' | 'toRefund' | undefined

/** The toast of each outcome; all but a payment lead to the failure page. */
const outcomeToasts = {
  paid: { message: '支付成功', icon: 'success' },
  failed: { message: '支付失败', icon: 'none' },
  toRefund: { message: '订单已关闭，支付的款项将原路退回', icon: 'none' },
} as const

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
    if (error instanceof PaymentToRefund) return 'toRefund'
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

function fieldIn<K extends string>(value: unknown, key: K): value is Record<K, unknown> {
  return typeof value === 'object' && value !== null && key in value
}

/** WeChat Pay inside WeChat's browser: its bridge, with the fields the service signed. */
async function payInWeixin(params: WxBridgePay): Promise<Outcome> {
  if (!hasWeixinBridge()) return channelMissing()
  const answer = await invokeWeixinPay('getBrandWCPayRequest', {
    appId: params.appId,
    ...weixinWebFields(params),
  }).catch(() => '')
  return answer === weixinBridgeOk ? 'paid' : 'failed'
}

/**
 * Codes 1 and 2 as the service answers them: a provider's web payment (its page takes over, and sends the customer
 * back to the order, which asks the service how it stands), or the sandbox's signed parameters for its sheet.
 */
async function settleAtProvider(method: number, payParams: unknown): Promise<Outcome> {
  if (fieldIn(payParams, 'h5Url') || fieldIn(payParams, 'authorizeUrl')) {
    // The provider's page, or first WeChat's authorisation, which comes back to the order.
    const page = fieldIn(payParams, 'h5Url')
      ? (payParams as WxH5Pay).h5Url
      : (payParams as WxAuthorize).authorizeUrl
    if (!goToPaymentPage(String(page))) api.toast('支付参数错误')
    return undefined
  }
  if (fieldIn(payParams, 'paySign')) return payInWeixin(payParams as WxBridgePay)
  if (fieldIn(payParams, 'alipayForm')) {
    if (!submitPaymentForm(String((payParams as AlipayWebPay).alipayForm))) api.toast('支付参数错误')
    return undefined
  }
  return method === PaymentMethod.wxpay
    ? payWithProvider(PayProvider.wxpay, wxPayOrderInfo(payParams as WxPayParams))
    : payWithProvider(PayProvider.alipay, payParams as string)
}

async function settle(method: number, payParams: ToPayReply['payParams'] | undefined): Promise<Outcome> {
  switch (method) {
    case PaymentMethod.wxpay:
    case PaymentMethod.alipay:
      return settleAtProvider(method, payParams)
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
    case PaymentMethod.wxInBrowser:
      return payInWeixin(payParams as unknown as WxBridgePay)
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
  // Both next pages' code comes now, while the service is reached: a payment that fails because the network went
  // away must still lead to the order list.
  for (const page of [successPage, failurePage]) fetchScreen(parsePageUrl(page).route)
  const payingPage = topPageId()
  const request: ToPayRequest = { orderId, paymentMethod }
  if (paymentMethod === PaymentMethod.card && userCardId !== undefined) request.userCardId = userCardId
  if (paymentMethod === PaymentMethod.wxH5) request.h5Type = h5Type()
  // The service answers a browser with the provider's web payment, and WeChat's own browser with its bridge.
  if (paymentMethod === PaymentMethod.wxpay || paymentMethod === PaymentMethod.alipay) {
    request.channel = inWeixinBrowser() ? 'weixin' : 'browser'
  }
  const reply = await api.postSettled<ToPayReply>(Paths.toPay, request)
  if (reply?.success !== true) return false
  const outcome = await settle(paymentMethod, reply.data?.payParams)
  if (!outcome) return false
  const { message, icon } = outcomeToasts[outcome]
  api.toast(message, icon, outcomeShownFor)
  const next = outcome === 'paid' ? successPage : failurePage
  // The next page takes the paying page's place; a customer who has gone elsewhere meanwhile keeps that page.
  setTimeout(() => {
    void (topPageId() === payingPage ? redirectPage(next) : openPage(next))
    if (outcome === 'paid') void offerPushes()
  }, outcomeShownFor)
  return true
}

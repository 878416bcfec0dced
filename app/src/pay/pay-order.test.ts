import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { ApiResponse } from '@herui/contract'
import { PaymentToRefund } from '@/platform/payment'
import { PayOrder } from './pay-order'

const fakes = vi.hoisted(() => ({
  postSettled: vi.fn(),
  toast: vi.fn(),
  redirectPage: vi.fn(),
  openPage: vi.fn(),
  fetchScreen: vi.fn(),
  topPage: 1,
  getProvider: vi.fn(),
  requestPayment: vi.fn(),
  systemName: 'android',
  offerPushesAfterPayment: vi.fn(async () => undefined),
  channels: {
    hasMiniProgramPayment: vi.fn(() => false),
    requestMiniProgramPayment: vi.fn(),
    hasWeixinBridge: vi.fn(() => false),
    invokeWeixinPay: vi.fn(),
    submitPaymentForm: vi.fn(() => true),
    inWeixinBrowser: vi.fn(() => false),
    goToPaymentPage: vi.fn(() => true),
  },
}))
vi.mock('@/utils/api', () => ({ api: { postSettled: fakes.postSettled, toast: fakes.toast } }))
vi.mock('@/utils/router', () => ({ redirectPage: fakes.redirectPage, openPage: fakes.openPage }))
vi.mock('@/utils/registry', () => ({ fetchScreen: fakes.fetchScreen }))
vi.mock('@/platform/pages', async (original) => ({
  ...(await original<typeof import('@/platform/pages')>()),
  topPageId: () => fakes.topPage,
}))
vi.mock('@/platform/payment', async (original) => ({
  PaymentToRefund: (await original<typeof import('@/platform/payment')>()).PaymentToRefund,
  getProvider: fakes.getProvider,
  requestPayment: fakes.requestPayment,
}))
vi.mock('@/platform/payment-channels', () => fakes.channels)
vi.mock('@/utils/push-offer', () => ({ offerPushesAfterPayment: fakes.offerPushesAfterPayment }))
vi.mock('@/platform/system', () => ({
  getSystemInfo: () => ({ systemName: fakes.systemName, statusBarHeight: 0 }),
}))

const wxParams = {
  appid: 'wx1',
  noncestr: 'n1',
  packageValue: 'Sign=WXPay',
  partnerId: 'p1',
  prepayId: 'pre1',
  timestamp: '1700000000',
  sign: 's1',
}
const alipayOrder = 'app_id=2021&biz_content=%7B%7D&sign=abc'

const detail = '/pages/order/detail?id=o7'
const orders = '/pages/order/order'

function toPayAnswers(reply: ApiResponse | undefined) {
  fakes.postSettled.mockResolvedValue(reply)
}

const toasts = () => fakes.toast.mock.calls.map(([title, icon]) => [title, icon ?? 'none'])

async function pay(method: number, card?: string) {
  const shown = PayOrder('o7', method, card, detail, orders)
  await flushPromises()
  return shown
}

describe('PayOrder', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    fakes.systemName = 'android'
    fakes.topPage = 1
    fakes.getProvider.mockResolvedValue({ provider: ['wxpay', 'alipay'] })
    fakes.requestPayment.mockResolvedValue(undefined)
    fakes.channels.hasMiniProgramPayment.mockReturnValue(false)
    fakes.channels.hasWeixinBridge.mockReturnValue(false)
    fakes.channels.submitPaymentForm.mockReturnValue(true)
    fakes.channels.inWeixinBrowser.mockReturnValue(false)
  })
  afterEach(() => vi.useRealTimers())

  it.each([
    [3, 'c1', { orderId: 'o7', paymentMethod: 3, userCardId: 'c1' }],
    [3, undefined, { orderId: 'o7', paymentMethod: 3 }],
    [1, 'c1', { orderId: 'o7', paymentMethod: 1, channel: 'browser' }],
    [2, 'c1', { orderId: 'o7', paymentMethod: 2, channel: 'browser' }],
  ])('code %s with card %s asks to pay with %j', async (method, card, request) => {
    toPayAnswers({ success: false })
    await pay(method, card)
    expect(fakes.postSettled).toHaveBeenCalledWith('/app/pay/toPay', request)
  })

  it.each([
    ['android', 'Android'],
    ['ios', 'iOS'],
    ['windows', 'Wap'],
  ])('code 6 on %s sends h5Type %s, and nothing follows the reply', async (system, h5Type) => {
    fakes.systemName = system
    toPayAnswers({ success: true, data: { payParams: null } })
    expect(await pay(6)).toBe(false)
    expect(fakes.postSettled.mock.calls[0]?.[1]).toEqual({ orderId: 'o7', paymentMethod: 6, h5Type })
    expect(fakes.toast).not.toHaveBeenCalled()
    expect(fakes.requestPayment).not.toHaveBeenCalled()
  })

  it('code 1 inside WeChat says so, for the bridge', async () => {
    fakes.channels.inWeixinBrowser.mockReturnValue(true)
    toPayAnswers({ success: false })
    await pay(1)
    expect(fakes.postSettled.mock.calls[0]?.[1]).toEqual({
      orderId: 'o7',
      paymentMethod: 1,
      channel: 'weixin',
    })
  })

  it.each([
    [1, { h5Url: 'https://wx.tenpay.com/pay?prepay_id=1&redirect_url=x' }, 'goToPaymentPage'],
    [1, { authorizeUrl: 'https://open.weixin.qq.com/connect/oauth2/authorize?appid=wx1' }, 'goToPaymentPage'],
    [2, { alipayForm: '<form action="https://openapi.alipay.com/gateway.do"></form>' }, 'submitPaymentForm'],
  ] as const)(
    'code %s given a provider page goes there, with no outcome of its own',
    async (method, params, channel) => {
      toPayAnswers({ success: true, data: { payParams: params } })
      expect(await pay(method)).toBe(false)
      expect(fakes.channels[channel]).toHaveBeenCalledWith(Object.values(params)[0])
      expect(fakes.requestPayment).not.toHaveBeenCalled()
      vi.runAllTimers()
      expect(fakes.toast).not.toHaveBeenCalled()
      expect(fakes.redirectPage).not.toHaveBeenCalled()
    },
  )

  it('card: success at once, then the order detail 1500 ms later', async () => {
    toPayAnswers({ success: true, data: { payParams: null } })
    expect(await pay(3, 'c1')).toBe(true)
    expect(toasts()).toEqual([['支付成功', 'success']])
    vi.advanceTimersByTime(1499)
    expect(fakes.redirectPage).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(fakes.redirectPage).toHaveBeenCalledWith(detail)
    // Once on the order, the customer may be offered its news as notifications; a failed payment offers nothing.
    await vi.dynamicImportSettled()
    expect(fakes.offerPushesAfterPayment).toHaveBeenCalledTimes(1)
  })

  it('fetches the code of both next pages as paying starts, while the service is reached', async () => {
    toPayAnswers({ success: false })
    await pay(2)
    expect(fakes.fetchScreen.mock.calls).toEqual([['pages/order/detail'], ['pages/order/order']])
  })

  it('opens the next page above the one the customer went to meanwhile, leaving it in place', async () => {
    toPayAnswers({ success: true, data: { payParams: null } })
    await pay(3, 'c1')
    fakes.topPage = 2
    vi.advanceTimersByTime(1500)
    expect(fakes.redirectPage).not.toHaveBeenCalled()
    expect(fakes.openPage).toHaveBeenCalledWith(detail)
  })

  it('says that the money goes back for an order closed while it was paid, and leads to the order list', async () => {
    toPayAnswers({ success: true, data: { payParams: alipayOrder } })
    fakes.requestPayment.mockRejectedValue(new PaymentToRefund())
    expect(await pay(2)).toBe(true)
    expect(toasts()).toEqual([['订单已关闭，支付的款项将原路退回', 'none']])
    vi.advanceTimersByTime(1500)
    expect(fakes.redirectPage).toHaveBeenCalledWith(orders)
  })

  it('WeChat Pay hands the provider its own field names', async () => {
    toPayAnswers({ success: true, data: { payParams: wxParams } })
    await pay(1)
    expect(fakes.requestPayment).toHaveBeenCalledWith({
      provider: 'wxpay',
      orderInfo: {
        appid: 'wx1',
        noncestr: 'n1',
        package: 'Sign=WXPay',
        partnerid: 'p1',
        prepayid: 'pre1',
        timestamp: '1700000000',
        sign: 's1',
      },
    })
  })

  it('Alipay hands the signed order string over unchanged; a cancelled sheet fails to the order list', async () => {
    toPayAnswers({ success: true, data: { payParams: alipayOrder } })
    fakes.requestPayment.mockRejectedValue(new Error('requestPayment:fail cancel'))
    expect(await pay(2)).toBe(true)
    expect(fakes.requestPayment).toHaveBeenCalledWith({ provider: 'alipay', orderInfo: alipayOrder })
    expect(toasts()).toEqual([['支付失败', 'none']])
    vi.advanceTimersByTime(1500)
    expect(fakes.redirectPage).toHaveBeenCalledWith(orders)
    await vi.dynamicImportSettled()
    expect(fakes.offerPushesAfterPayment).not.toHaveBeenCalled()
  })

  it.each([
    ['the provider list lacks it', () => fakes.getProvider.mockResolvedValue({ provider: ['alipay'] })],
    ['the provider query fails', () => fakes.getProvider.mockRejectedValue(new Error('getProvider:fail'))],
  ])('WeChat Pay does nothing when %s', async (_case, arrange) => {
    arrange()
    toPayAnswers({ success: true, data: { payParams: wxParams } })
    expect(await pay(1)).toBe(false)
    expect(fakes.requestPayment).not.toHaveBeenCalled()
    expect(fakes.toast).not.toHaveBeenCalled()
  })

  it.each([
    ['refused', { success: false, alertMsg: '订单已支付' }],
    ['never answered', undefined],
  ])('a pay request %s leaves the page in place', async (_case, reply) => {
    toPayAnswers(reply)
    expect(await pay(2)).toBe(false)
    vi.runAllTimers()
    expect(fakes.requestPayment).not.toHaveBeenCalled()
    expect(fakes.toast).not.toHaveBeenCalled()
    expect(fakes.redirectPage).not.toHaveBeenCalled()
  })

  it('code 5 sends the pay request and nothing follows', async () => {
    toPayAnswers({ success: true, data: { payParams: null } })
    expect(await pay(5)).toBe(false)
    expect(fakes.postSettled).toHaveBeenCalledWith('/app/pay/toPay', { orderId: 'o7', paymentMethod: 5 })
    expect(fakes.toast).not.toHaveBeenCalled()
  })

  it.each([4, 8])('code %s without its channel says so and stays, never a silent success', async (method) => {
    toPayAnswers({ success: true, data: { payParams: { appId: 'wx1', paySign: 'x' } } })
    expect(await pay(method)).toBe(false)
    expect(toasts()).toEqual([['当前环境不支持该支付方式，请选择其他支付方式', 'none']])
    vi.runAllTimers()
    expect(fakes.redirectPage).not.toHaveBeenCalled()
  })

  it.each([
    ['get_brand_wcpay_request:ok', '支付成功', detail],
    ['get_brand_wcpay_request:cancel', '支付失败', orders],
  ])('code 8 in WeChat reads the bridge answer %s', async (answer, toast, next) => {
    fakes.channels.hasWeixinBridge.mockReturnValue(true)
    fakes.channels.invokeWeixinPay.mockResolvedValue(answer)
    toPayAnswers({
      success: true,
      data: {
        payParams: {
          appId: 'wx1',
          timeStamp: '1',
          nonceStr: 'n',
          packageValue: 'prepay_id=9',
          signType: 'RSA',
          paySign: 'p',
        },
      },
    })
    await pay(8)
    expect(fakes.channels.invokeWeixinPay).toHaveBeenCalledWith('getBrandWCPayRequest', {
      appId: 'wx1',
      timeStamp: '1',
      nonceStr: 'n',
      package: 'prepay_id=9',
      signType: 'RSA',
      paySign: 'p',
    })
    expect(toasts()[0]?.[0]).toBe(toast)
    vi.advanceTimersByTime(1500)
    expect(fakes.redirectPage).toHaveBeenCalledWith(next)
  })

  it('code 7 without a form in its HTML says "支付参数错误" and stays', async () => {
    fakes.channels.submitPaymentForm.mockReturnValue(false)
    toPayAnswers({ success: true, data: { payParams: '<p>no form</p>' } })
    expect(await pay(7)).toBe(false)
    expect(fakes.channels.submitPaymentForm).toHaveBeenCalledWith('<p>no form</p>')
    expect(toasts()).toEqual([['支付参数错误', 'none']])
  })
})

/** Wire records of payment: the means-of-payment codes, the pay request and the sandbox provider's sheet. */

/** Means-of-payment codes, as orders store them. */
export const PaymentMethod = {
  wxpay: 1,
  alipay: 2,
  card: 3,
  wxMiniProgram: 4,
  saobei: 5,
  wxH5: 6,
  alipayWeb: 7,
  wxInBrowser: 8,
} as const
export type PaymentMethodValue = (typeof PaymentMethod)[keyof typeof PaymentMethod]

/** Providers of the platform's payment service. */
export const PayProvider = {
  wxpay: 'wxpay',
  alipay: 'alipay',
} as const
export type PayProviderValue = (typeof PayProvider)[keyof typeof PayProvider]

export interface ToPayRequest {
  orderId: string | number
  paymentMethod: number
  /** Only with code 3. */
  userCardId?: string | number
  /** Only with code 6: "Android", "iOS" or "Wap". */
  h5Type?: string
  /** Codes 1 and 2: "weixin" inside WeChat's own browser, "browser" in another; the sandbox's sheet otherwise. */
  channel?: 'weixin' | 'browser'
}

/** WeChat Pay in a phone browser: the provider's page to send the customer to. */
export interface WxH5Pay {
  h5Url: string
}

/** WeChat Pay inside WeChat's own browser: the fields of its payment bridge, signed by the service. */
export interface WxBridgePay {
  appId: string
  timeStamp: string
  nonceStr: string
  packageValue: string
  signType: string
  paySign: string
}

/**
 * WeChat Pay inside WeChat's own browser, before the service knows the customer's openid: WeChat's authorisation
 * page, which comes back to the order; paying again then gives the bridge's fields.
 */
export interface WxAuthorize {
  authorizeUrl: string
}

/** Alipay in a phone browser: the HTML form that takes the customer to Alipay's page. */
export interface AlipayWebPay {
  alipayForm: string
}

/** What "/app/pay/toPay" gives for a provider: the sandbox's sheet parameters, or one of the providers' web forms. */
export type PayParams = WxPayParams | string | WxH5Pay | WxBridgePay | WxAuthorize | AlipayWebPay

/** The parameters of a WeChat Pay app payment (code 1), under the service's field names. */
export interface WxPayParams {
  appid: string
  noncestr: string
  packageValue: string
  partnerId: string
  prepayId: string
  timestamp: string
  sign: string
}

/** The order info a WeChat Pay app payment hands to the provider: `WxPayParams` under the provider's own names. */
export interface WxPayOrderInfo {
  appid: string
  noncestr: string
  package: string
  partnerid: string
  prepayid: string
  timestamp: string
  sign: string
}

/**
 * Reply of "/app/pay/toPay": code 1 an object, code 2 the signed Alipay order string, code 3 null (the card has
 * paid the order already).
 */
export interface ToPayReply {
  payParams: PayParams | null
}

/**
 * Request of the sandbox provider's sheet ("/sandbox/pay/describe" and "/sandbox/pay/confirm", demo mode only):
 * the provider and the order info exactly as the provider receives it: for "wxpay" the `WxPayOrderInfo` built
 * from toPay's `payParams`, for "alipay" the signed order string unchanged.
 */
export interface SandboxPayRequest {
  provider: PayProviderValue
  orderInfo: WxPayOrderInfo | string
}

/** What the sheet shows: the amount and what is paid for, read from the signed parameters. */
export interface SandboxPayDescription {
  /** Yuan. */
  amount: number
  subject: string
}

/** Reply of "/sandbox/pay/confirm" once the service has taken the provider's notification. */
export interface SandboxPayReceipt {
  /** The provider's own number of the payment. */
  tradeNo: string
  /** The order was cancelled or closed before the money came: the service keeps the payment to refund it. */
  toRefund: boolean
}

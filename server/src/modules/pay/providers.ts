import type { PayParams, PayProviderValue } from '@herui/contract'
import type { DB } from '../../db/database'

/** A trade to open at a provider for a payment of ours. */
export interface TradeRequest {
  /** Our payment's id: the number the provider knows the trade by. */
  outTradeNo: string
  amountFen: number
  subject: string
  /** The provider takes no payment after this. */
  expiresAt: string
  /** Our route the provider posts its notification to. */
  notifyPath: string
  /** Where the customer's browser is: a phone browser, or WeChat's own (whose payment needs the payer's openid). */
  channel: PayChannel
  /** The customer's address, which WeChat Pay's phone-browser payment is bound to. */
  clientIp: string
  /** The page the provider's own page sends the customer back to: the order's detail. */
  returnUrl: string
  /** Whose payment of what, for a provider that must know the payer (WeChat Pay's bridge needs an openid). */
  customerId: string
  payableId: string
}

export type PayChannel = 'app' | 'browser' | 'weixin'

/** A notification as it reached the route: the provider's signature covers the body exactly as sent. */
export interface IncomingNotification {
  headers: Record<string, string | string[] | undefined>
  body: string
}

/** What a verified notification, or the provider's answer to a query, says of a payment. */
export interface VerifiedNotification {
  kind?: 'payment'
  outTradeNo: string
  /** The provider's own number of the payment. */
  tradeNo: string
  amountFen: number
  currency: string
  /** False for notifications of other events of the trade (a trade still waiting, closed...). */
  paid: boolean
  /** When the provider says the payment succeeded (ISO-8601 UTC), when it says so. */
  paidAt?: string | undefined
}

/** What a verified notification says of a refund: given back, or turned down for good (`succeeded` false). */
export interface VerifiedRefundNotification {
  kind: 'refund'
  outTradeNo: string
  outRefundNo: string
  refundNo: string
  amountFen: number
  succeeded: boolean
  /** When the provider gave the money back, by its own clock, if it says. */
  doneAt?: string | undefined
}

/** A refund the provider gave back: its number for it, and when by its own clock, if it says. */
export interface RefundDone {
  refundNo: string
  doneAt?: string | undefined
}

/** The provider has taken the refund but not finished it; its refund notification (or a later try) settles it. */
export class RefundInProgress extends Error {}

/** Money of a paid trade to give back, under our own refund number, which makes asking again harmless. */
export interface RefundRequest {
  /** Our payment's id, as the trade was opened. */
  outTradeNo: string
  /** Our refund's id: the provider refunds each number once, however often it is asked. */
  outRefundNo: string
  amountFen: number
  /** What the trade took, which WeChat Pay asks beside the refund. */
  totalFen: number
}

/** The answer a provider expects from the notification route. */
export interface ProviderAnswer {
  status: number
  contentType: string
  body: string
}

/** A payment provider of the phone platform's payment service (WeChat Pay, Alipay), or its sandbox. */
export interface PaymentProvider {
  name: PayProviderValue
  /** The means-of-payment code it serves. */
  method: number
  /** Opens (or opens again) the trade and returns the parameters the app needs to have it paid. */
  prepare(db: DB, trade: TradeRequest): Promise<PayParams>
  /**
   * The facts of a notification, or null when it does not carry the provider's valid signature or is not for this
   * merchant and app.
   */
  readNotification(
    notification: IncomingNotification,
  ): Promise<VerifiedNotification | VerifiedRefundNotification | null>
  answer(accepted: boolean, message: string): ProviderAnswer
  /**
   * Gives money of a paid trade back; resolves once it is back, rejects with `RefundInProgress` while the provider
   * is still at it, and otherwise when it refused.
   */
  refund(db: DB, request: RefundRequest): Promise<RefundDone>
  /** Asks the provider how the trade stands, for a payment whose notification is late; null: not paid (yet). */
  query?(outTradeNo: string): Promise<VerifiedNotification | null>
  /** Closes the trade at the provider, so that its page takes no money any more; a trade it never saw is no fault. */
  close?(outTradeNo: string): Promise<void>
  /** The provider's bill of a day ("YYYY-MM-DD" in China's time): every payment and refund it made that day. */
  bill?(day: string): Promise<BillLine[]>
}

/**
 * A line of a provider's bill: a payment under our payment's number, or a refund under our refund's number. A bill
 * of a day lists what the provider did that day by its own clock, in China's time.
 */
export interface BillLine {
  subject: 'payment' | 'refund'
  reference: string
  amountFen: number
}

/** The payment providers in use, by means-of-payment code and by name. */
export class PaymentProviders {
  constructor(private readonly providers: readonly PaymentProvider[]) {}

  byMethod(method: number): PaymentProvider | undefined {
    return this.providers.find((provider) => provider.method === method)
  }

  byName(name: string): PaymentProvider | undefined {
    return this.providers.find((provider) => provider.name === name)
  }

  all(): readonly PaymentProvider[] {
    return this.providers
  }
}

/** The route each provider posts its notifications to, outside the session check. */
export function notifyPathOf(provider: PayProviderValue): string {
  return `/api/pay/notify/${provider}`
}

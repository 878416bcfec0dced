import type { PayProviderValue, WxPayParams } from '@herui/contract'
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
}

/** A provider's notification whose signature has been verified. */
export interface VerifiedNotification {
  outTradeNo: string
  /** The provider's own number of the payment. */
  tradeNo: string
  amountFen: number
  currency: string
  /** False for notifications of other events of the trade (a trade still waiting, closed...). */
  paid: boolean
}

/** Money of a paid trade to give back, under our own refund number, which makes asking again harmless. */
export interface RefundRequest {
  /** Our payment's id, as the trade was opened. */
  outTradeNo: string
  /** Our refund's id: the provider refunds each number once, however often it is asked. */
  outRefundNo: string
  amountFen: number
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
  /** Opens (or opens again) the trade and returns the parameters the app's payment sheet needs. */
  prepare(db: DB, trade: TradeRequest): Promise<WxPayParams | string>
  /** The facts of a notification, or null when it does not carry the provider's valid signature. */
  readNotification(body: unknown): VerifiedNotification | null
  answer(accepted: boolean, message: string): ProviderAnswer
  /** Gives money of a paid trade back; resolves with the provider's refund number, rejects when it refused. */
  refund(db: DB, request: RefundRequest): Promise<string>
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
}

/** The route each provider posts its notifications to, outside the session check. */
export function notifyPathOf(provider: PayProviderValue): string {
  return `/api/pay/notify/${provider}`
}

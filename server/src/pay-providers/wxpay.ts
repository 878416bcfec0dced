import { PayProvider, PaymentMethod, type PayParams } from '@herui/contract'
import type { WxPaySettings } from '../config-pay'
import type { DB } from '../db/database'
import { authorizeUrl, keepOpenid, oauthState, openidOf, openidOfCode, readOauthState } from './wx-openid'
import { Refusal } from '../http/envelope'
import { createHash } from 'node:crypto'
import { fenOf } from '../http/money'
import {
  RefundInProgress,
  notifyPathOf,
  type BillLine,
  type IncomingNotification,
  type PaymentProvider,
  type ProviderAnswer,
  type RefundDone,
  type RefundRequest,
  type TradeRequest,
  type VerifiedNotification,
  type VerifiedRefundNotification,
} from '../modules/pay/providers'
import {
  authorization,
  decryptResource,
  instantOfRfc3339,
  nonce,
  platformSigned,
  rfc3339Beijing,
  rsaSign,
  type EncryptedResource,
} from './wxpay-wire'

/** A reply of the API that is not a success, with the provider's own code. */
export class WxPayError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(`WeChat Pay ${status} ${code}: ${message}`)
  }
}

interface TransactionResource {
  appid?: string
  mchid?: string
  out_trade_no?: string
  transaction_id?: string
  trade_state?: string
  success_time?: string
  amount?: { total?: number; currency?: string }
}

interface RefundResource {
  mchid?: string
  out_trade_no?: string
  out_refund_no?: string
  refund_id?: string
  refund_status?: string
  status?: string
  success_time?: string
  amount?: { refund?: number; total?: number }
}

const requestTimeoutMs = 10_000

/**
 * WeChat Pay API v3, spoken with node:crypto and fetch: its signing is a few documented lines, and keeping it here
 * keeps every check in view. The phone browser pays on the provider's H5 page; WeChat's own browser pays through its
 * bridge (JSAPI), which needs the payer's openid.
 */
export class WxPay implements PaymentProvider {
  readonly name = PayProvider.wxpay
  readonly method = PaymentMethod.wxpay

  constructor(
    private readonly settings: WxPaySettings,
    private readonly notifyOrigin: string,
    /** Key of the signed state of WeChat's authorisation. */
    private readonly stateSecret: string,
  ) {}

  /** A signed call of the API; the reply is taken only with the platform's valid signature. */
  private async call<T>(
    method: 'GET' | 'POST',
    pathAndQuery: string,
    payload?: object,
  ): Promise<T | undefined> {
    const body = payload === undefined ? '' : JSON.stringify(payload)
    const response = await fetch(`${this.settings.endpoint}${pathAndQuery}`, {
      method,
      headers: {
        Accept: 'application/json',
        ...(payload === undefined ? {} : { 'Content-Type': 'application/json' }),
        Authorization: authorization(this.settings, method, pathAndQuery, body, new Date()),
      },
      ...(payload === undefined ? {} : { body }),
      signal: AbortSignal.timeout(requestTimeoutMs),
    })
    const text = await response.text()
    const headers: Record<string, string> = {}
    response.headers.forEach((value, name) => (headers[name] = value))
    if (!platformSigned(this.settings, headers, text, new Date())) {
      throw new WxPayError(response.status, 'SIGN_ERROR', 'the reply does not carry the platform signature')
    }
    if (response.status >= 300) {
      let error: { code?: string; message?: string } = {}
      try {
        error = JSON.parse(text) as typeof error
      } catch {
        // The status says enough.
      }
      throw new WxPayError(response.status, error.code ?? 'UNKNOWN', error.message ?? '')
    }
    return text === '' ? undefined : (JSON.parse(text) as T)
  }

  async prepare(db: DB, trade: TradeRequest): Promise<PayParams> {
    const order = {
      appid: this.settings.appId,
      mchid: this.settings.merchantId,
      description: trade.subject.slice(0, 127),
      out_trade_no: trade.outTradeNo,
      time_expire: rfc3339Beijing(trade.expiresAt),
      notify_url: `${this.notifyOrigin}${trade.notifyPath}`,
      amount: { total: trade.amountFen, currency: 'CNY' },
    }
    if (trade.channel === 'weixin') {
      // The bridge pays for the customer's openid under the official account, asked for once with the AppSecret.
      if (!this.settings.appSecret) throw new Refusal('请在手机浏览器中打开，使用微信支付')
      const openid = await openidOf(db, trade.customerId, this.settings.appId)
      if (!openid) {
        const state = oauthState(this.stateSecret, trade.customerId, trade.payableId, new Date())
        return { authorizeUrl: authorizeUrl(this.settings, this.notifyOrigin, state) }
      }
      const reply = await this.call<{ prepay_id?: string }>('POST', '/v3/pay/transactions/jsapi', {
        ...order,
        payer: { openid },
      })
      if (!reply?.prepay_id) throw new WxPayError(200, 'NO_PREPAY_ID', 'no prepay_id in the reply')
      return this.bridgeFields(reply.prepay_id, new Date())
    }
    if (trade.channel !== 'browser') throw new Refusal('暂不支持该支付方式')
    const reply = await this.call<{ h5_url?: string }>('POST', '/v3/pay/transactions/h5', {
      ...order,
      scene_info: { payer_client_ip: trade.clientIp, h5_info: { type: 'Wap' } },
    })
    if (!reply?.h5_url) throw new WxPayError(200, 'NO_H5_URL', 'no h5_url in the reply')
    const back = `redirect_url=${encodeURIComponent(trade.returnUrl)}`
    return { h5Url: `${reply.h5_url}${reply.h5_url.includes('?') ? '&' : '?'}${back}` }
  }

  /**
   * The browser is back from WeChat's authorisation with a code: the state must be ours and fresh, and the code is
   * exchanged for the customer's openid, which is kept. Who and what the state named, or undefined.
   */
  async takeAuthorisation(db: DB, code: string, state: string, now: Date) {
    const asked = readOauthState(this.stateSecret, state, now)
    if (!asked || !code) return undefined
    const openid = await openidOfCode(this.settings, code)
    if (!openid) return undefined
    await keepOpenid(db, asked.customerId, this.settings.appId, openid, now)
    return asked
  }

  /** The bridge's signed fields for a prepay id (JSAPI), signed as the bridge checks them. */
  bridgeFields(prepayId: string, now: Date): PayParams {
    const timeStamp = String(Math.floor(now.getTime() / 1000))
    const nonceStr = nonce()
    const packageValue = `prepay_id=${prepayId}`
    const paySign = rsaSign(
      this.settings.merchantPrivateKey,
      `${this.settings.appId}\n${timeStamp}\n${nonceStr}\n${packageValue}\n`,
    )
    return { appId: this.settings.appId, timeStamp, nonceStr, packageValue, signType: 'RSA', paySign }
  }

  async readNotification(
    notification: IncomingNotification,
  ): Promise<VerifiedNotification | VerifiedRefundNotification | null> {
    if (!platformSigned(this.settings, notification.headers, notification.body, new Date())) return null
    let envelope: { event_type?: string; resource?: EncryptedResource }
    try {
      envelope = JSON.parse(notification.body) as typeof envelope
    } catch {
      return null
    }
    if (!envelope.resource) return null
    const plain = decryptResource(this.settings.apiV3Key, envelope.resource)
    if (plain === undefined) return null
    const event = envelope.event_type ?? ''
    if (event.startsWith('REFUND.')) return this.refundFacts(JSON.parse(plain) as RefundResource)
    return this.transactionFacts(JSON.parse(plain) as TransactionResource)
  }

  /** A transaction's facts, only when it is this merchant's under this app. */
  private transactionFacts(resource: TransactionResource): VerifiedNotification | null {
    if (resource.mchid !== this.settings.merchantId || resource.appid !== this.settings.appId) return null
    const total = resource.amount?.total
    if (!resource.out_trade_no || !Number.isInteger(total)) return null
    const paid = resource.trade_state === 'SUCCESS'
    if (paid && !resource.transaction_id) return null
    return {
      outTradeNo: resource.out_trade_no,
      tradeNo: resource.transaction_id ?? '',
      amountFen: total!,
      currency: resource.amount?.currency ?? 'CNY',
      paid,
      paidAt: instantOfRfc3339(resource.success_time),
    }
  }

  private refundFacts(resource: RefundResource): VerifiedRefundNotification | null {
    if (resource.mchid !== this.settings.merchantId) return null
    const status = resource.refund_status ?? resource.status
    const refund = resource.amount?.refund
    if (!resource.out_trade_no || !resource.out_refund_no || !Number.isInteger(refund) || !status) return null
    if (status === 'PROCESSING') return null
    return {
      kind: 'refund',
      outTradeNo: resource.out_trade_no,
      outRefundNo: resource.out_refund_no,
      refundNo: resource.refund_id ?? '',
      amountFen: refund!,
      succeeded: status === 'SUCCESS',
      doneAt: instantOfRfc3339(resource.success_time),
    }
  }

  answer(accepted: boolean, message: string): ProviderAnswer {
    return accepted
      ? { status: 204, contentType: 'application/json', body: '' }
      : { status: 500, contentType: 'application/json', body: JSON.stringify({ code: 'FAIL', message }) }
  }

  async query(outTradeNo: string): Promise<VerifiedNotification | null> {
    const path = `/v3/pay/transactions/out-trade-no/${encodeURIComponent(outTradeNo)}?mchid=${this.settings.merchantId}`
    try {
      const reply = await this.call<TransactionResource>('GET', path)
      const facts = reply ? this.transactionFacts(reply) : null
      return facts?.paid && facts.outTradeNo === outTradeNo ? facts : null
    } catch (error) {
      if (error instanceof WxPayError && error.code === 'ORDER_NOT_EXIST') return null
      throw error
    }
  }

  async close(outTradeNo: string): Promise<void> {
    const path = `/v3/pay/transactions/out-trade-no/${encodeURIComponent(outTradeNo)}/close`
    try {
      await this.call('POST', path, { mchid: this.settings.merchantId })
    } catch (error) {
      // A trade the customer never opened is unknown to the provider, and one that ended is closed already.
      if (error instanceof WxPayError && ['ORDER_NOT_EXIST', 'ORDER_CLOSED'].includes(error.code)) return
      throw error
    }
  }

  /**
   * The trade bill of a day (all trades): its download address from the API, the file from there (only from the
   * API's own origin, as the request carries our signature), checked against the SHA1 the API gave.
   */
  async bill(day: string): Promise<BillLine[]> {
    const reply = await this.call<{ download_url?: string; hash_type?: string; hash_value?: string }>(
      'GET',
      `/v3/bill/tradebill?bill_date=${encodeURIComponent(day)}&bill_type=ALL`,
    )
    if (!reply?.download_url) throw new WxPayError(200, 'NO_DOWNLOAD_URL', 'no download_url in the reply')
    const address = new URL(reply.download_url)
    if (address.origin !== new URL(this.settings.endpoint).origin) {
      throw new WxPayError(200, 'FOREIGN_DOWNLOAD_URL', 'the bill is not on the API origin')
    }
    const pathAndQuery = `${address.pathname}${address.search}`
    const response = await fetch(address, {
      headers: { Authorization: authorization(this.settings, 'GET', pathAndQuery, '', new Date()) },
      signal: AbortSignal.timeout(requestTimeoutMs * 6),
    })
    const file = Buffer.from(await response.arrayBuffer())
    if (!response.ok)
      throw new WxPayError(response.status, 'DOWNLOAD_FAILED', 'the bill could not be downloaded')
    const digest = createHash('sha1').update(file).digest('hex')
    if (reply.hash_type !== 'SHA1' || digest !== reply.hash_value?.toLowerCase()) {
      throw new WxPayError(200, 'BILL_HASH', 'the bill does not match its hash')
    }
    return tradeBillLines(file.toString('utf8'))
  }

  /**
   * Asks for the refund under our refund number; asked again, the provider answers with the same refund. One still
   * being processed is settled by its notification (or by this, asked again later).
   */
  async refund(_db: unknown, request: RefundRequest): Promise<RefundDone> {
    let reply: RefundResource | undefined
    try {
      reply = await this.call<RefundResource>(
        'GET',
        `/v3/refund/domestic/refunds/${encodeURIComponent(request.outRefundNo)}`,
      )
    } catch (error) {
      if (!(error instanceof WxPayError && error.code === 'RESOURCE_NOT_EXISTS')) throw error
      reply = await this.call<RefundResource>('POST', '/v3/refund/domestic/refunds', {
        out_trade_no: request.outTradeNo,
        out_refund_no: request.outRefundNo,
        notify_url: `${this.notifyOrigin}${notifyPathOf(this.name)}`,
        amount: { refund: request.amountFen, total: request.totalFen, currency: 'CNY' },
      })
    }
    const status = reply?.status
    if (status === 'SUCCESS')
      return { refundNo: reply!.refund_id ?? '', doneAt: instantOfRfc3339(reply!.success_time) }
    if (status === 'PROCESSING') throw new RefundInProgress(`refund ${request.outRefundNo} is processing`)
    throw new Error(`WeChat Pay refund ${request.outRefundNo} ended ${status ?? 'without a status'}`)
  }
}

/**
 * The lines of WeChat Pay's trade bill: a header row, then one row a trade or refund whose fields each begin with
 * a backquote, then the totals. A paid trade counts under our payment's number for its order amount, a refund under
 * our refund's number for its amount.
 */
export function tradeBillLines(text: string): BillLine[] {
  const rows = text.replace(/^\uFEFF/, '').split(/\r?\n/)
  const header = (rows[0] ?? '').split(',')
  const column = (name: string) => header.indexOf(name)
  const [status, outTradeNo, orderFen, outRefundNo, refundFen] = [
    column('交易状态'),
    column('商户订单号'),
    column('订单金额'),
    column('商户退款单号'),
    column('退款金额'),
  ]
  if ([status, outTradeNo, orderFen, outRefundNo, refundFen].some((index) => index < 0)) {
    throw new Error('the trade bill lacks a column it must have')
  }
  const lines: BillLine[] = []
  for (const row of rows.slice(1)) {
    if (!row.startsWith('`')) break
    const fields = row.slice(1).split(',`')
    if (fields[status] === 'SUCCESS') {
      lines.push({
        subject: 'payment',
        reference: fields[outTradeNo]!,
        amountFen: fenOf(fields[orderFen]!, '账单金额有误'),
      })
    } else if (fields[status] === 'REFUND') {
      lines.push({
        subject: 'refund',
        reference: fields[outRefundNo]!,
        amountFen: fenOf(fields[refundFen]!, '账单金额有误'),
      })
    }
  }
  return lines
}

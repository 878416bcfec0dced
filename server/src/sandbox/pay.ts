import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import {
  PayProvider,
  PaymentMethod,
  type PayProviderValue,
  type SandboxPayDescription,
  type WxPayParams,
} from '@herui/contract'
import type { DB } from '../db/database'
import type { SandboxTradeTable } from '../db/schema-booking'
import { Refusal } from '../http/envelope'
import { localSecond } from '../http/local-time'
import { fenOf, yuan } from '../http/money'
import type {
  IncomingNotification,
  PaymentProvider,
  ProviderAnswer,
  RefundDone,
  RefundRequest,
  TradeRequest,
  VerifiedNotification,
} from '../modules/pay/providers'

/**
 * The sandbox payment providers of demo mode and tests. Each plays its provider as the app and the service meet
 * it: it opens trades on its own book (the sandbox_trade table), signs the parameters the app's payment sheet
 * receives, and, when the customer confirms in the sheet, signs and posts the notification the real provider would
 * post. Signatures are HMAC-SHA256 under PAY_SANDBOX_SECRET, labelled per provider and purpose so that nothing
 * signed for one use passes for another.
 */

type Fields = Record<string, string>

const TradeStatus = { open: 0, paid: 1, closed: 2 } as const

/** The merchant closed these trades (its payments were settled otherwise or given up): they take no money now. */
export async function closeSandboxTrades(db: DB, outTradeNos: readonly string[]): Promise<void> {
  if (outTradeNos.length === 0) return
  await db
    .updateTable('sandbox_trade')
    .set({ status: TradeStatus.closed })
    .where('out_trade_no', 'in', [...outTradeNos])
    .where('status', '=', TradeStatus.open)
    .execute()
}

function canonical(fields: Fields): string {
  return Object.keys(fields)
    .filter((key) => key !== 'sign' && key !== 'sign_type' && fields[key] !== '')
    .sort()
    .map((key) => `${key}=${fields[key]}`)
    .join('&')
}

function stringFields(value: unknown): Fields | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null
  const fields: Fields = {}
  for (const [key, field] of Object.entries(value)) {
    if (typeof field === 'string') fields[key] = field
    else if (typeof field === 'number' && Number.isFinite(field)) fields[key] = String(field)
    else return null
  }
  return fields
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a)
  const right = Buffer.from(b)
  return left.length === right.length && timingSafeEqual(left, right)
}

/** "20261224103000", the providers' compact time. */
function compactTime(instant: Date): string {
  return localSecond(instant).replace(/\D/g, '')
}

/** What the sheet sends back to have a trade paid: the trade it names, checked against the signature. */
export interface SheetTrade {
  trade: SandboxTradeTable
  description: SandboxPayDescription
}

/** The notification the provider posts once a trade is paid. */
export interface SandboxNotification {
  path: string
  body: Fields
  tradeNo: string
  /** The service's number of the payment. */
  outTradeNo: string
}

abstract class SandboxProvider implements PaymentProvider {
  abstract readonly name: PayProviderValue
  abstract readonly method: number

  constructor(private readonly secret: string) {}

  protected sign(purpose: string, fields: Fields): string {
    return createHmac('sha256', this.secret)
      .update(`sandbox-${this.name}.${purpose}.${canonical(fields)}`)
      .digest('hex')
      .toUpperCase()
  }

  protected verify(purpose: string, fields: Fields): boolean {
    return typeof fields.sign === 'string' && sameText(fields.sign, this.sign(purpose, fields))
  }

  /**
   * Opens the trade on the sandbox's book, or finds it open already, and returns the sheet's parameters. Two calls
   * for one payment at once open it once: the trade number is the key, and the one whose insert lost reads the
   * other's.
   */
  async prepare(db: DB, trade: TradeRequest): Promise<WxPayParams | string> {
    await db
      .insertInto('sandbox_trade')
      .values({
        out_trade_no: trade.outTradeNo,
        provider: this.name,
        prepay_id: `${this.name === PayProvider.wxpay ? 'wx' : 'ali'}${randomBytes(14).toString('hex')}`,
        amount_fen: trade.amountFen,
        subject: trade.subject,
        notify_path: trade.notifyPath,
        status: TradeStatus.open,
        trade_no: null,
        expires_at: trade.expiresAt,
        created_at: new Date().toISOString(),
      })
      .onConflict((oc) => oc.column('out_trade_no').doNothing())
      .execute()
    const booked = await db
      .selectFrom('sandbox_trade')
      .selectAll()
      .where('out_trade_no', '=', trade.outTradeNo)
      .executeTakeFirstOrThrow()
    return this.sheetParameters(booked)
  }

  protected abstract sheetParameters(trade: SandboxTradeTable): WxPayParams | string

  /** The trade the sheet's order info names, or a refusal when the info is not the provider's own. */
  protected abstract tradeReference(
    orderInfo: unknown,
  ): { by: 'prepay_id' | 'out_trade_no'; value: string } | null

  protected abstract notification(trade: SandboxTradeTable, tradeNo: string, now: Date): Fields

  /** The sandbox posts its notifications as JSON. */
  async readNotification(notification: IncomingNotification): Promise<VerifiedNotification | null> {
    let body: unknown
    try {
      body = JSON.parse(notification.body)
    } catch {
      return null
    }
    return this.readFields(body)
  }

  protected abstract readFields(body: unknown): VerifiedNotification | null

  abstract answer(accepted: boolean, message: string): ProviderAnswer

  /** Whether the answer of the notification route is the one that tells this provider it was taken. */
  abstract acknowledged(status: number, body: string): boolean

  /** The trade behind what the sheet was given, refused when the signature fails or the trade can no longer be paid. */
  async sheetTrade(db: DB, orderInfo: unknown, now: Date): Promise<SheetTrade> {
    const reference = this.tradeReference(orderInfo)
    if (!reference) throw new Refusal('支付参数签名错误')
    const trade = await db
      .selectFrom('sandbox_trade')
      .selectAll()
      .where(reference.by, '=', reference.value)
      .where('provider', '=', this.name)
      .executeTakeFirst()
    if (!trade) throw new Refusal('交易不存在')
    if (trade.status === TradeStatus.closed) throw new Refusal('交易已关闭')
    if (trade.status === TradeStatus.open && trade.expires_at <= now.toISOString()) {
      throw new Refusal('交易已超时关闭')
    }
    return { trade, description: { amount: yuan(trade.amount_fen), subject: trade.subject } }
  }

  /**
   * The customer confirmed in the sheet: the trade is paid on the sandbox's book (once; confirming a paid trade
   * again only sends its notification again) and the signed notification is made ready to post.
   */
  async pay(db: DB, orderInfo: unknown, now: Date): Promise<SandboxNotification> {
    const { trade } = await this.sheetTrade(db, orderInfo, now)
    const newTradeNo = `${compactTime(now)}${randomBytes(8).toString('hex')}`
    await db
      .updateTable('sandbox_trade')
      .set({ status: TradeStatus.paid, trade_no: newTradeNo })
      .where('out_trade_no', '=', trade.out_trade_no)
      .where('status', '=', TradeStatus.open)
      .execute()
    const paid = await db
      .selectFrom('sandbox_trade')
      .selectAll()
      .where('out_trade_no', '=', trade.out_trade_no)
      .executeTakeFirstOrThrow()
    const tradeNo = paid.trade_no!
    return {
      path: paid.notify_path,
      body: this.notification(paid, tradeNo, now),
      tradeNo,
      outTradeNo: paid.out_trade_no,
    }
  }

  /**
   * Gives money of a paid trade back, as the provider's refund API does: a refund number asked again answers with
   * the refund it made the first time, and refunds of one trade never add up to more than was paid.
   */
  async refund(db: DB, request: RefundRequest): Promise<RefundDone> {
    return db.transaction().execute(async (trx) => {
      // An update that changes nothing, to hold the trade's row until the refund is booked: refunds of one
      // trade asked at once are checked against its amount one after the other.
      const trade = await trx
        .updateTable('sandbox_trade')
        .set((eb) => ({ status: eb.ref('status') }))
        .where('out_trade_no', '=', request.outTradeNo)
        .where('provider', '=', this.name)
        .where('status', '=', TradeStatus.paid)
        .returning('amount_fen')
        .executeTakeFirst()
      if (!trade) throw new Error(`refund: trade ${request.outTradeNo} is not paid`)
      const known = await trx
        .selectFrom('sandbox_refund')
        .select('refund_id')
        .where('out_refund_no', '=', request.outRefundNo)
        .executeTakeFirst()
      if (known) return { refundNo: known.refund_id }
      const refunded = await trx
        .selectFrom('sandbox_refund')
        .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount_fen'), eb.lit(0)).as('fen'))
        .where('out_trade_no', '=', request.outTradeNo)
        .executeTakeFirstOrThrow()
      if (Number(refunded.fen) + request.amountFen > trade.amount_fen) {
        throw new Error(`refund: more than trade ${request.outTradeNo} paid`)
      }
      const refundId = `${compactTime(new Date())}${randomBytes(8).toString('hex')}`
      await trx
        .insertInto('sandbox_refund')
        .values({
          out_refund_no: request.outRefundNo,
          out_trade_no: request.outTradeNo,
          amount_fen: request.amountFen,
          refund_id: refundId,
          created_at: new Date().toISOString(),
        })
        .execute()
      return { refundNo: refundId }
    })
  }
}

/** WeChat Pay's app payment: the prepay, the signed app parameters, notifications answered with a JSON code. */
export class SandboxWxPay extends SandboxProvider {
  readonly name = PayProvider.wxpay
  readonly method = PaymentMethod.wxpay
  readonly appId = 'wxd8a3c7f1e2b40965'
  readonly merchantId = '1900000109'

  protected sheetParameters(trade: SandboxTradeTable): WxPayParams {
    const orderInfo: Fields = {
      appid: this.appId,
      noncestr: randomBytes(16).toString('hex'),
      package: 'Sign=WXPay',
      partnerid: this.merchantId,
      prepayid: trade.prepay_id,
      timestamp: String(Math.floor(Date.now() / 1000)),
    }
    const sign = this.sign('app', orderInfo)
    return {
      appid: orderInfo.appid!,
      noncestr: orderInfo.noncestr!,
      packageValue: orderInfo.package!,
      partnerId: orderInfo.partnerid!,
      prepayId: orderInfo.prepayid!,
      timestamp: orderInfo.timestamp!,
      sign,
    }
  }

  protected tradeReference(orderInfo: unknown): { by: 'prepay_id'; value: string } | null {
    const fields = stringFields(orderInfo)
    const names = ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'timestamp']
    if (!fields || !names.every((name) => fields[name])) return null
    const signed = Object.fromEntries(names.map((name) => [name, fields[name]!]))
    if (!this.verify('app', { ...signed, sign: fields.sign ?? '' })) return null
    return { by: 'prepay_id', value: fields.prepayid! }
  }

  protected notification(trade: SandboxTradeTable, tradeNo: string, now: Date): Fields {
    const fields: Fields = {
      appid: this.appId,
      mch_id: this.merchantId,
      nonce_str: randomBytes(16).toString('hex'),
      out_trade_no: trade.out_trade_no,
      transaction_id: tradeNo,
      trade_type: 'APP',
      result_code: 'SUCCESS',
      total_fee: String(trade.amount_fen),
      fee_type: 'CNY',
      time_end: compactTime(now),
    }
    return { ...fields, sign: this.sign('notify', fields) }
  }

  protected readFields(body: unknown): VerifiedNotification | null {
    const fields = stringFields(body)
    if (!fields || !this.verify('notify', fields)) return null
    const amountFen = Number(fields.total_fee)
    if (!fields.out_trade_no || !fields.transaction_id || !Number.isInteger(amountFen)) return null
    return {
      outTradeNo: fields.out_trade_no,
      tradeNo: fields.transaction_id,
      amountFen,
      currency: fields.fee_type ?? 'CNY',
      paid: fields.result_code === 'SUCCESS',
    }
  }

  answer(accepted: boolean, message: string): ProviderAnswer {
    return accepted
      ? {
          status: 200,
          contentType: 'application/json',
          body: JSON.stringify({ code: 'SUCCESS', message: '成功' }),
        }
      : { status: 400, contentType: 'application/json', body: JSON.stringify({ code: 'FAIL', message }) }
  }

  acknowledged(status: number, body: string): boolean {
    try {
      return status === 200 && (JSON.parse(body) as { code?: string }).code === 'SUCCESS'
    } catch {
      return false
    }
  }
}

/** Alipay's app payment: a signed order string, notifications answered with the text "success". */
export class SandboxAlipay extends SandboxProvider {
  readonly name = PayProvider.alipay
  readonly method = PaymentMethod.alipay
  readonly appId = '2021004108630517'

  protected sheetParameters(trade: SandboxTradeTable): string {
    const fields: Fields = {
      app_id: this.appId,
      method: 'alipay.trade.app.pay',
      charset: 'utf-8',
      sign_type: 'HMAC-SHA256',
      timestamp: localSecond(new Date()),
      version: '1.0',
      notify_url: trade.notify_path,
      biz_content: JSON.stringify({
        out_trade_no: trade.out_trade_no,
        total_amount: yuan(trade.amount_fen).toFixed(2),
        subject: trade.subject,
        product_code: 'QUICK_MSECURITY_PAY',
        time_expire: localSecond(trade.expires_at),
      }),
    }
    const sign = this.sign('app', fields)
    return [...Object.keys(fields).sort(), 'sign']
      .map((key) => `${key}=${encodeURIComponent(key === 'sign' ? sign : fields[key]!)}`)
      .join('&')
  }

  protected tradeReference(orderInfo: unknown): { by: 'out_trade_no'; value: string } | null {
    if (typeof orderInfo !== 'string' || orderInfo.length > 8192) return null
    const fields = Object.fromEntries(new URLSearchParams(orderInfo))
    if (fields.app_id !== this.appId || !this.verify('app', fields)) return null
    try {
      const business = JSON.parse(fields.biz_content ?? '') as { out_trade_no?: unknown }
      return typeof business.out_trade_no === 'string'
        ? { by: 'out_trade_no', value: business.out_trade_no }
        : null
    } catch {
      return null
    }
  }

  protected notification(trade: SandboxTradeTable, tradeNo: string, now: Date): Fields {
    const fields: Fields = {
      notify_time: localSecond(now),
      notify_type: 'trade_status_sync',
      notify_id: randomBytes(16).toString('hex'),
      app_id: this.appId,
      out_trade_no: trade.out_trade_no,
      trade_no: tradeNo,
      trade_status: 'TRADE_SUCCESS',
      total_amount: yuan(trade.amount_fen).toFixed(2),
      trans_currency: 'CNY',
      gmt_payment: localSecond(now),
    }
    return { ...fields, sign_type: 'HMAC-SHA256', sign: this.sign('notify', fields) }
  }

  protected readFields(body: unknown): VerifiedNotification | null {
    const fields = stringFields(body)
    if (!fields || fields.app_id !== this.appId || !this.verify('notify', fields)) return null
    if (!fields.out_trade_no || !fields.trade_no || !/^\d+(\.\d{1,2})?$/.test(fields.total_amount ?? ''))
      return null
    const paid = fields.trade_status === 'TRADE_SUCCESS' || fields.trade_status === 'TRADE_FINISHED'
    return {
      outTradeNo: fields.out_trade_no,
      tradeNo: fields.trade_no,
      amountFen: fenOf(fields.total_amount!, '金额有误'),
      currency: fields.trans_currency ?? 'CNY',
      paid,
    }
  }

  answer(accepted: boolean): ProviderAnswer {
    return { status: 200, contentType: 'text/plain', body: accepted ? 'success' : 'failure' }
  }

  acknowledged(status: number, body: string): boolean {
    return status === 200 && body.trim() === 'success'
  }
}

export type SandboxPaymentProvider = SandboxWxPay | SandboxAlipay

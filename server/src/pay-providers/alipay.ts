import { AlipaySdk } from 'alipay-sdk'
import { PayProvider, PaymentMethod, type PayParams } from '@herui/contract'
import type { AlipaySettings } from '../config-pay'
import { Refusal } from '../http/envelope'
import { instantOfLocalSecond, localSecond } from '../http/local-time'
import { fenOf, yuan } from '../http/money'
import { zipEntries } from './zip-entries'
import type {
  BillLine,
  IncomingNotification,
  PaymentProvider,
  ProviderAnswer,
  RefundDone,
  RefundRequest,
  TradeRequest,
  VerifiedNotification,
} from '../modules/pay/providers'

interface AlipayReply {
  code?: string
  msg?: string
  subCode?: string
  sub_code?: string
  [field: string]: unknown
}

const amountPattern = /^\d{1,10}(\.\d{1,2})?$/

function subCode(reply: AlipayReply): string {
  return String(reply.sub_code ?? reply.subCode ?? '')
}

/**
 * Alipay through its own SDK: the phone-site payment (alipay.trade.wap.pay) as the form that takes the customer to
 * Alipay's page, the trade's query, close and refund, each reply verified by the SDK with Alipay's public key, and
 * the asynchronous notifications verified (RSA2) before anything of them is read.
 */
export class Alipay implements PaymentProvider {
  readonly name = PayProvider.alipay
  readonly method = PaymentMethod.alipay
  private readonly sdk: AlipaySdk

  constructor(
    private readonly settings: AlipaySettings,
    private readonly notifyOrigin: string,
  ) {
    this.sdk = new AlipaySdk({
      appId: settings.appId,
      privateKey: settings.privateKey,
      alipayPublicKey: settings.alipayPublicKey,
      gateway: settings.gateway,
      keyType: settings.privateKey.includes('BEGIN RSA PRIVATE KEY') ? 'PKCS1' : 'PKCS8',
      signType: 'RSA2',
      timeout: 10_000,
      camelcase: false,
    })
  }

  private async exec(method: string, bizContent: Record<string, unknown>): Promise<AlipayReply> {
    return (await this.sdk.exec(method, { bizContent }, { validateSign: true })) as AlipayReply
  }

  async prepare(_db: unknown, trade: TradeRequest): Promise<PayParams> {
    if (trade.channel === 'app') throw new Refusal('暂不支持该支付方式')
    const alipayForm = this.sdk.pageExecute('alipay.trade.wap.pay', 'POST', {
      bizContent: {
        out_trade_no: trade.outTradeNo,
        total_amount: yuan(trade.amountFen).toFixed(2),
        subject: trade.subject.slice(0, 256),
        product_code: 'QUICK_WAP_WAY',
        time_expire: localSecond(trade.expiresAt),
        quit_url: trade.returnUrl,
      },
      notifyUrl: `${this.notifyOrigin}${trade.notifyPath}`,
      returnUrl: trade.returnUrl,
    })
    return { alipayForm }
  }

  async readNotification(notification: IncomingNotification): Promise<VerifiedNotification | null> {
    const fields = Object.fromEntries(new URLSearchParams(notification.body))
    if (!fields.sign || !this.sdk.checkNotifySignV2(fields)) return null
    if (fields.app_id !== this.settings.appId || fields.seller_id !== this.settings.sellerId) return null
    if (!fields.out_trade_no || !fields.trade_no || !amountPattern.test(fields.total_amount ?? ''))
      return null
    // A refund's notification (it names the refund) changes nothing: the refund API answered for it already.
    const refunded = fields.refund_fee !== undefined || fields.out_biz_no !== undefined
    const paid =
      !refunded && (fields.trade_status === 'TRADE_SUCCESS' || fields.trade_status === 'TRADE_FINISHED')
    return {
      outTradeNo: fields.out_trade_no,
      tradeNo: fields.trade_no,
      amountFen: fenOf(fields.total_amount!, '金额有误'),
      currency: 'CNY',
      paid,
      paidAt: instantOfLocalSecond(fields.gmt_payment),
    }
  }

  answer(accepted: boolean): ProviderAnswer {
    return { status: 200, contentType: 'text/plain', body: accepted ? 'success' : 'failure' }
  }

  async query(outTradeNo: string): Promise<VerifiedNotification | null> {
    const reply = await this.exec('alipay.trade.query', { out_trade_no: outTradeNo })
    if (reply.code !== '10000') {
      if (subCode(reply) === 'ACQ.TRADE_NOT_EXIST') return null
      throw new Error(`Alipay query ${outTradeNo}: ${reply.code} ${subCode(reply)}`)
    }
    const status = String(reply.trade_status ?? '')
    const amount = String(reply.total_amount ?? '')
    if (reply.out_trade_no !== outTradeNo || !amountPattern.test(amount)) return null
    if (status !== 'TRADE_SUCCESS' && status !== 'TRADE_FINISHED') return null
    return {
      outTradeNo,
      tradeNo: String(reply.trade_no ?? ''),
      amountFen: fenOf(amount, '金额有误'),
      currency: 'CNY',
      paid: true,
      paidAt: instantOfLocalSecond(typeof reply.send_pay_date === 'string' ? reply.send_pay_date : undefined),
    }
  }

  async close(outTradeNo: string): Promise<void> {
    const reply = await this.exec('alipay.trade.close', { out_trade_no: outTradeNo })
    // A trade the customer never opened is unknown to Alipay.
    if (reply.code !== '10000' && subCode(reply) !== 'ACQ.TRADE_NOT_EXIST') {
      throw new Error(`Alipay close ${outTradeNo}: ${reply.code} ${subCode(reply)}`)
    }
  }

  /**
   * The trade bill of a day: its download address from alipay.data.dataservice.bill.downloadurl.query, the zip
   * from there (only from Alipay's own hosts, or the gateway's origin), and its detail file read.
   */
  async bill(day: string): Promise<BillLine[]> {
    const reply = await this.exec('alipay.data.dataservice.bill.downloadurl.query', {
      bill_type: 'trade',
      bill_date: day,
    })
    const address = typeof reply.bill_download_url === 'string' ? new URL(reply.bill_download_url) : undefined
    if (reply.code !== '10000' || !address) {
      throw new Error(`Alipay bill ${day}: ${reply.code} ${subCode(reply)}`)
    }
    const alipayHost = address.protocol === 'https:' && /(^|\.)alipay\.com$/.test(address.hostname)
    if (!alipayHost && address.origin !== new URL(this.settings.gateway).origin) {
      throw new Error('the Alipay bill is not on an Alipay host')
    }
    const response = await fetch(address, { signal: AbortSignal.timeout(60_000) })
    if (!response.ok) throw new Error(`Alipay bill ${day}: HTTP ${response.status}`)
    return alipayBillLines(Buffer.from(await response.arrayBuffer()))
  }

  /** Alipay refunds at once; the same out_request_no asked again answers with the refund made the first time. */
  async refund(_db: unknown, request: RefundRequest): Promise<RefundDone> {
    const reply = await this.exec('alipay.trade.refund', {
      out_trade_no: request.outTradeNo,
      out_request_no: request.outRefundNo,
      refund_amount: yuan(request.amountFen).toFixed(2),
    })
    if (reply.code !== '10000')
      throw new Error(`Alipay refund ${request.outRefundNo}: ${reply.code} ${subCode(reply)}`)
    return {
      refundNo: String(reply.trade_no ?? ''),
      doneAt: instantOfLocalSecond(
        typeof reply.gmt_refund_pay === 'string' ? reply.gmt_refund_pay : undefined,
      ),
    }
  }
}

/**
 * The lines of Alipay's trade bill: of the zip's CSV files (GBK), the detail one, whose rows between its "#" lines
 * begin with the header 支付宝交易号; a 交易 counts under our payment's number, a 退款 under its request number (our
 * refund's), each for its amount.
 */
export function alipayBillLines(archive: Buffer): BillLine[] {
  const gbk = new TextDecoder('gbk')
  for (const entry of zipEntries(archive)) {
    const rows = gbk
      .decode(entry.data)
      .split(/\r?\n/)
      .filter((row) => row.trim() !== '' && !row.startsWith('#'))
    const header = (rows[0] ?? '').split(',').map((field) => field.trim())
    if (header[0] !== '支付宝交易号') continue
    const [outTradeNo, kind, amount, requestNo] = [
      '商户订单号',
      '业务类型',
      '订单金额（元）',
      '退款批次号/请求号',
    ].map((name) => header.indexOf(name))
    if ([outTradeNo, kind, amount, requestNo].some((index) => index! < 0)) {
      throw new Error('the Alipay bill lacks a column it must have')
    }
    return rows.slice(1).flatMap((row): BillLine[] => {
      const fields = row.split(',').map((field) => field.trim())
      const fen = Math.abs(fenOf(fields[amount!]!.replace(/^-/, ''), '账单金额有误'))
      if (fields[kind!] === '交易')
        return [{ subject: 'payment', reference: fields[outTradeNo!]!, amountFen: fen }]
      if (fields[kind!] === '退款')
        return [{ subject: 'refund', reference: fields[requestNo!]!, amountFen: fen }]
      return []
    })
  }
  throw new Error('the Alipay bill has no detail file')
}

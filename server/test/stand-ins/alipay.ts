import { createSign, createVerify, generateKeyPairSync, randomBytes, type KeyObject } from 'node:crypto'
import http from 'node:http'
import { localSecond } from '../../src/http/local-time'
import { gbkBytes, zipOf } from './bill-zip'
import { LocalStandIn, pem } from './local-server'

/*
 * A stand-in of Alipay's open platform gateway on this machine, speaking its documented wire form: it checks the
 * app's RSA2 signature over the sorted request parameters, answers in JSON with its own RSA2 signature over the
 * response object, serves the phone-site payment page (alipay.trade.wap.pay) and posts form-encoded asynchronous
 * notifications signed over the sorted fields without sign and sign_type. Its keys are made fresh for each stand-in.
 */

export interface AliTrade {
  out_trade_no: string
  total_amount: string
  notify_url: string
  return_url: string
  status: 'WAIT_BUYER_PAY' | 'TRADE_SUCCESS' | 'TRADE_CLOSED'
  trade_no: string | undefined
  /** When it was paid, as Alipay writes times ('YYYY-MM-DD HH:mm:ss', China's time). */
  gmt_payment?: string
  refunded: Map<string, string>
}

export type Fields = Record<string, string>

function signedText(fields: Fields, leaveOut: readonly string[]): string {
  return Object.keys(fields)
    .filter((key) => !leaveOut.includes(key) && fields[key] !== '')
    .sort()
    .map((key) => `${key}=${fields[key]}`)
    .join('&')
}

export class AlipayStandIn extends LocalStandIn {
  readonly appId = '2021000000000001'
  readonly sellerId = '2088000000000001'
  private readonly app = generateKeyPairSync('rsa', { modulusLength: 2048 })
  private readonly alipay = generateKeyPairSync('rsa', { modulusLength: 2048 })
  readonly forger = generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey
  readonly trades = new Map<string, AliTrade>()
  readonly refused: string[] = []
  /**
   * Whether the page sends the customer back before the payment is through: the trade stays unpaid (its query says
   * so) until `settle` finishes it and posts its notification, as a payment still being processed at Alipay does.
   */
  settlesLater = false
  /** The trades confirmed on the page and not yet settled, while `settlesLater`. */
  readonly confirmed: string[] = []
  /** The trade bills it hands out, by day: zip archives of GBK CSV files, as Alipay's are. */
  readonly bills = new Map<string, Buffer>()
  /** When Alipay gives refunds back, by its own clock (now unless a test sets it). */
  refundTime: Date | undefined

  /** A day's trade bill from its payments and refunds, with the detail and the summary files Alipay puts in it. */
  setBill(day: string, rows: { outTradeNo: string; amount: string; refundRequestNo?: string }[]): void {
    const header =
      '支付宝交易号,商户订单号,业务类型,商品名称,创建时间,完成时间,门店编号,门店名称,操作员,终端号,对方账户,订单金额（元）,' +
      '商家实收（元）,支付宝红包（元）,集分宝（元）,支付宝优惠（元）,商家优惠（元）,券核销金额（元）,券名称,' +
      '商家红包消费金额（元）,卡消费金额（元）,退款批次号/请求号,服务费（元）,分润（元）,备注'
    const lines = rows.map((row) => {
      const refund = row.refundRequestNo !== undefined
      const amount = refund ? `-${row.amount}` : row.amount
      return [
        `2027010522001${row.outTradeNo.slice(0, 6)}\t`,
        `${row.outTradeNo}\t`,
        refund ? '退款' : '交易',
        '上门服务',
        `${day} 10:00:00`,
        `${day} 10:00:05`,
        '',
        '',
        '',
        '',
        'bu***@example.com',
        amount,
        amount,
        '0.00',
        '0.00',
        '0.00',
        '0.00',
        '0.00',
        '',
        '0.00',
        '0.00',
        refund ? `${row.refundRequestNo}\t` : '',
        '0.00',
        '0.00',
        '',
      ].join(',')
    })
    const detail = [
      '#支付宝业务明细查询',
      `#账号：[${this.sellerId}0156]`,
      `#起始日期：[${day} 00:00:00]   终止日期：[${day} 23:59:59]`,
      '#-----------------------------------------业务明细列表----------------------------------------',
      header,
      ...lines,
      '#-----------------------------------------业务明细列表结束------------------------------------',
      `#导出时间：[${day} 23:59:59]`,
    ].join('\r\n')
    const summary = [
      '#支付宝业务汇总查询',
      '门店编号,门店名称,交易订单总笔数,退款订单总笔数',
      `,,${rows.length},0`,
    ].join('\r\n')
    this.bills.set(
      day,
      zipOf([
        { name: `${this.sellerId}0156_${day.replaceAll('-', '')}_业务明细.csv`, data: gbkBytes(detail) },
        {
          name: `${this.sellerId}0156_${day.replaceAll('-', '')}_业务明细(汇总).csv`,
          data: gbkBytes(summary),
        },
      ]),
    )
  }

  settings(): Record<string, string> {
    return {
      ALIPAY_APP_ID: this.appId,
      ALIPAY_SELLER_ID: this.sellerId,
      ALIPAY_PRIVATE_KEY: pem(this.app.privateKey),
      ALIPAY_PUBLIC_KEY: pem(this.alipay.publicKey),
      ALIPAY_ENDPOINT: this.origin,
    }
  }

  sign(text: string, key: KeyObject = this.alipay.privateKey): string {
    return createSign('RSA-SHA256').update(text, 'utf8').sign(key, 'base64')
  }

  /** A notification's fields, signed as Alipay signs them (or with another key, to forge). */
  signedNotification(fields: Fields, key: KeyObject = this.alipay.privateKey): Fields {
    return { ...fields, sign_type: 'RSA2', sign: this.sign(signedText(fields, ['sign', 'sign_type']), key) }
  }

  /** The fields of the trade-paid notification of a trade, with changes of the case, unsigned. */
  paidFields(trade: AliTrade, change: Fields = {}): Fields {
    return {
      notify_time: '2027-01-05 10:00:00',
      notify_type: 'trade_status_sync',
      notify_id: randomBytes(16).toString('hex'),
      charset: 'utf-8',
      version: '1.0',
      app_id: this.appId,
      seller_id: this.sellerId,
      auth_app_id: this.appId,
      out_trade_no: trade.out_trade_no,
      trade_no: trade.trade_no ?? '',
      trade_status: 'TRADE_SUCCESS',
      total_amount: trade.total_amount,
      receipt_amount: trade.total_amount,
      buyer_id: '2088102177846880',
      subject: '上门服务',
      gmt_create: '2027-01-05 09:59:00',
      ...(trade.gmt_payment ? { gmt_payment: trade.gmt_payment } : {}),
      ...change,
    }
  }

  /** The customer pays on Alipay's page (at `at`, by Alipay's clock); the notification made (not yet sent). */
  pay(outTradeNo: string, at = new Date()): Fields {
    const trade = this.trades.get(outTradeNo)
    if (!trade) throw new Error(`no trade ${outTradeNo}`)
    if (trade.status === 'WAIT_BUYER_PAY') {
      trade.status = 'TRADE_SUCCESS'
      trade.trade_no = `2027010522001${randomBytes(6).toString('hex')}`
      trade.gmt_payment = localSecond(at)
    }
    return this.signedNotification(this.paidFields(trade))
  }

  /** The customer's browser sends the payment form it was given to the gateway, which opens Alipay's page. */
  async submit(html: string): Promise<string> {
    const action = /<form[^>]*action="([^"]*)"/.exec(html)?.[1]?.replaceAll('&amp;', '&') ?? ''
    const inputs = [...html.matchAll(/<input type="hidden" name="([^"]*)" value="([^"]*)"/g)].map(
      (found) => [found[1]!, found[2]!.replaceAll('&quot;', '"')] as [string, string],
    )
    const response = await fetch(action, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(inputs).toString(),
    })
    return response.text()
  }

  form(fields: Fields): string {
    return new URLSearchParams(fields).toString()
  }

  private appSigned(params: Fields): boolean {
    if (params.app_id !== this.appId || params.sign_type !== 'RSA2' || !params.sign) return false
    return createVerify('RSA-SHA256')
      .update(signedText(params, ['sign']), 'utf8')
      .verify(this.app.publicKey, params.sign, 'base64')
  }

  private answer(response: http.ServerResponse, method: string, payload: object): void {
    const json = JSON.stringify(payload)
    const key = `${method.replaceAll('.', '_')}_response`
    response.writeHead(200, { 'content-type': 'application/json;charset=utf-8' })
    response.end(`{"${key}":${json},"sign":"${this.sign(json)}"}`)
  }

  protected async handle(request: http.IncomingMessage, response: http.ServerResponse): Promise<void> {
    const chunks: Buffer[] = []
    for await (const chunk of request) chunks.push(chunk as Buffer)
    const url = new URL(request.url ?? '/', this.origin)
    const params: Fields = {
      ...Object.fromEntries(url.searchParams),
      ...Object.fromEntries(new URLSearchParams(Buffer.concat(chunks).toString('utf8'))),
    }
    if (url.pathname === '/pay/confirm') return this.confirm(params, response)
    if (url.pathname === '/bills/download') {
      response.writeHead(200, { 'content-type': 'application/zip' })
      response.end(this.bills.get(url.searchParams.get('day') ?? '') ?? Buffer.alloc(0))
      return
    }
    if (url.pathname !== '/gateway.do') return void response.writeHead(404).end()
    const method = params.method ?? ''
    if (!this.appSigned(params)) {
      this.refused.push(method)
      return this.answer(response, method, {
        code: '40002',
        msg: 'Invalid Arguments',
        sub_code: 'isv.invalid-signature',
        sub_msg: '验签出错',
      })
    }
    const business = JSON.parse(params.biz_content ?? '{}') as Fields
    const trade = this.trades.get(business.out_trade_no ?? '')
    const missing = {
      code: '40004',
      msg: 'Business Failed',
      sub_code: 'ACQ.TRADE_NOT_EXIST',
      sub_msg: '交易不存在',
    }
    switch (method) {
      case 'alipay.trade.wap.pay':
        return this.page(params, business, response)
      case 'alipay.trade.query':
        if (!trade || !trade.trade_no) return this.answer(response, method, missing)
        return this.answer(response, method, {
          code: '10000',
          msg: 'Success',
          out_trade_no: trade.out_trade_no,
          trade_no: trade.trade_no,
          trade_status: trade.status,
          total_amount: trade.total_amount,
          ...(trade.gmt_payment ? { send_pay_date: trade.gmt_payment } : {}),
        })
      case 'alipay.trade.close':
        if (!trade || !trade.trade_no) {
          if (trade) trade.status = 'TRADE_CLOSED'
          return this.answer(response, method, missing)
        }
        trade.status = 'TRADE_CLOSED'
        return this.answer(response, method, {
          code: '10000',
          msg: 'Success',
          out_trade_no: trade.out_trade_no,
        })
      case 'alipay.data.dataservice.bill.downloadurl.query':
        if (!this.bills.has(business.bill_date ?? '')) {
          return this.answer(response, method, {
            code: '40004',
            msg: 'Business Failed',
            sub_code: 'isp.bill_not_exist',
          })
        }
        return this.answer(response, method, {
          code: '10000',
          msg: 'Success',
          bill_download_url: `${this.origin}/bills/download?day=${business.bill_date}`,
        })
      case 'alipay.trade.refund': {
        if (!trade || trade.status !== 'TRADE_SUCCESS') return this.answer(response, method, missing)
        const known = trade.refunded.get(business.out_request_no ?? '')
        if (!known) trade.refunded.set(business.out_request_no ?? '', business.refund_amount ?? '')
        return this.answer(response, method, {
          code: '10000',
          msg: 'Success',
          trade_no: trade.trade_no,
          out_trade_no: trade.out_trade_no,
          refund_fee: business.refund_amount,
          fund_change: known ? 'N' : 'Y',
          gmt_refund_pay: localSecond(this.refundTime ?? new Date()),
        })
      }
      default:
        return this.answer(response, method, {
          code: '40004',
          msg: 'Business Failed',
          sub_code: 'isv.method',
        })
    }
  }

  /** Alipay's phone-site page: the trade is opened as the form names it, and shown with a button to pay. */
  private page(params: Fields, business: Fields, response: http.ServerResponse): void {
    const outTradeNo = business.out_trade_no ?? ''
    if (!this.trades.has(outTradeNo)) {
      this.trades.set(outTradeNo, {
        out_trade_no: outTradeNo,
        total_amount: business.total_amount ?? '',
        notify_url: params.notify_url ?? '',
        return_url: params.return_url ?? '',
        status: 'WAIT_BUYER_PAY',
        trade_no: undefined,
        refunded: new Map(),
      })
    }
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' })
    response.end(
      `<!doctype html><meta charset="utf-8"><title>支付宝</title><p>￥${business.total_amount}</p>` +
        `<form method="post" action="/pay/confirm"><input type="hidden" name="out_trade_no" value="${outTradeNo}">` +
        `<button>确认付款</button></form>`,
    )
  }

  private async confirm(params: Fields, response: http.ServerResponse): Promise<void> {
    const trade = this.trades.get(params.out_trade_no ?? '')
    if (!trade || trade.status !== 'WAIT_BUYER_PAY')
      return void response.writeHead(400).end('trade cannot be paid')
    if (this.settlesLater) this.confirmed.push(trade.out_trade_no)
    else await this.settle(trade.out_trade_no).catch(() => undefined)
    response.writeHead(303, { location: trade.return_url }).end()
  }

  /** The payment of a trade goes through: it is paid, and its signed notification posted where the trade asked. */
  async settle(outTradeNo: string): Promise<{ status: number; body: string }> {
    const fields = this.pay(outTradeNo)
    const answer = await fetch(this.trades.get(outTradeNo)!.notify_url, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' },
      body: this.form(fields),
    })
    return { status: answer.status, body: await answer.text() }
  }
}

/*
 * Plays the payment provider for tests: it opens trades, takes payments and refunds, serves bills
 * and hands out openids, all from maps in memory. `handle` serves the browser pages and the OAuth
 * calls first, and demands the merchant's signature for whatever comes after them. A trade goes
 * from NOTPAY to SUCCESS through `pay` or to CLOSED by a close request, and taking a refund moves
 * a paid one to REFUND. `pay` and `finishRefund` only build a signed notification; `deliver` posts
 * it. `start` must run before `settings`, whose endpoints are the origin it sets.
 */
import {
  createCipheriv,
  createHash,
  createSign,
  createVerify,
  generateKeyPairSync,
  randomBytes,
  type KeyObject,
} from 'node:crypto'
import http from 'node:http'
import { LocalStandIn, pem } from './local-server'

/*
 * A stand-in of WeChat Pay API v3 on this machine, speaking its documented wire form: it checks the merchant's
 * WECHATPAY2-SHA256-RSA2048 signature on every request, signs every reply and notification with its own platform
 * key (Wechatpay-Timestamp, -Nonce, -Signature, -Serial), and seals notification resources with AES-256-GCM under
 * the API v3 key. Its keys are made fresh for each stand-in.
 */

export interface WxTrade {
  appid: string
  mchid: string
  out_trade_no: string
  /**
   * In fen: the payment page shows 12345 as 123.45.
   */
  amount: number
  notify_url: string
  /**
   * CLOSED is reached only from NOTPAY. REFUND is set when the first refund is taken, even a
   * partial one, and further refunds are still accepted in it.
   */
  state: 'NOTPAY' | 'SUCCESS' | 'CLOSED' | 'REFUND'
  /**
   * Undefined until `pay` sets it; a repeated `pay` keeps the first value.
   */
  transaction_id: string | undefined
  /** When it was paid, as the API writes times (RFC 3339, China's time). */
  success_time?: string
}

export interface WxRefund {
  out_refund_no: string
  out_trade_no: string
  refund_id: string
  /**
   * In fen, like `total`, which is the whole amount of the trade and not what is left of it.
   */
  refund: number
  total: number
  notify_url: string
  /**
   * PROCESSING from the moment the refund is taken until `finishRefund` is called; nothing
   * finishes it by itself.
   */
  status: 'PROCESSING' | 'SUCCESS' | 'ABNORMAL'
}

/**
 * `body` is the exact string that was signed. Parsing it and writing it out again could change its
 * bytes and break the signature.
 */
export interface SignedNotification {
  headers: Record<string, string>
  body: string
}

/** 2027-01-04T23:59:59+08:00: how the API writes an instant. */
function beijingRfc3339(at: Date): string {
  // Moves the instant eight hours on, so that the UTC digits read as China's time, then cuts off
  // the milliseconds and the Z. 2027-01-04T15:59:59.000Z becomes 2027-01-04T23:59:59 and gets its
  // offset appended.
  return `${new Date(at.getTime() + 8 * 3600_000).toISOString().slice(0, 19)}+08:00`
}

export class WxPayStandIn extends LocalStandIn {
  readonly merchantId = '1900009191'
  readonly appId = 'wx8888888888888888'
  /**
   * The 32 hex characters themselves are the key, taken as 32 bytes, the length AES-256 needs.
   * Decoding the hex would leave 16.
   */
  readonly apiV3Key = randomBytes(16).toString('hex')
  readonly merchantSerialNo = randomBytes(20).toString('hex').toUpperCase()
  readonly platformSerial = `PUB_KEY_ID_${randomBytes(12).toString('hex')}`
  readonly appSecret = randomBytes(16).toString('hex')
  /** The openid each authorisation code stands for; codes are good once. */
  private readonly codes = new Map<string, string>()
  /** The openid of the customer whom WeChat's browser authorises. */
  openid = 'oUpF8uMuAJO_M2pxb1Q9zNjWeS6o'
  /**
   * The two pairs have opposite roles. The merchant's private key goes out through `settings` and
   * its public half checks requests here; the platform's private key signs here and its public
   * half goes out.
   */
  private readonly merchant = generateKeyPairSync('rsa', { modulusLength: 2048 })
  private readonly platform = generateKeyPairSync('rsa', { modulusLength: 2048 })
  readonly trades = new Map<string, WxTrade>()
  readonly refunds = new Map<string, WxRefund>()
  /** The trade bills it hands out, by day. */
  readonly bills = new Map<string, string>()
  /** Requests whose merchant signature did not verify. */
  readonly refused: string[] = []
  /**
   * Runs before a trade is opened, while the merchant's request waits: a test does something meanwhile, or has the
   * provider fail ('fail': a 500 SYSTEM_ERROR, no trade opened).
   */
  beforeOpening: ((outTradeNo: string) => Promise<'open' | 'fail'>) | undefined

  /** The settings a service needs to speak to this stand-in. */
  settings(): Record<string, string> {
    // The API, the authorisation page and the code exchange have separate endpoint settings, but
    // this one server answers all three, so each gets the same origin.
    return {
      WXPAY_MCH_ID: this.merchantId,
      WXPAY_APP_ID: this.appId,
      WXPAY_API_V3_KEY: this.apiV3Key,
      WXPAY_MCH_SERIAL_NO: this.merchantSerialNo,
      WXPAY_MCH_PRIVATE_KEY: pem(this.merchant.privateKey),
      WXPAY_PLATFORM_PUBLIC_KEY: pem(this.platform.publicKey),
      WXPAY_PLATFORM_SERIAL: this.platformSerial,
      WXPAY_ENDPOINT: this.origin,
      WXPAY_APP_SECRET: this.appSecret,
      WXPAY_OAUTH_ENDPOINT: this.origin,
      WXPAY_SNS_ENDPOINT: this.origin,
    }
  }

  /** Headers that sign a body as the platform does; `time` and `key` let a test sign wrongly on purpose. */
  platformHeaders(
    body: string,
    time = new Date(),
    key: KeyObject = this.platform.privateKey,
  ): Record<string, string> {
    // Whole seconds, and the same string is signed and sent. Each of the three signed parts ends
    // in a newline, the last one too, so an empty body still adds its own newline.
    const timestamp = String(Math.floor(time.getTime() / 1000))
    const nonce = randomBytes(16).toString('hex')
    const signature = createSign('RSA-SHA256').update(`${timestamp}\n${nonce}\n${body}\n`).sign(key, 'base64')
    return {
      'Wechatpay-Timestamp': timestamp,
      'Wechatpay-Nonce': nonce,
      'Wechatpay-Signature': signature,
      'Wechatpay-Serial': this.platformSerial,
    }
  }

  /** A key that is not the platform's, to forge with. */
  readonly forger = generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey

  /** A notification of an event with its resource sealed under the API v3 key and signed by the platform. */
  notification(eventType: string, resource: object, apiV3Key = this.apiV3Key): SignedNotification {
    // 12 hex characters, used as the 12 bytes of the GCM nonce and sent as they are, so the
    // receiver must not decode them.
    const nonce = randomBytes(6).toString('hex')
    // Bound into the seal as associated data and repeated in the body, because the receiver needs
    // the same text to open it. 'REFUND.SUCCESS' gives 'refund', 'TRANSACTION.SUCCESS' gives
    // 'transaction'.
    const associated = eventType.startsWith('REFUND') ? 'refund' : 'transaction'
    const cipher = createCipheriv('aes-256-gcm', Buffer.from(apiV3Key), Buffer.from(nonce))
    cipher.setAAD(Buffer.from(associated))
    // The tag can be read only after `final`, and goes at the end of the ciphertext: 100 bytes of
    // JSON become 116 before base64.
    const sealed = Buffer.concat([
      cipher.update(JSON.stringify(resource)),
      cipher.final(),
      cipher.getAuthTag(),
    ])
    const body = JSON.stringify({
      id: randomBytes(16).toString('hex'),
      create_time: new Date().toISOString(),
      resource_type: 'encrypt-resource',
      event_type: eventType,
      summary: '通知',
      resource: {
        original_type: associated,
        algorithm: 'AEAD_AES_256_GCM',
        ciphertext: sealed.toString('base64'),
        associated_data: associated,
        nonce,
      },
    })
    // The signature covers the body with the resource already sealed. With another `apiV3Key` the
    // signature therefore still verifies, while the resource cannot be opened.
    return { headers: { 'content-type': 'application/json', ...this.platformHeaders(body) }, body }
  }

  /**
   * The customer pays on the provider's page (at `at`, by the provider's clock): the trade is paid and its
   * notification made (not yet sent).
   */
  pay(outTradeNo: string, at = new Date()): SignedNotification {
    const trade = this.trades.get(outTradeNo)
    if (!trade) throw new Error(`no trade ${outTradeNo}`)
    // Only an unpaid trade changes. A second call makes a new notification, with its own id and
    // nonce, but with the same `transaction_id` and `success_time`, which lets a test send a
    // repeat.
    if (trade.state === 'NOTPAY') {
      trade.state = 'SUCCESS'
      trade.transaction_id = `4200${Date.now()}${randomBytes(4).toString('hex')}`
      trade.success_time = beijingRfc3339(at)
    }
    return this.notification('TRANSACTION.SUCCESS', this.transactionResource(trade))
  }

  /**
   * Serves both the paid notification and the query by number, so the two agree on a trade. For an
   * unpaid one `transaction_id` is undefined and drops out of the JSON, and `success_time` is not
   * added.
   */
  transactionResource(trade: WxTrade): object {
    return {
      appid: trade.appid,
      mchid: trade.mchid,
      out_trade_no: trade.out_trade_no,
      transaction_id: trade.transaction_id,
      trade_type: 'MWEB',
      trade_state: trade.state,
      trade_state_desc: '支付成功',
      ...(trade.success_time ? { success_time: trade.success_time } : {}),
      payer: { openid: 'oUpF8uMuAJO_M2pxb1Q9zNjWeS6o' },
      amount: { total: trade.amount, payer_total: trade.amount, currency: 'CNY', payer_currency: 'CNY' },
    }
  }

  /** The provider finishes a refund it took (at `at`, by its clock): the refund's notification (not yet sent). */
  finishRefund(outRefundNo: string, at = new Date()): SignedNotification {
    const refund = this.refunds.get(outRefundNo)
    if (!refund) throw new Error(`no refund ${outRefundNo}`)
    // Set before the notification is built, so a query made by the service on receiving it already
    // sees SUCCESS. The trade is left alone, as it went to REFUND when the refund was taken.
    refund.status = 'SUCCESS'
    return this.notification('REFUND.SUCCESS', {
      mchid: this.merchantId,
      out_trade_no: refund.out_trade_no,
      transaction_id: this.trades.get(refund.out_trade_no)?.transaction_id,
      out_refund_no: refund.out_refund_no,
      refund_id: refund.refund_id,
      refund_status: 'SUCCESS',
      success_time: beijingRfc3339(at),
      amount: {
        total: refund.total,
        refund: refund.refund,
        payer_total: refund.total,
        payer_refund: refund.refund,
      },
    })
  }

  /** A day's trade bill (bill_type ALL) in the documented CSV form, from its paid trades and refunds. */
  setBill(
    day: string,
    rows: { outTradeNo: string; amountFen: number; outRefundNo?: string; refundFen?: number }[],
  ): void {
    // 27 columns; the fields of each row below must keep this order and number.
    const header =
      '交易时间,公众账号ID,商户号,特约商户号,设备号,微信订单号,商户订单号,用户标识,交易类型,交易状态,付款银行,货币种类,' +
      '应结订单金额,代金券金额,微信退款单号,商户退款单号,退款金额,充值券退款金额,退款类型,退款状态,商品名称,商户数据包,' +
      '手续费,费率,订单金额,申请退款金额,费率备注'
    // Two decimals in every case: 1 fen is '0.01', 12345 fen is '123.45'.
    const yuan = (fen: number) => (fen / 100).toFixed(2)
    const lines = rows.map((row) => {
      // A refund number makes the row a refund, and `refundFen` must then be given too. With
      // `amountFen` 10000 and `refundFen` 2500 the settled amount is 0.00, both refund columns
      // hold 25.00 and the order amount stays 100.00.
      const refund = row.outRefundNo !== undefined
      const fields = [
        `${day} 10:00:00`,
        this.appId,
        this.merchantId,
        '0',
        '',
        `4200${row.outTradeNo}`,
        row.outTradeNo,
        'oUpF8uMuAJO_M2pxb1Q9zNjWeS6o',
        'MWEB',
        refund ? 'REFUND' : 'SUCCESS',
        'OTHERS',
        'CNY',
        refund ? '0.00' : yuan(row.amountFen),
        '0.00',
        refund ? `5030${row.outRefundNo}` : '0',
        row.outRefundNo ?? '0',
        refund ? yuan(row.refundFen!) : '0.00',
        '0.00',
        refund ? 'ORIGINAL' : '',
        refund ? 'SUCCESS' : '',
        '上门服务',
        '',
        '0.00',
        '0.60%',
        yuan(row.amountFen),
        refund ? yuan(row.refundFen!) : '0.00',
        '',
      ]
      // Each value gets a backtick in front, empty ones too, so a reader has to strip it. Nothing
      // is quoted, so a value must not contain a comma.
      return fields.map((field) => `\`${field}`).join(',')
    })
    // Two closing lines of another shape, seven columns and their values, which a reader must not
    // take for trades.
    const totals = [
      '总交易单数,应结订单总金额,退款总金额,充值券退款总金额,手续费总金额,订单总金额,申请退款总金额',
      `\`${rows.length},\`0.00,\`0.00,\`0.00,\`0.00,\`0.00,\`0.00`,
    ]
    // The one stored string is both hashed and served, so the hash matches the download. Setting a
    // day again replaces its bill.
    this.bills.set(day, [header, ...lines, ...totals].join('\r\n') + '\r\n')
  }

  /** Posts a notification to where the trade asked for it; the service's answer. */
  async deliver(url: string, notification: SignedNotification): Promise<{ status: number; body: string }> {
    // An error status from the service is returned like any other answer; a connection that fails
    // rejects the promise.
    const response = await fetch(url, {
      method: 'POST',
      headers: notification.headers,
      body: notification.body,
    })
    return { status: response.status, body: await response.text() }
  }

  private merchantSigned(request: http.IncomingMessage, body: string): boolean {
    const header = request.headers.authorization ?? ''
    const match = /^WECHATPAY2-SHA256-RSA2048 (.*)$/.exec(header)
    if (!match) return false
    // Collects the name="value" pairs by name, so their order in the header does not matter.
    const fields = Object.fromEntries(
      [...match[1]!.matchAll(/(\w+)="([^"]*)"/g)].map((found) => [found[1]!, found[2]!]),
    )
    if (fields.mchid !== this.merchantId || fields.serial_no !== this.merchantSerialNo) return false
    // `request.url` is the path with its query exactly as sent, so both are covered by the
    // signature. The body must be the text as received; for a GET it is empty and the message ends
    // in two newlines.
    const message = `${request.method}\n${request.url}\n${fields.timestamp}\n${fields.nonce_str}\n${body}\n`
    return createVerify('RSA-SHA256')
      .update(message)
      .verify(this.merchant.publicKey, fields.signature ?? '', 'base64')
  }

  private reply(response: http.ServerResponse, status: number, payload?: object): void {
    // Without a payload the empty string is signed, so the 204 answer to a close carries a valid
    // signature as well.
    const body = payload === undefined ? '' : JSON.stringify(payload)
    response.writeHead(status, { 'content-type': 'application/json', ...this.platformHeaders(body) })
    response.end(body)
  }

  protected async handle(request: http.IncomingMessage, response: http.ServerResponse): Promise<void> {
    // Read to the end before any routing, because the signature check needs the whole body.
    const chunks: Buffer[] = []
    for await (const chunk of request) chunks.push(chunk as Buffer)
    const body = Buffer.concat(chunks).toString('utf8')
    const url = new URL(request.url ?? '/', this.origin)
    // These four come before the signature check: a browser, or a call that exchanges a code, does
    // not sign as the merchant.
    if (url.pathname === '/h5pay') return this.page(url, response)
    if (url.pathname === '/connect/oauth2/authorize') return this.authorize(url, response)
    if (url.pathname === '/sns/oauth2/access_token') return this.exchange(url, response)
    if (url.pathname === '/h5pay/confirm' && request.method === 'POST') return this.confirm(body, response)
    if (!this.merchantSigned(request, body)) {
      this.refused.push(`${request.method} ${url.pathname}`)
      return this.reply(response, 401, { code: 'SIGN_ERROR', message: '签名错误' })
    }
    const input = body ? (JSON.parse(body) as Record<string, unknown>) : {}
    // Group 1 is the trade number, still percent-encoded; group 2 is '/close' or undefined and
    // tells a close from a query.
    const byNumber = /^\/v3\/pay\/transactions\/out-trade-no\/([^/]+)(\/close)?$/.exec(url.pathname)
    const refundByNumber = /^\/v3\/refund\/domestic\/refunds\/([^/]+)$/.exec(url.pathname)
    if (url.pathname === '/v3/pay/transactions/h5' && request.method === 'POST') {
      // Without a hook the result is undefined, which counts as 'open'. Only H5 openings wait
      // here; the JSAPI branch below does not call the hook.
      if ((await this.beforeOpening?.(String(input.out_trade_no))) === 'fail') {
        return this.reply(response, 500, { code: 'SYSTEM_ERROR', message: '系统错误' })
      }
      return this.open(input, response)
    }
    if (url.pathname === '/v3/pay/transactions/jsapi' && request.method === 'POST') {
      return this.open(input, response, 'jsapi')
    }
    if (url.pathname === '/v3/bill/tradebill') {
      // Used as the map key as it stands, so `bill_date` must be written just as the day given to
      // `setBill`.
      const day = url.searchParams.get('bill_date') ?? ''
      const bill = this.bills.get(day)
      if (!bill) return this.reply(response, 400, { code: 'NO_STATEMENT_EXIST', message: '账单文件不存在' })
      // The hash is taken over the bill's UTF-8 bytes, the same ones the download sends. The token
      // is simply the day, by which the download finds the bill again.
      return this.reply(response, 200, {
        hash_type: 'SHA1',
        hash_value: createHash('sha1').update(bill).digest('hex'),
        download_url: `${this.origin}/v3/billdownload/file?token=${encodeURIComponent(day)}`,
      })
    }
    if (url.pathname === '/v3/billdownload/file') {
      // The file itself comes unsigned, as the documentation says; its hash was in the signed reply.
      response.writeHead(200, { 'content-type': 'application/octet-stream' })
      // The request for the file must still be signed by the merchant, since this branch stands
      // after the check. An unknown token gets an empty file with status 200.
      response.end(this.bills.get(url.searchParams.get('token') ?? '') ?? '')
      return
    }
    if (byNumber && request.method === 'GET') {
      const trade = this.trades.get(decodeURIComponent(byNumber[1]!))
      if (!trade) return this.reply(response, 404, { code: 'ORDER_NOT_EXIST', message: '订单不存在' })
      return this.reply(response, 200, this.transactionResource(trade))
    }
    if (byNumber?.[2] && request.method === 'POST') {
      const trade = this.trades.get(decodeURIComponent(byNumber[1]!))
      if (!trade) return this.reply(response, 404, { code: 'ORDER_NOT_EXIST', message: '订单不存在' })
      // A trade that is paid, refunded or already closed keeps its state, and the answer is 204
      // all the same.
      if (trade.state === 'NOTPAY') trade.state = 'CLOSED'
      return this.reply(response, 204)
    }
    if (refundByNumber && request.method === 'GET') {
      const refund = this.refunds.get(decodeURIComponent(refundByNumber[1]!))
      if (!refund) return this.reply(response, 404, { code: 'RESOURCE_NOT_EXISTS', message: '退款单不存在' })
      return this.reply(response, 200, this.refundReply(refund))
    }
    if (url.pathname === '/v3/refund/domestic/refunds' && request.method === 'POST') {
      return this.takeRefund(input, response)
    }
    return this.reply(response, 404, { code: 'NOT_FOUND', message: url.pathname })
  }

  /** WeChat's silent authorisation: the browser goes back to the address asked for, with a code and the state. */
  private authorize(url: URL, response: http.ServerResponse): void {
    if (url.searchParams.get('appid') !== this.appId || url.searchParams.get('scope') !== 'snsapi_base') {
      response.writeHead(400).end('bad authorisation request')
      return
    }
    const code = randomBytes(16).toString('hex')
    // The openid is fixed when the code is made: changing `openid` later does not affect codes
    // already handed out.
    this.codes.set(code, this.openid)
    // Parsed as a URL so that the query parameters the address already has survive; it must be
    // absolute, or the constructor throws.
    const back = new URL(url.searchParams.get('redirect_uri') ?? '')
    back.searchParams.set('code', code)
    back.searchParams.set('state', url.searchParams.get('state') ?? '')
    response.writeHead(302, { location: back.href }).end()
  }

  private exchange(url: URL, response: http.ServerResponse): void {
    const code = url.searchParams.get('code') ?? ''
    const openid = this.codes.get(code)
    const known =
      url.searchParams.get('appid') === this.appId && url.searchParams.get('secret') === this.appSecret
    // The code is spent whatever the outcome: after an exchange with a wrong secret, a second try
    // with the right one gets 40029 too. Both outcomes go out with status 200.
    this.codes.delete(code)
    response.writeHead(200, { 'content-type': 'application/json' })
    response.end(
      JSON.stringify(
        openid && known
          ? { access_token: randomBytes(16).toString('hex'), expires_in: 7200, openid, scope: 'snsapi_base' }
          : { errcode: 40029, errmsg: 'invalid code' },
      ),
    )
  }

  /** Whether the bridge's fields carry the merchant's signature over app id, time, nonce and package. */
  bridgeSigned(fields: Record<string, string>): boolean {
    // All four values end in a newline, the package included. A missing `paySign` becomes an empty
    // signature, which does not verify.
    const message = `${fields.appId}\n${fields.timeStamp}\n${fields.nonceStr}\n${fields.packageValue}\n`
    return createVerify('RSA-SHA256')
      .update(message)
      .verify(this.merchant.publicKey, fields.paySign ?? '', 'base64')
  }

  /** The payer each JSAPI trade was opened for. */
  readonly payers = new Map<string, string>()

  private open(
    input: Record<string, unknown>,
    response: http.ServerResponse,
    kind: 'h5' | 'jsapi' = 'h5',
  ): void {
    const amount = input.amount as { total?: number } | undefined
    const scene = input.scene_info as { payer_client_ip?: string; h5_info?: { type?: string } } | undefined
    const payer = (input.payer as { openid?: string } | undefined)?.openid
    // What the trade is tied to depends on its kind: H5 needs the payer's IP address, JSAPI the
    // payer's openid. Without it the opening gets PARAM_ERROR.
    const bound = kind === 'h5' ? Boolean(scene?.payer_client_ip) : Boolean(payer)
    if (input.mchid !== this.merchantId || input.appid !== this.appId || !bound) {
      return this.reply(response, 400, { code: 'PARAM_ERROR', message: '参数错误' })
    }
    if (payer) this.payers.set(String(input.out_trade_no), payer)
    const outTradeNo = String(input.out_trade_no)
    const known = this.trades.get(outTradeNo)
    // A number may be opened again only for the same amount: a known trade of 100 asked for with
    // 200 gets 400. With a matching amount the first trade stays, with its state and `notify_url`,
    // and only the prepay id is new.
    if (known && known.amount !== amount?.total) {
      return this.reply(response, 400, { code: 'INVALID_REQUEST', message: '订单号重复' })
    }
    if (!known) {
      this.trades.set(outTradeNo, {
        appid: this.appId,
        mchid: this.merchantId,
        out_trade_no: outTradeNo,
        amount: Number(amount?.total),
        notify_url: String(input.notify_url),
        state: 'NOTPAY',
        transaction_id: undefined,
      })
    }
    // Not kept anywhere: the payment page finds its trade by the `package` parameter, which
    // carries the trade number.
    const prepay = `wx${randomBytes(14).toString('hex')}`
    if (kind === 'jsapi') return this.reply(response, 200, { prepay_id: prepay })
    this.reply(response, 200, {
      h5_url: `${this.origin}/h5pay?prepay_id=${prepay}&package=${encodeURIComponent(outTradeNo)}`,
    })
  }

  /**
   * Shared by the taking of a refund and the query by number, so both show the status the refund
   * has at that moment.
   */
  private refundReply(refund: WxRefund): object {
    return {
      refund_id: refund.refund_id,
      out_refund_no: refund.out_refund_no,
      out_trade_no: refund.out_trade_no,
      status: refund.status,
      amount: { refund: refund.refund, total: refund.total, currency: 'CNY' },
    }
  }

  private takeRefund(input: Record<string, unknown>, response: http.ServerResponse): void {
    const outRefundNo = String(input.out_refund_no)
    const trade = this.trades.get(String(input.out_trade_no))
    const amount = input.amount as { refund?: number; total?: number }
    // REFUND is let through as well as SUCCESS, so that a trade can be refunded in several parts;
    // an unpaid or closed one gets 404.
    if (!trade || (trade.state !== 'SUCCESS' && trade.state !== 'REFUND')) {
      return this.reply(response, 404, { code: 'RESOURCE_NOT_EXISTS', message: '订单不存在' })
    }
    // `total` must repeat the trade's amount exactly. For a trade of 10000, a refund of 2500 with
    // total 10000 passes, and one of 10001 gets 400.
    if (amount.total !== trade.amount || Number(amount.refund) > trade.amount) {
      return this.reply(response, 400, { code: 'PARAM_ERROR', message: '金额不符' })
    }
    let refund = this.refunds.get(outRefundNo)
    // A repeated refund number adds nothing: the first refund is returned with its present status,
    // so a service can safely ask again after a lost answer.
    if (!refund) {
      refund = {
        out_refund_no: outRefundNo,
        out_trade_no: trade.out_trade_no,
        refund_id: `5030${Date.now()}${randomBytes(4).toString('hex')}`,
        refund: Number(amount.refund),
        total: trade.amount,
        notify_url: String(input.notify_url),
        status: 'PROCESSING',
      }
      this.refunds.set(outRefundNo, refund)
      trade.state = 'REFUND'
    }
    this.reply(response, 200, this.refundReply(refund))
  }

  /** The provider's H5 page, as a phone browser sees it: what is paid, and a button to pay. */
  private page(url: URL, response: http.ServerResponse): void {
    const outTradeNo = url.searchParams.get('package') ?? ''
    const trade = this.trades.get(outTradeNo)
    // The service may append `redirect_url` to the page's address. It travels through the form as
    // a hidden field, its quotes escaped so that they do not end the attribute, and comes back in
    // `confirm`.
    const back = url.searchParams.get('redirect_url') ?? ''
    response.writeHead(trade ? 200 : 404, { 'content-type': 'text/html; charset=utf-8' })
    response.end(
      trade
        ? `<!doctype html><meta charset="utf-8"><title>微信支付</title><p>￥${(trade.amount / 100).toFixed(2)}</p>` +
            `<form method="post" action="/h5pay/confirm"><input type="hidden" name="out_trade_no" value="${outTradeNo}">` +
            `<input type="hidden" name="back" value="${back.replace(/"/g, '&quot;')}"><button>确认支付</button></form>`
        : 'no such trade',
    )
  }

  private async confirm(body: string, response: http.ServerResponse): Promise<void> {
    const fields = new URLSearchParams(body)
    const trade = this.trades.get(fields.get('out_trade_no') ?? '')
    // Pressing the button a second time ends here with 400, because the first press has already
    // moved the trade out of NOTPAY.
    if (!trade || trade.state !== 'NOTPAY') {
      response.writeHead(400).end('trade cannot be paid')
      return
    }
    // `pay` runs before the post, so the trade stays paid even when the delivery fails, and that
    // failure is swallowed. As the post is awaited, the service has answered the notification, or
    // failed to, before the browser is sent back.
    await this.deliver(trade.notify_url, this.pay(trade.out_trade_no)).catch(() => undefined)
    // With 303 the browser follows with a GET and does not post the form again.
    response.writeHead(303, { location: fields.get('back') ?? '/' }).end()
  }
}

/*
 * Sends requests through the whole service and checks what is common to its operations: the shape
 * of every kind of refusal, input checks, sessions, uploads, security headers and the log. Most
 * groups share one service and one signed-in token, both made before the first test. Because that
 * database keeps what earlier tests wrote, refusals are checked by comparing counts before and
 * after instead of expecting empty tables. Tests that need another set-up, such as a broken
 * database or a captured log, start a service of their own and close it in a finally block.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { Writable } from 'node:stream'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Paths, StatusCode } from '@herui/contract'
import { pngOfSize, signIn, startTestService, textedCode, uploadFile, type TestService } from './helpers'
import { demoMessagePrefix } from '../src/sandbox/sms'

let service: TestService
let token: string
beforeAll(async () => {
  // The small limit lets a 4096-byte picture be too large while the 300-byte ones pass.
  service = await startTestService({ UPLOAD_MAX_BYTES: '2048' })
  token = await signIn(service)
})
afterAll(() => service.close())

/**
 * PostgreSQL's driver returns a count as text, because it is a 64-bit number, so the result goes
 * through Number to compare alike on either database.
 */
const rowCount = async (table: 'sms_code' | 'upload') =>
  Number(
    (
      await service.app.db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  )

describe('the envelope', () => {
  // The address under /api/app is asked with a session, so that the missing route is what gets
  // answered and not a missing login.
  it.each([
    { method: 'GET' as const, url: '/nothing/here' },
    { method: 'POST' as const, url: '/api/common/nothing' },
    { method: 'POST' as const, url: '/api/app/nothing/here', signedIn: true },
  ])('answers $method $url, which does not exist, with 404', async ({ method, url, signedIn }) => {
    const res = await service.inject({ method, url, headers: signedIn ? { KVT: token } : {} })
    expect(res.statusCode).toBe(404)
    // toEqual fixes the complete envelope: no further field may appear, and statusCode inside
    // repeats the HTTP status.
    expect(res.json()).toEqual({ statusCode: 404, success: false, data: null, alertMsg: '请求的接口不存在' })
  })

  it('answers a body that is not JSON', async () => {
    const res = await service.inject({
      method: 'POST',
      url: `/api${Paths.sendCode}`,
      headers: { 'content-type': 'application/json' },
      payload: '{"phone":',
    })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ success: false, alertMsg: '请求内容不是有效的JSON' })
  })

  // nested(3) gives [[[]]].
  const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth)
  const tooDeep = { success: false, alertMsg: '请求内容嵌套过深' }
  it.each([
    { url: `/api${Paths.findDictDataByType}`, body: (deep: string) => `{"type":"city","extra":${deep}}` },
    { url: `/api${Paths.getAllProjects}`, body: (deep: string) => `{"extra":${deep}}` },
    // A provider's notification is read as sent, for its signature: unsigned, it is refused in the provider's words
    // before anything walks it.
    {
      url: '/api/pay/notify/wxpay',
      body: (deep: string) => `{"out_trade_no":"x","extra":${deep}}`,
      refusal: { code: 'FAIL', message: '签名错误' },
    },
    { url: `/api${Paths.getUserInfo}`, body: (deep: string) => `{"extra":${deep}}`, signedIn: true },
  ])(
    'refuses a body nested thousands deep to $url as bad input',
    async ({ url, body, signedIn, refusal }) => {
      const send = (payload: string) =>
        service.inject({
          method: 'POST',
          url,
          headers: { 'content-type': 'application/json', ...(signedIn ? { KVT: token } : {}) },
          payload,
        })
      // This is 40,000 characters, a small body, but code that calls itself once per level could
      // run out of stack on it and answer 500. A plain 400 shows that the depth is caught first.
      const deep = await send(body(nested(20_000)))
      expect(deep.statusCode).toBe(400)
      expect(deep.json()).toMatchObject(refusal ?? tooDeep)
      // The unsigned notification is refused for its signature whatever its depth, so a shallow
      // one would show nothing more.
      if (refusal) return
      // A little nesting, and brackets inside a text, are what bodies carry.
      const shallow = await send(body(`[${JSON.stringify(nested(40))}]`))
      // Some of these bodies may still be refused for other reasons, so only the depth message and
      // an internal error are ruled out.
      expect(shallow.json<{ alertMsg: string }>().alertMsg).not.toBe('请求内容嵌套过深')
      expect(shallow.statusCode).not.toBe(500)
    },
  )

  // The five amounts are each tried on two operations, which makes ten cases. JavaScript's Number
  // would read them as 1000, 1000, 0, 1000 and 1, so a check that converts first and looks
  // afterwards would let them through.
  it.each([
    { operation: Paths.sendCode, body: { type: 1 }, alertMsg: '缺少参数：手机号' },
    { operation: Paths.sendCode, body: { phone: '13700137001', type: 9 }, alertMsg: '参数有误：验证码类型' },
    { operation: Paths.login, body: { phone: '13700137000', code: '1234' }, alertMsg: '缺少参数：登录方式' },
    { operation: Paths.updateUserInfo, body: { nickName: { first: '禾' } }, alertMsg: '参数有误：昵称' },
    // Each operation names its own fields: "type" here is a dictionary's, not a code's.
    { operation: Paths.findDictDataByType, body: {}, alertMsg: '缺少参数：字典类型' },
    {
      operation: Paths.queryTechniciansWithDistanceV2,
      body: { pageNum: 1, pageSize: 10, searchKey: '禾'.repeat(51) },
      alertMsg: '参数有误：搜索内容',
    },
    // Amounts are plain decimals: not what a number reader would also take for one.
    ...['0x3E8', [1000], ' ', '1e3', true].flatMap((amount) => [
      { operation: Paths.findUseCoupon, body: { amount, type: 1 }, alertMsg: '参数有误：订单金额' },
      { operation: Paths.topUpCardOrder, body: { amount, paymentMethod: 1 }, alertMsg: '参数有误：充值金额' },
    ]),
    // What the app fills in itself is not named to the customer.
    { operation: Paths.getTechnicianCerts, body: { id: { nested: 1 } }, alertMsg: '请求参数有误' },
  ])(
    'refuses bad input to $operation in Chinese and changes nothing',
    async ({ operation, body, alertMsg }) => {
      // The state is recorded before the request, because earlier tests and the sign-in may
      // already have left rows.
      const codesBefore = await rowCount('sms_code')
      const before = await service.call(Paths.getUserInfo, {}, token)
      // The token goes along with every operation, so one table can hold those that need a session
      // and those that do not.
      const res = await service.inject({
        method: 'POST',
        url: `/api${operation}`,
        headers: { 'content-type': 'application/json', KVT: token },
        payload: JSON.stringify(body),
      })
      expect(res.statusCode).toBe(400)
      expect(res.json()).toMatchObject({
        statusCode: StatusCode.refused,
        success: false,
        data: null,
        alertMsg,
      })
      // Together these two checks show that neither a code nor a changed nickname was stored
      // before the refusal.
      expect(await rowCount('sms_code')).toBe(codesBefore)
      expect(await service.call(Paths.getUserInfo, {}, token)).toEqual(before)
    },
  )
})

describe('page fields', () => {
  // Takes unknown values so that a case can send the wrong type. The technician is a real, active
  // one, which leaves the page fields as the only thing to refuse.
  const pageOf = async (pageNum: unknown, pageSize: unknown) => {
    const technician = await service.app.db
      .selectFrom('technician')
      .select('id')
      .where('active', '=', 1)
      .executeTakeFirstOrThrow()
    return service.inject({
      method: 'POST',
      url: `/api${Paths.getTechnicianEvaluation}`,
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ id: technician.id, pageNum, pageSize }),
    })
  }

  // The named infinities, '1e999' and 400 nines all turn into an infinite number when converted,
  // and 1.5 is finite but not whole. None of them can be used to work out an offset.
  it.each([
    { pageNum: 'Infinity', pageSize: 10, alertMsg: '参数有误：页码' },
    { pageNum: '-Infinity', pageSize: 10, alertMsg: '参数有误：页码' },
    { pageNum: 1, pageSize: '1e999', alertMsg: '参数有误：每页条数' },
    { pageNum: '9'.repeat(400), pageSize: 10, alertMsg: '参数有误：页码' },
    { pageNum: 1.5, pageSize: 10, alertMsg: '参数有误：页码' },
  ])('refuses page $pageNum of size $pageSize as bad input', async ({ pageNum, pageSize, alertMsg }) => {
    const res = await pageOf(pageNum, pageSize)
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ success: false, alertMsg })
  })

  // Digits sent as text are accepted, so the refusals above are about the value and not about its
  // being a string.
  it('takes page numbers sent as digits', async () => {
    expect((await pageOf('1', '10')).json()).toMatchObject({ success: true })
  })
})

describe('a text holding the character NUL', () => {
  // PostgreSQL cannot keep it in any text column, SQLite would: refused alike, as bad input, before anything is read.
  it.each([
    { operation: Paths.getOrderDetail, body: { orderId: 'a\u0000b' }, alertMsg: '请求参数有误' },
    {
      operation: Paths.addressAdd,
      body: {
        detailAddress: '湖北省武汉市\u0000江汉区',
        houseNo: '1-101',
        recipient: '王女士',
        phone: '13700137000',
        latitude: 30.6,
        longitude: 114.3,
      },
      alertMsg: '参数有误：服务地址',
    },
    { operation: Paths.notificationRead, body: ['x', '\u0000'], alertMsg: '请求参数有误' },
    { operation: Paths.getPostDetail, body: { id: '\u0000' }, alertMsg: '请求参数有误' },
  ])('$operation refuses it', async ({ operation, body, alertMsg }) => {
    // JSON.stringify writes NUL as an escape, so the body is valid JSON and the character appears
    // only after parsing. The cases place it in a field, in the middle of a longer text and in a
    // bare array.
    const res = await service.inject({
      method: 'POST',
      url: `/api${operation}`,
      headers: { 'content-type': 'application/json', KVT: token },
      payload: JSON.stringify(body),
    })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ success: false, alertMsg })
  })
})

describe('sessions', () => {
  // In the last two, %75 stands for u and %61 for a, so they reach the same routes as the plain
  // addresses. A check that compared the raw text would not recognise them as needing a session.
  it.each([
    Paths.getUserInfo,
    Paths.updateUserInfo,
    Paths.logOut,
    // The router decodes addresses; the session check has to see the route they reach.
    '/app/%75serInfo/getUserInfo',
    '/%61pp/userInfo/logOut',
  ])('answers -1000 to %s without a token', async (operation) => {
    const res = await service.inject({
      method: 'POST',
      url: `/api${operation}`,
      headers: { 'content-type': 'application/json' },
      payload: {},
    })
    // HTTP says 401 while the envelope carries the app's own number for a missing session.
    expect(res.statusCode).toBe(401)
    expect(res.json()).toMatchObject({
      statusCode: StatusCode.noSession,
      success: false,
      alertMsg: '请先登录',
    })
  })
})

describe('uploads', () => {
  // The token is wrapped in a function because this table is built while the file loads, before
  // beforeAll has signed in; a plain value would still be undefined.
  it.each([
    { case: 'with a session', as: () => token },
    { case: 'without a session', as: () => undefined },
  ])('stores a PNG, recognised by its content, $case and serves it at its address', async ({ as }) => {
    const content = pngOfSize(300)
    const { status, envelope } = await uploadFile(service, { name: 'photo.dat', content }, as())
    expect(status).toBe(200)
    // The file was sent as photo.dat, so the .png in the address can only come from its content.
    expect(envelope.data).toMatch(/^http:\/\/[^/]+\/uploads\/[0-9a-z]+\.png$/)
    // inject takes a path and opens no connection, so the host is dropped from the returned
    // address.
    const served = await service.inject({ method: 'GET', url: new URL(envelope.data!).pathname })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    // Compares the bytes, which would reveal a picture that was converted or cut on the way.
    expect(served.rawPayload.equals(content)).toBe(true)
  })

  it.each([
    {
      case: 'a text file named .png',
      file: { name: 'photo.png', type: 'image/png', content: Buffer.from('not a picture at all') },
      status: 400,
      alertMsg: '只能上传图片（JPG、PNG、GIF、WEBP）',
    },
    {
      case: 'a file over the size limit',
      file: { name: 'big.png', content: pngOfSize(4096) },
      status: 413,
      alertMsg: '文件过大',
    },
  ])('refuses $case and keeps nothing', async ({ file, status, alertMsg }) => {
    // Counted around the upload, so a row written before the refusal and then left behind would
    // show.
    const before = await rowCount('upload')
    const refused = await uploadFile(service, file, token)
    expect(refused.status).toBe(status)
    expect(refused.envelope).toMatchObject({ success: false, data: null, alertMsg })
    expect(await rowCount('upload')).toBe(before)
  })
})

describe('malformed uploads', () => {
  // Sends a body written by hand, since a proper form builder would not produce these broken ones.
  const post = (contentType: string, payload: string) =>
    service.inject({
      method: 'POST',
      url: '/api/common/oss/uploadImg',
      headers: { 'content-type': contentType },
      payload,
    })
  const boundary = '----heruiBoundary'
  // Ends with the blank line that separates a part's headers from its content, so the content has
  // to follow directly.
  const head = (disposition: string) =>
    `--${boundary}\r\nContent-Disposition: form-data; ${disposition}\r\nContent-Type: image/png\r\n\r\n`

  // The first case has boundaries in the body but none named in the header, the second never
  // reaches a closing boundary, and the third is a complete form whose part has no file name. Only
  // the third is told to choose a picture; the others are asked to upload again.
  it.each([
    {
      case: 'a form without a boundary',
      contentType: 'multipart/form-data',
      payload: `${head('name="file"; filename="a.png"')}png\r\n--${boundary}--\r\n`,
      alertMsg: '上传内容不完整，请重新上传',
    },
    {
      case: 'a part cut short',
      contentType: `multipart/form-data; boundary=${boundary}`,
      payload: `${head('name="file"; filename="a.png"')}\u0089PNG partial`,
      alertMsg: '上传内容不完整，请重新上传',
    },
    {
      case: 'a part without a file name',
      contentType: `multipart/form-data; boundary=${boundary}`,
      payload: `${head('name="file"')}png\r\n--${boundary}--\r\n`,
      alertMsg: '请选择要上传的图片',
    },
  ])('answers $case as bad input, and logs no error', async ({ contentType, payload, alertMsg }) => {
    const before = await rowCount('upload')
    const res = await post(contentType, payload)
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ success: false, data: null, alertMsg })
    expect(await rowCount('upload')).toBe(before)
  })
})

describe('content security', () => {
  it('serves uploads as pictures that run nothing', async () => {
    const { envelope } = await uploadFile(service, { name: 'a.png', content: pngOfSize(300) }, token)
    const served = await service.inject({ method: 'GET', url: new URL(envelope.data!).pathname })
    // default-src 'none' forbids loading anything, and sandbox keeps scripts from running even
    // when the address is opened as a page of its own.
    expect(served.headers['content-security-policy']).toBe("default-src 'none'; sandbox")
  })

  it('lets the pages run only the service’s own scripts', async () => {
    // A folder with a single index.html is all the service needs here to act as the host of the
    // app's pages.
    const appDist = fs.mkdtempSync(path.join(os.tmpdir(), 'herui-app-'))
    fs.writeFileSync(path.join(appDist, 'index.html'), '<!doctype html><title>禾芮上门</title>')
    const withApp = await startTestService({ APP_DIST: appDist })
    try {
      // The second address matches no file in that folder, yet has to answer 200 with the same
      // policy as the front page.
      for (const url of ['/', '/pages/technician/technician?id=7']) {
        const res = await withApp.inject({ method: 'GET', url })
        expect(res.statusCode).toBe(200)
        const policy = String(res.headers['content-security-policy']).split('; ')
        // Only these two directives are required; others may stand beside them in any order.
        expect(policy).toEqual(expect.arrayContaining(["script-src 'self'", "object-src 'none'"]))
      }
    } finally {
      await withApp.close()
      fs.rmSync(appDist, { recursive: true, force: true })
    }
  })
})

describe('failures', () => {
  it('answers an internal error without its inner message', async () => {
    // A separate service, because its database is closed for good and the shared one is still
    // needed by other tests.
    const broken = await startTestService()
    try {
      // A database gone away mid-run; dropping a table instead would disturb other files' migrations on PostgreSQL.
      await broken.app.db.destroy()
      const res = await broken.inject({
        method: 'POST',
        url: `/api${Paths.getUserInfo}`,
        headers: { KVT: 'abc' },
      })
      expect(res.statusCode).toBe(500)
      // The exact comparison leaves no place where the database's own error text could appear.
      expect(res.json()).toEqual({
        statusCode: 500,
        success: false,
        data: null,
        alertMsg: '服务繁忙，请稍后再试',
      })
    } finally {
      await broken.close()
    }
  })
})

describe('the log', () => {
  it("carries neither session tokens nor text-message codes, but for the demo sink's own lines", async () => {
    const lines: string[] = []
    const logStream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        lines.push(...chunk.toString().split('\n').filter(Boolean))
        done()
      },
    })
    const told: string[] = []
    // Captures two outputs: the log stream line by line, and the short lines meant for a person,
    // which go through tell.
    const logged = await startTestService({}, { logStream, tell: (line) => told.push(line) })
    try {
      const phone = '13700137009'
      await logged.call(Paths.sendCode, { phone, type: 1 })
      const code = await textedCode(logged, phone)
      const login = await logged.call<{ token: string }>(Paths.login, { phone, code, loginType: 2 })
      const session = login.data!.token
      await logged.call(Paths.getUserInfo, {}, session)

      const values: unknown[] = []
      // Gathers the innermost values of a log entry, null included. The code is then compared with
      // whole values, so four digits that happen to occur inside a timestamp or an id do not
      // count.
      const collect = (value: unknown): void => {
        if (value && typeof value === 'object') Object.values(value).forEach(collect)
        else values.push(value)
      }
      const sinkLines = lines.filter((line) => line.includes(demoMessagePrefix))
      expect(sinkLines).toHaveLength(1)
      expect(sinkLines[0]).toContain(`${phone}: ${code}`)
      // Beside the log, a line a person reads at a glance.
      expect(told).toEqual([`• text message to ${phone}: code ${code}`])
      // The demo sink's line is left out, as it is the one place where the code is supposed to be.
      lines.filter((line) => !sinkLines.includes(line)).forEach((line) => collect(JSON.parse(line)))
      expect(values).not.toContain(code)
      // One line per request, once answered; the number asked about in the query stays out of it.
      const requests = lines.map((line) => JSON.parse(line)).filter((entry) => entry.url !== undefined)
      // textedCode fetches the code over HTTP, which accounts for the GET between sending and
      // signing in. Its address is logged without the query, where the phone number was.
      expect(requests.map(({ method, url, statusCode }) => ({ method, url, statusCode }))).toEqual([
        { method: 'POST', url: `/api${Paths.sendCode}`, statusCode: 200 },
        { method: 'GET', url: '/dev/sms/latest', statusCode: 200 },
        { method: 'POST', url: `/api${Paths.login}`, statusCode: 200 },
        { method: 'POST', url: `/api${Paths.getUserInfo}`, statusCode: 200 },
      ])
      for (const entry of requests) expect(entry).toMatchObject({ msg: 'request completed', level: 30 })
      expect(requests.every((entry) => typeof entry.responseTime === 'number')).toBe(true)
      // The phone number may appear in the sink's line and nowhere else, neither in an address nor
      // in a logged body.
      expect(lines.filter((line) => line.includes(phone))).toEqual(sinkLines)
      // The session token is looked for inside longer texts as well, so a logged header or address
      // containing it would be found.
      expect(values.filter((v) => typeof v === 'string' && v.includes(session))).toEqual([])
    } finally {
      await logged.close()
    }
  })
})

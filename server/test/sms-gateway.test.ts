import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { Writable } from 'node:stream'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { Paths, type UserRecord } from '@herui/contract'
import { productionSettings, startTestService, type TestService } from './helpers'

interface Received {
  method: string
  params: URLSearchParams
  authorization: string
}

/**
 * A stand-in for Alibaba Cloud's text-message API on this machine: it records what the SDK sends and answers as
 * the provider would, with what the test puts in `answer`.
 */
const received: Received[] = []
let answer: { status: number; body: object } = { status: 200, body: {} }
const provider = http.createServer((req, res) => {
  let body = ''
  req.on('data', (chunk: Buffer) => (body += chunk.toString()))
  req.on('end', () => {
    const params = new URL(req.url ?? '/', 'http://provider.invalid').searchParams
    for (const [key, value] of new URLSearchParams(body)) params.append(key, value)
    received.push({ method: req.method ?? '', params, authorization: String(req.headers.authorization) })
    res.writeHead(answer.status, { 'content-type': 'application/json' })
    res.end(JSON.stringify(answer.body))
  })
})

const ok = { Code: 'OK', Message: 'OK', BizId: '900619746936498440^0', RequestId: 'F655A8D5-B967-440B' }

let service: TestService
const log: string[] = []

beforeAll(async () => {
  await new Promise<void>((resolve) => provider.listen(0, '127.0.0.1', resolve))
  const { port } = provider.address() as AddressInfo
  const logStream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      log.push(...chunk.toString().split('\n').filter(Boolean))
      done()
    },
  })
  service = await startTestService(
    { ...productionSettings, SMS_ALIYUN_ENDPOINT: `127.0.0.1:${port}` },
    { logStream },
  )
})
afterAll(async () => {
  await service.close()
  await new Promise((resolve) => provider.close(resolve))
})
beforeEach(() => {
  received.length = 0
  answer = { status: 200, body: ok }
})

const codeRows = async (phone: string) =>
  (await service.app.db.selectFrom('sms_code').select('id').where('phone', '=', phone).execute()).length

describe('the Alibaba Cloud text-message gateway', () => {
  it('texts the code through the provider, and that code signs in', async () => {
    const phone = '13900139001'
    expect(await service.call(Paths.sendCode, { phone, type: 1 })).toMatchObject({ success: true })
    expect(received).toHaveLength(1)
    const sent = received[0]!
    expect(sent.method).toBe('POST')
    expect(Object.fromEntries(sent.params)).toMatchObject({
      PhoneNumbers: phone,
      SignName: '禾芮上门',
      TemplateCode: 'SMS_100000001',
    })
    // Signed with the configured key; the secret itself never travels.
    expect(sent.authorization).toContain('Credential=LTAI-test-key')
    expect(sent.authorization).not.toContain('test-access-key-secret')
    const { code } = JSON.parse(sent.params.get('TemplateParam')!) as { code: string }
    expect(code).toMatch(/^\d{4}$/)
    const login = await service.call<UserRecord>(Paths.login, { phone, code, loginType: 2 })
    expect(login).toMatchObject({ success: true, data: { phone } })
  })

  it.each([
    {
      case: 'its own rate limit',
      answer: { status: 200, body: { Code: 'isv.BUSINESS_LIMIT_CONTROL', Message: '触发分钟级流控' } },
      reply: { statusCode: 429, alertMsg: '发送过于频繁，请稍后再试' },
    },
    {
      case: 'a template it has not approved',
      answer: { status: 200, body: { Code: 'isv.SMS_TEMPLATE_ILLEGAL', Message: '模板不合法' } },
      reply: { statusCode: 500, alertMsg: '服务繁忙，请稍后再试' },
    },
    {
      case: 'a key it does not know',
      answer: {
        status: 404,
        body: { Code: 'InvalidAccessKeyId.NotFound', Message: 'Specified access key is not found.' },
      },
      reply: { statusCode: 500, alertMsg: '服务繁忙，请稍后再试' },
    },
  ])('keeps no code when the provider refuses for $case', async ({ answer: given, reply }) => {
    answer = given
    const phone = `1390013${String(9100 + received.length + Math.floor(Math.random() * 800)).padStart(4, '0')}`
    expect(await service.call(Paths.sendCode, { phone, type: 1 })).toMatchObject({ success: false, ...reply })
    expect(received).toHaveLength(1)
    expect(await codeRows(phone)).toBe(0)
    // What went to the provider, code included, stays out of the log.
    const { code } = JSON.parse(received[0]!.params.get('TemplateParam')!) as { code: string }
    expect(
      log.filter((line) => line.includes(`"code\\":\\"${code}`) || line.includes(`{"code":"${code}"`)),
    ).toEqual([])
  })
})

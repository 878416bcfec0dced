/*
 * Runs the service with its production text-message settings against a local server that plays the
 * provider. That server records each request it receives and replies with whatever answer the test
 * has set, so a test can look at both what was sent and how the service reacts to a refusal. Log
 * lines are kept as raw text to prove that codes do not reach them.
 */
import { Writable } from 'node:stream'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { Paths, type UserRecord } from '@herui/contract'
import { aliyunOk, startAliyunStandIn, type AliyunStandIn } from './aliyun-stand-in'
import { productionSettings, startTestService, type TestService } from './helpers'

let service: TestService
let provider: AliyunStandIn
const log: string[] = []

beforeAll(async () => {
  provider = await startAliyunStandIn()
  const logStream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      log.push(...chunk.toString().split('\n').filter(Boolean))
      done()
    },
  })
  // The endpoint comes after the production settings and replaces theirs, so no message leaves the
  // machine.
  service = await startTestService(
    { ...productionSettings, SMS_ALIYUN_ENDPOINT: provider.endpoint },
    { logStream },
  )
})
afterAll(async () => {
  await service.close()
  await provider.close()
})
// Tests count what was received and some replace the answer, so both are reset before each one.
// The array is emptied in place because the provider object holds it.
beforeEach(() => {
  provider.received.length = 0
  provider.answer = { status: 200, body: aliyunOk }
})

const codeRows = async (phone: string) =>
  (await service.app.db.selectFrom('sms_code').select('id').where('phone', '=', phone).execute()).length

describe('the Alibaba Cloud text-message gateway', () => {
  it('texts the code through the provider, and that code signs in', async () => {
    const phone = '13900139001'
    expect(await service.call(Paths.sendCode, { phone, type: 1 })).toMatchObject({ success: true })
    expect(provider.received).toHaveLength(1)
    const sent = provider.received[0]!
    expect(sent.method).toBe('POST')
    expect(Object.fromEntries(sent.params)).toMatchObject({
      PhoneNumbers: phone,
      SignName: '禾芮上门',
      TemplateCode: 'SMS_100000001',
    })
    // Signed with the configured key; the secret itself never travels.
    expect(sent.authorization).toContain('Credential=LTAI-test-key')
    expect(sent.authorization).not.toContain('test-access-key-secret')
    // The template's parameters travel as JSON inside one request field. Signing in with the code
    // read from there shows that the code texted is the one the service stored.
    const { code } = JSON.parse(sent.params.get('TemplateParam')!) as { code: string }
    expect(code).toMatch(/^\d{4}$/)
    const login = await service.call<UserRecord>(Paths.login, { phone, code, loginType: 2 })
    expect(login).toMatchObject({ success: true, data: { phone } })
  })

  // The HTTP status alone does not decide: the first two refusals arrive with 200 and are told by
  // their Code. Only the provider's rate limit reaches the customer as 429; the others become a
  // general 500.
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
    provider.answer = given
    // The list was just emptied, so the last part lies between 9100 and 9899 and the number always
    // has eleven digits. The random part makes it unlikely that two cases share a phone and meet
    // the resend limit.
    const phone = `1390013${String(9100 + provider.received.length + Math.floor(Math.random() * 800)).padStart(4, '0')}`
    expect(await service.call(Paths.sendCode, { phone, type: 1 })).toMatchObject({ success: false, ...reply })
    expect(provider.received).toHaveLength(1)
    // A code that was never delivered must leave no row behind.
    expect(await codeRows(phone)).toBe(0)
    // What went to the provider, code included, stays out of the log.
    const { code } = JSON.parse(provider.received[0]!.params.get('TemplateParam')!) as { code: string }
    // Four digits alone could turn up by chance in a timestamp, so the search includes the field
    // name, both with escaped quotes, as in JSON nested in a log line, and with plain ones.
    expect(
      log.filter((line) => line.includes(`"code\\":\\"${code}`) || line.includes(`{"code":"${code}"`)),
    ).toEqual([])
  })
})

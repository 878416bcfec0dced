/*
 * Checks texted codes from the request to the sign-in, and the limits on asking for them. The
 * usual path is `send`, then `textedCode` to learn what was texted, then `login`. Time moves on
 * only through `later`, which brings expiry, the wait between codes and the next day within reach.
 * Each group keeps one service while the clock returns to the same morning before each test, so a
 * number or address used twice would carry its counts from one test into another.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { CodePurpose, Paths, StatusCode, type ApiResponse, type UserRecord } from '@herui/contract'
import { signInNumber } from '../src/modules/userInfo/accounts'
import { checkCode, useCode } from '../src/modules/userInfo/codes'
import { solveCaptcha, startTestService, textedCode, type TestService } from './helpers'

const minute = 60_000
const day = 24 * 60 * minute

/** Moves the service's clock on; Date alone is faked, so nothing else waits. */
function later(ms: number): void {
  // Reads the faked clock, so calls add up: two of a minute each leave the service two minutes on.
  vi.setSystemTime(Date.now() + ms)
}

/** Another four digits than the code. */
function wrong(code: string): string {
  // Adds one and wraps within four digits: 0041 gives 0042 and 9999 gives 0000. The padding
  // restores the leading zeros that Number drops.
  return String((Number(code) + 1) % 10_000).padStart(4, '0')
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] })
  // Mid-morning of the service's region, so that no test runs over into the next day by accident.
  vi.setSystemTime(new Date('2026-07-01T02:00:00.000Z'))
})
afterEach(() => {
  vi.useRealTimers()
})

function clientOf(service: TestService) {
  const send = async (
    phone: string,
    type: number = CodePurpose.signIn,
    from = '127.0.0.1',
    captchaPass?: string,
  ) => {
    const res = await service.inject({
      method: 'POST',
      url: `/api${Paths.sendCode}`,
      remoteAddress: from,
      headers: { 'content-type': 'application/json' },
      payload: { phone, type, captchaPass },
    })
    return res.json<ApiResponse<null>>()
  }
  const login = (phone: string, code?: string) =>
    service.call<UserRecord>(Paths.login, { phone, code, loginType: 2 })
  return { send, login }
}

describe('checking a sign-in code', () => {
  let service: TestService
  let client: ReturnType<typeof clientOf>
  // Each test takes the next number. With the clock set back every time, a number used again would
  // still be inside the minute's wait of the test before.
  let numbers = 13_100_000_000
  beforeAll(async () => {
    service = await startTestService()
    client = clientOf(service)
  })
  afterAll(() => service.close())

  it('signs in with the texted code', async () => {
    const phone = String(numbers++)
    expect((await client.send(phone)).success).toBe(true)
    const reply = await client.login(phone, await textedCode(service, phone))
    expect(reply.success).toBe(true)
    expect(reply.data).toMatchObject({ phone, token: expect.any(String) })
  })

  it('keeps no code in the clear', async () => {
    const phone = String(numbers++)
    await client.send(phone)
    const code = await textedCode(service, phone)
    const rows = await service.app.db.selectFrom('sms_code').selectAll().where('phone', '=', phone).execute()
    // Without this, the next check could pass on an empty result. That check compares whole column
    // values with the code.
    expect(rows).toHaveLength(1)
    expect(Object.values(rows[0]!)).not.toContain(code)
  })

  // Each attempt starts with a number that was just sent a code, and gets that code in plain form.
  // Without a `purpose`, `send` falls back to a sign-in code.
  const refusals: {
    case: string
    purpose?: number
    attempt: (phone: string, code: string) => Promise<ApiResponse<UserRecord>>
    alertMsg: string
  }[] = [
    {
      case: 'a wrong code',
      attempt: (phone, code) => client.login(phone, wrong(code)),
      alertMsg: '验证码错误',
    },
    { case: 'no code', attempt: (phone) => client.login(phone), alertMsg: '请输入验证码' },
    {
      case: 'an expired code',
      attempt: (phone, code) => {
        later(5 * minute + 1000)
        return client.login(phone, code)
      },
      alertMsg: '验证码已过期',
    },
    {
      case: 'the right code after its tries were used up',
      attempt: async (phone, code) => {
        // Five wrong tries still get the ordinary answer; only the sixth, with the right code, is
        // told that the tries are used up. Checking the message inside the loop shows that the
        // block does not set in earlier.
        for (let i = 0; i < 5; i++)
          expect((await client.login(phone, wrong(code))).alertMsg).toBe('验证码错误')
        return client.login(phone, code)
      },
      alertMsg: '验证码错误次数过多，请重新获取',
    },
    {
      case: 'a code that already signed in',
      attempt: async (phone, code) => {
        expect((await client.login(phone, code)).success).toBe(true)
        return client.login(phone, code)
      },
      alertMsg: '验证码已使用，请重新获取',
    },
    {
      case: 'a code sent to confirm a contact number',
      purpose: CodePurpose.confirmContact,
      // The digits are right, but the code belongs to another purpose, so signing in answers as if
      // none had been sent.
      attempt: (phone, code) => client.login(phone, code),
      alertMsg: '请先获取验证码',
    },
  ]

  it.each(refusals)('refuses $case', async ({ purpose, attempt, alertMsg }) => {
    const phone = String(numbers++)
    expect((await client.send(phone, purpose)).success).toBe(true)
    const reply = await attempt(phone, await textedCode(service, phone))
    expect(reply).toMatchObject({ success: false, data: null, alertMsg })
  })

  it('lets exactly one of two sign-ins with the same code through, when both checked it before either used it', async () => {
    const phone = String(numbers++)
    await client.send(phone)
    const code = await textedCode(service, phone)
    // Both requests have found the code right; now both try to use it up and sign in, at the same moment.
    const deps = { db: service.app.db, config: service.config }
    // Both checks must finish before either code is used. Run as two whole sign-ins in turn, the
    // second would already be refused by `checkCode`, and `useCode` would not be put to the test.
    const checks = [
      await checkCode(deps, phone, CodePurpose.signIn, code),
      await checkCode(deps, phone, CodePurpose.signIn, code),
    ]
    // One of the two is meant to reject, which Promise.all would turn into a failure of the test.
    // `useCode` comes first in the transaction, so its refusal keeps `signInNumber` from running.
    const outcomes = await Promise.allSettled(
      checks.map((checked) =>
        service.app.db.transaction().execute(async (trx) => {
          await useCode(trx, checked)
          return signInNumber(trx, service.config, phone, 'http://127.0.0.1')
        }),
      ),
    )
    expect(outcomes.filter((outcome) => outcome.status === 'fulfilled')).toHaveLength(1)
    const refused = outcomes.find((outcome) => outcome.status === 'rejected') as PromiseRejectedResult
    expect(refused.reason).toMatchObject({ alertMsg: '验证码已使用，请重新获取' })
    // Counts what was really stored for the number: the refused transaction must not leave a
    // second session behind.
    const sessions = await service.app.db
      .selectFrom('session')
      .innerJoin('customer', 'customer.id', 'session.customer_id')
      .select('session.token_hash')
      .where('customer.phone', '=', phone)
      .execute()
    expect(sessions).toHaveLength(1)
  })

  it('signs in with a new code after a wrong one', async () => {
    const phone = String(numbers++)
    await client.send(phone)
    expect((await client.login(phone, wrong(await textedCode(service, phone)))).success).toBe(false)
    // Exactly a minute is enough for the next code. `textedCode` is then read again, as the
    // sign-in needs the newer one.
    later(minute)
    await client.send(phone)
    expect((await client.login(phone, await textedCode(service, phone))).success).toBe(true)
  })
})

describe('sending a code', () => {
  let service: TestService
  let client: ReturnType<typeof clientOf>
  beforeAll(async () => {
    // Small limits, so that a few calls reach them: three codes of a purpose to a number without a
    // captcha, four to a number from one address, and six from one address over all numbers.
    service = await startTestService({
      CODE_DAILY_FREE_PER_PHONE: '3',
      CODE_DAILY_LIMIT_PER_PHONE: '4',
      CODE_DAILY_LIMIT_PER_CLIENT: '6',
    })
    client = clientOf(service)
  })
  afterAll(() => service.close())

  // In turn: a digit short, a digit too many, a wrong first digit, a letter, a leading space,
  // which is not trimmed away, and nothing at all.
  it.each(['1380013800', '138001380001', '23800138000', '1380013800a', ' 13800138000', ''])(
    'refuses the number "%s"',
    async (phone) => {
      expect(await client.send(phone)).toMatchObject({ success: false, alertMsg: '请输入正确的手机号' })
    },
  )

  it('refuses a purpose it does not know', async () => {
    expect(await client.send('13200000001', 2)).toMatchObject({
      success: false,
      alertMsg: '参数有误：验证码类型',
    })
  })

  it('sends a code to confirm a contact number without a session', async () => {
    expect((await client.send('13200000002', CodePurpose.confirmContact)).success).toBe(true)
    expect(await textedCode(service, '13200000002')).toMatch(/^\d{4}$/)
  })

  it('waits a minute between two codes of one purpose to one number, counted from the latest', async () => {
    const phone = '13200000003'
    expect((await client.send(phone)).success).toBe(true)
    later(61_000)
    expect((await client.send(phone)).success).toBe(true)
    // The first code is two minutes old by now, the second only one less than a minute.
    later(59_000)
    expect(await client.send(phone)).toMatchObject({ success: false, alertMsg: '发送过于频繁' })
    // The calls fall at 0:00, 1:01, 2:00 and 2:02. The last is 61 seconds after the second code
    // and only two after the refusal, so a refused call does not start the wait again.
    later(2000)
    expect((await client.send(phone)).success).toBe(true)
  })

  it('gives each purpose a budget of its own: anonymous contact codes leave the sign-in codes alone', async () => {
    const phone = '13200000006'
    // Every call comes from another address, so the cap per address plays no part and only the
    // number's own count decides.
    for (let i = 0; i < 3; i++) {
      expect((await client.send(phone, CodePurpose.confirmContact, `10.4.0.${i}`)).success).toBe(true)
      // Right after a contact code, the holder can still have a sign-in code.
      if (i === 0) expect((await client.send(phone, CodePurpose.signIn, '10.4.1.0')).success).toBe(true)
      later(minute)
    }
    expect(await client.send(phone, CodePurpose.confirmContact, '10.4.0.9')).toMatchObject({
      success: false,
      statusCode: StatusCode.captchaNeeded,
    })
    // And with the free contact codes used up for the day, a sign-in code still needs no captcha.
    expect((await client.send(phone, CodePurpose.signIn, '10.4.1.1')).success).toBe(true)
  })

  it("asks for a captcha after the first codes of a number's day, and sends one per pass", async () => {
    const phone = '13200000004'
    for (let i = 0; i < 3; i++) {
      expect((await client.send(phone, CodePurpose.signIn, `10.0.0.${i}`)).success).toBe(true)
      later(minute)
    }
    const needed = { success: false, statusCode: StatusCode.captchaNeeded, alertMsg: '请先完成图形验证' }
    // This address has asked for nothing yet, and still needs a captcha: the free codes are
    // counted by number.
    expect(await client.send(phone, CodePurpose.signIn, '10.0.0.9')).toMatchObject(needed)
    const pass = await solveCaptcha(service, '10.0.0.9')
    expect((await client.send(phone, CodePurpose.signIn, '10.0.0.9', pass)).success).toBe(true)
    // Gets the minute's wait out of the way, so that the used pass is the only thing left to
    // refuse.
    later(minute)
    expect(await client.send(phone, CodePurpose.signIn, '10.0.0.9', pass)).toMatchObject({
      success: false,
      statusCode: StatusCode.captchaNeeded,
      alertMsg: '图形验证已失效，请重新验证',
    })
    expect(await client.send(phone, CodePurpose.signIn, '10.0.0.9', 'made-up')).toMatchObject({
      statusCode: StatusCode.captchaNeeded,
    })
    later(day)
    expect((await client.send(phone)).success).toBe(true)
  })

  it('leaves the holder their own codes whatever others ask for the number', async () => {
    const phone = '13200000007'
    const other = '10.6.0.1'
    // Someone else asks for the number's codes until their own cap for it.
    for (let i = 0; i < 4; i++) {
      // The first three are free and the fourth takes a pass. The fifth is then refused in spite
      // of a fresh pass, so a captcha does not lift this cap.
      const pass = i < 3 ? undefined : await solveCaptcha(service, other)
      expect((await client.send(phone, CodePurpose.signIn, other, pass)).success).toBe(true)
      later(minute)
    }
    expect(
      await client.send(phone, CodePurpose.signIn, other, await solveCaptcha(service, other)),
    ).toMatchObject({ success: false, alertMsg: '该手机号今日获取验证码次数已达上限' })
    later(minute)
    // The holder, elsewhere, passes a captcha and signs in.
    const holder = '10.6.0.9'
    // This is the number's fifth code of the day. It goes through because the cap of four counts
    // what one address asks for a number, but the free codes are gone, so it needs a pass.
    const pass = await solveCaptcha(service, holder)
    expect((await client.send(phone, CodePurpose.signIn, holder, pass)).success).toBe(true)
    expect((await client.login(phone, await textedCode(service, phone))).success).toBe(true)
  })

  it('caps the codes one client address asks for per day, whatever their purpose', async () => {
    const from = '10.1.1.1'
    for (let i = 0; i < 6; i++) {
      // Three codes of each purpose, each to another number, so neither the wait nor the free
      // codes of a number get in the way of the address's six.
      const purpose = i % 2 === 0 ? CodePurpose.signIn : CodePurpose.confirmContact
      expect((await client.send(`1330000000${i}`, purpose, from)).success).toBe(true)
    }
    expect(await client.send('13300000009', 1, from)).toMatchObject({
      success: false,
      alertMsg: '今日获取验证码次数已达上限',
    })
    // The number refused a moment ago is served from another address, which shows that the refusal
    // was about the address.
    expect((await client.send('13300000009', 1, '10.1.1.2')).success).toBe(true)
    // A client behind the same address (a carrier's NAT) who solves a captcha is not held to the address's cap.
    later(minute)
    const pass = await solveCaptcha(service, from)
    expect((await client.send('13300000009', 1, from, pass)).success).toBe(true)
  })

  it('lets the limits hold for codes asked at the same moment', async () => {
    // Five addresses ask for one number at once, and one code goes out. If looking for the latest
    // code and recording the new one could interleave, several calls would find nothing to wait
    // for.
    const toOneNumber = await Promise.all(
      Array.from({ length: 5 }, (_, i) => client.send('13200000005', CodePurpose.signIn, `10.2.0.${i}`)),
    )
    expect(toOneNumber.filter((reply) => reply.success)).toHaveLength(1)
    expect(toOneNumber.filter((reply) => reply.alertMsg === '发送过于频繁')).toHaveLength(4)

    // The other way round: nine numbers from one address, of which exactly the cap of six get a
    // code.
    const fromOneAddress = await Promise.all(
      Array.from({ length: 9 }, (_, i) => client.send(`1340000000${i}`, CodePurpose.signIn, '10.3.0.1')),
    )
    expect(fromOneAddress.filter((reply) => reply.success)).toHaveLength(6)
  })
})

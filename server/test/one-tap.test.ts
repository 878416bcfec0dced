/*
 * Tests one-tap sign-in with the sandbox carrier, from the carrier's token to a session.
 * carrierToken obtains a token for a number and getPhone exchanges it: a number with an account is
 * signed in at once, another gets a ticket that loginByPhone turns into an account. Tokens and
 * tickets that are forged, expired, used before or meant for another number must be refused. The
 * tests share one service, so the spare numbers' accounts are removed before each test and the
 * real clock is put back after it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { Paths, type ApiResponse, type GetPhoneReply, type UserRecord } from '@herui/contract'
import { demoCustomerPhones } from '../src/db/seed/customers'
import { spareDemoPhones } from '../src/sandbox/carrier'
import { signIn, startTestService, type TestService } from './helpers'

const [spare, otherSpare] = spareDemoPhones
const refusedToken = '本机号码认证失败，请重试或使用验证码登录'
const refusedTicket = '本机号码认证已失效，请重新认证'

let service: TestService
beforeAll(async () => {
  service = await startTestService()
})
afterAll(() => service.close())
// The spare numbers are the only ones the carrier vouches for without an account: each test finds them so.
beforeEach(async () => {
  // The row itself has to go: an account deleted through the API still blocks its number, as the
  // last tests show.
  await service.app.db.deleteFrom('customer').where('phone', 'in', spareDemoPhones).execute()
})
afterEach(() => {
  // Done here and not in the tests that move the clock, so that it also happens when one of them
  // fails.
  vi.useRealTimers()
})

/** What the app's stand-in for the carrier's panel does when the customer picks a number. */
async function carrierToken(phone: string): Promise<string> {
  const res = await service.inject({ method: 'POST', url: '/dev/carrier/authorize', payload: { phone } })
  const token = res.json<ApiResponse<{ accessToken: string }>>().data?.accessToken
  // The carrier answers a number it does not vouch for with null data, so a wrong number stops the
  // test here and not at a later check.
  if (!token) throw new Error(`the sandbox carrier gave no token for ${phone}`)
  return token
}

const getPhone = (accessToken: string) => service.call<GetPhoneReply>(Paths.getPhone, { accessToken })
/**
 * An undefined ticket is left out of the JSON body, which is how the bare number case is sent.
 */
const loginByPhone = (phone: string, ticket?: string) =>
  service.call<UserRecord>(Paths.loginByPhone, { phone, ticket })
const userInfo = (token?: string) => service.call<UserRecord>(Paths.getUserInfo, {}, token)

async function ticketFor(phone: string): Promise<string> {
  const reply = await getPhone(await carrierToken(phone))
  // Also thrown for a number that has an account, because the exchange then signs it in and gives
  // no ticket.
  if (!reply.data?.ticket) throw new Error(`no ticket for ${phone}: ${reply.alertMsg}`)
  return reply.data.ticket
}

describe('the sandbox carrier', () => {
  it('offers the demo customers and spare numbers, and vouches for those alone', async () => {
    const res = await service.inject({ method: 'GET', url: '/dev/carrier/numbers' })
    expect(res.json<ApiResponse<{ numbers: string[] }>>().data?.numbers).toEqual(
      expect.arrayContaining([...demoCustomerPhones, ...spareDemoPhones]),
    )
    const refused = await service.inject({
      method: 'POST',
      url: '/dev/carrier/authorize',
      payload: { phone: '13700137000' },
    })
    expect(refused.json()).toMatchObject({ success: false, data: null })
  })

  it('does not exist outside demo mode, where one-tap sign-in is refused', async () => {
    const accessToken = await carrierToken(spare)
    const live = await startTestService({
      DEMO_MODE: 'false',
      CARRIER_SECRET: service.config.carrierSecret,
      CAPTCHA_SECRET: 'c'.repeat(32),
      CODE_SECRET: 's'.repeat(32),
      PAY_SANDBOX_SECRET: 'p'.repeat(32),
    })
    try {
      expect((await live.inject({ method: 'GET', url: '/dev/carrier/numbers' })).statusCode).toBe(404)
      const reply = await live.call(Paths.getPhone, { accessToken })
      expect(reply).toMatchObject({ success: false, alertMsg: '本机号码一键登录暂未开通，请使用验证码登录' })
    } finally {
      await live.close()
    }
  })
})

describe('exchanging the carrier access token', () => {
  it('signs a number with an account in at once', async () => {
    const reply = await getPhone(await carrierToken(demoCustomerPhones[1]))
    expect(reply.data).toMatchObject({ mobile: demoCustomerPhones[1], loginUser: { nickName: '小芮' } })
    // The reply carries either a session or a ticket, not both; the next test checks the opposite
    // case.
    expect(reply.data?.ticket).toBeUndefined()
    const me = await userInfo(reply.data?.loginUser?.token)
    expect(me.data?.phone).toBe(demoCustomerPhones[1])
  })

  it('gives a number without an account a ticket and no session', async () => {
    const reply = await getPhone(await carrierToken(spare))
    expect(reply.data).toMatchObject({ mobile: spare, ticket: expect.any(String) })
    expect(reply.data?.loginUser).toBeUndefined()
  })

  // Changes the phone inside the token's first part but keeps the signature made for the original,
  // so the contents look valid and only the signature check can reject them.
  const forged = (token: string) => {
    const [body, signature] = token.split('.')
    const claims = JSON.parse(Buffer.from(body!, 'base64url').toString()) as { phone: string }
    const other = Buffer.from(JSON.stringify({ ...claims, phone: '13700137000' })).toString('base64url')
    return `${other}.${signature}`
  }
  // Each token is a function, so it is made inside its own test, after the accounts are reset and
  // on that test's clock.
  const badTokens: { case: string; token: () => Promise<string> }[] = [
    { case: 'a made-up token', token: async () => 'not-a-token' },
    { case: 'a token altered to name another number', token: async () => forged(await carrierToken(spare)) },
    {
      case: 'a token with a signature of its own',
      token: async () => `${(await carrierToken(spare)).split('.')[0]}.x`,
    },
    {
      case: 'an expired token',
      token: async () => {
        const token = await carrierToken(demoCustomerPhones[0])
        // Only Date is faked, so real timers still run for the server and database. The clock
        // moves 121,000 ms, one second past two minutes.
        vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 2 * 60_000 + 1000 })
        return token
      },
    },
    {
      case: 'a token already exchanged',
      token: async () => {
        const token = await carrierToken(demoCustomerPhones[0])
        // The first exchange must succeed, so that the refusal of the second can only come from
        // the token having been used.
        expect((await getPhone(token)).success).toBe(true)
        return token
      },
    },
  ]

  it.each(badTokens)('refuses $case', async ({ token }) => {
    expect(await getPhone(await token())).toMatchObject({
      success: false,
      data: null,
      alertMsg: refusedToken,
    })
  })
})

describe('signing up with the ticket', () => {
  it('opens the account of the ticket number, once', async () => {
    const ticket = await ticketFor(spare)
    const reply = await loginByPhone(spare, ticket)
    expect(reply.data).toMatchObject({ phone: spare, token: expect.any(String) })
    expect((await userInfo(reply.data?.token)).data?.phone).toBe(spare)
    // The number has an account by now, yet the used ticket is still refused and does not serve as
    // a way to sign in.
    expect(await loginByPhone(spare, ticket)).toMatchObject({ success: false, alertMsg: refusedTicket })
  })

  const refusals: { case: string; attempt: () => Promise<ApiResponse<UserRecord>>; alertMsg: string }[] = [
    { case: 'a bare number', attempt: () => loginByPhone(spare), alertMsg: '请先完成本机号码认证' },
    { case: 'a made-up ticket', attempt: () => loginByPhone(spare, 'x'.repeat(43)), alertMsg: refusedTicket },
    {
      case: "another number's ticket",
      // The ticket is genuine and unused but was issued for the other spare number, so the pairing
      // alone is at fault.
      attempt: async () => loginByPhone(spare, await ticketFor(otherSpare)),
      alertMsg: refusedTicket,
    },
    {
      case: 'an expired ticket',
      attempt: async () => {
        const ticket = await ticketFor(spare)
        // The clock moves 301,000 ms, one second past five minutes.
        vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 5 * 60_000 + 1000 })
        return loginByPhone(spare, ticket)
      },
      alertMsg: refusedTicket,
    },
  ]

  it.each(refusals)('refuses $case', async ({ attempt, alertMsg }) => {
    expect(await attempt()).toMatchObject({ success: false, data: null, alertMsg })
    // A refusal must also leave no account behind, which the reply alone would not show.
    expect(
      await service.app.db.selectFrom('customer').select('id').where('phone', '=', spare).execute(),
    ).toEqual([])
  })

  it('keeps a ticket refused for another number good for its own', async () => {
    const ticket = await ticketFor(otherSpare)
    // The attempt with the wrong number comes first, to show that a refusal does not use up the
    // ticket.
    expect((await loginByPhone(spare, ticket)).success).toBe(false)
    expect((await loginByPhone(otherSpare, ticket)).data?.phone).toBe(otherSpare)
  })
})

describe('a deleted account', () => {
  it('cannot come back by one-tap sign-in', async () => {
    const signedUp = await loginByPhone(spare, await ticketFor(spare))
    // This call deletes the account and does not merely end the session: the number is afterwards
    // answered with 该账号已注销.
    expect((await service.call(Paths.logOut, {}, signedUp.data?.token)).success).toBe(true)
    expect(await getPhone(await carrierToken(spare))).toMatchObject({
      success: false,
      alertMsg: '该账号已注销',
    })
  })

  it('cannot come back with a ticket issued before the deletion', async () => {
    // The ticket must be taken before signIn opens the account, since an exchange after that would
    // give a session and ticketFor would throw.
    const ticket = await ticketFor(spare)
    const token = await signIn(service, spare)
    expect((await service.call(Paths.logOut, {}, token)).success).toBe(true)
    // The ticket is unused and still in time, so the message is the one for a deleted account and
    // not the one for a bad ticket.
    expect(await loginByPhone(spare, ticket)).toMatchObject({ success: false, alertMsg: '该账号已注销' })
  })
})

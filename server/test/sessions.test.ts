/*
 * Follows a customer's session through its life: signing in with a texted code, expiry, signing
 * out and deleting the account. The calls go through one started service, which keeps recently
 * checked sessions at hand, so several tests use a session just before ending it to show that the
 * kept copy ends too. The last test puts two more instances on the same database and has them
 * share their endings. Paths.logOut deletes the account, while Paths.signOut ends one session
 * only.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { Paths, StatusCode, type ApiResponse, type UserRecord } from '@herui/contract'
import { buildApp } from '../src/app'
import { LocalSessionEndings } from '../src/http/session-endings'
import { demoCustomerPhones } from '../src/db/seed/customers'
import { openSession } from '../src/http/session'
import { signIn, startTestService, textedCode, type TestService } from './helpers'

let service: TestService
beforeAll(async () => {
  service = await startTestService()
})
afterAll(() => service.close())
// Some tests move the clock; without this the next one would start in their future.
afterEach(() => {
  vi.useRealTimers()
})

const userInfo = (token?: string) => service.call<UserRecord>(Paths.getUserInfo, {}, token)

describe('signing in with a code', () => {
  it('opens an account for a new number, with the two welcome coupons', async () => {
    const token = await signIn(service, '13400000001')
    expect((await userInfo(token)).data).toMatchObject({
      phone: '13400000001',
      nickName: '',
      couponNum: 2,
      maxCouponAmount: 60,
      cardAmount: 0,
    })
  })

  it('signs a known number in to its own account', async () => {
    const token = await signIn(service, demoCustomerPhones[0])
    expect((await userInfo(token)).data).toMatchObject({
      phone: demoCustomerPhones[0],
      nickName: '禾芮体验官',
    })
  })
})

describe('calls without a valid session', () => {
  const cases: { case: string; token: () => Promise<string | undefined>; alertMsg: string }[] = [
    { case: 'no token', token: async () => undefined, alertMsg: '请先登录' },
    { case: 'an unknown token', token: async () => 'a'.repeat(43), alertMsg: '登录已过期，请重新登录' },
    {
      case: 'an expired session',
      // Each case makes its token inside its own test, so the clock is moved only for the case
      // that needs it.
      token: async () => {
        const token = await signIn(service, '13400000003')
        // Checked once while valid, so that this instance has it at hand.
        expect((await userInfo(token)).success).toBe(true)
        // One second past 30 days. Only Date is faked, so timers and the database go on working as
        // usual.
        vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 30 * 86_400_000 + 1000 })
        return token
      },
      alertMsg: '登录已过期，请重新登录',
    },
    {
      case: 'a deleted account',
      // The account is deleted with the same token that is tried afterwards; the reply is the one
      // an expired session gets.
      token: async () => {
        const token = await signIn(service, '13400000004')
        expect((await service.call(Paths.logOut, {}, token)).success).toBe(true)
        return token
      },
      alertMsg: '登录已过期，请重新登录',
    },
  ]

  it.each(cases)('answer -1000 with $case', async ({ token, alertMsg }) => {
    const reply = await userInfo(await token())
    expect(reply).toMatchObject({ statusCode: StatusCode.noSession, success: false, alertMsg })
  })
})

describe('deleting the account', () => {
  it('ends every session of the account and keeps its number from signing in again', async () => {
    const phone = '13400000005'
    const kept = await signIn(service, phone)
    // The faked clock stands still between changes, and each later step adds 61 seconds to the
    // faked time, 183 in all by the end of the test.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 61_000 })
    const deleting = await signIn(service, phone)
    // A code asked for before the deletion must not bring the account back either.
    vi.setSystemTime(Date.now() + 61_000)
    expect((await service.call(Paths.sendCode, { phone, type: 1 })).success).toBe(true)
    const code = await textedCode(service, phone)

    // In use a moment ago, so this instance has it at hand: the deletion must still end it at once.
    expect((await userInfo(kept)).success).toBe(true)
    expect((await service.call(Paths.logOut, {}, deleting)).success).toBe(true)

    // Another session asked for the deletion, so this one ends because it belongs to the same
    // account.
    expect((await userInfo(kept)).statusCode).toBe(StatusCode.noSession)
    // The code was texted before the deletion and has not been used, so the refusal comes from the
    // closed account. A new code is refused as well, further below.
    expect(await service.call(Paths.login, { phone, code, loginType: 2 })).toMatchObject({
      success: false,
      alertMsg: '该账号已注销',
    })
    vi.setSystemTime(Date.now() + 61_000)
    expect(await service.call(Paths.sendCode, { phone, type: 1 })).toMatchObject({
      success: false,
      alertMsg: '该账号已注销',
    })
  })
})

describe('signing out', () => {
  it('ends the session it is sent with, and only that one; the account goes on', async () => {
    const phone = '13400000006'
    const signedOut = await signIn(service, phone)
    // openSession takes the customer's id, so it is looked up by phone.
    const { id } = await service.app.db
      .selectFrom('customer')
      .select('id')
      .where('phone', '=', phone)
      .executeTakeFirstOrThrow()
    // The same customer signed in on another phone.
    const elsewhere = await openSession(service.app.db, id, 30)

    expect(await service.call(Paths.signOut, {}, signedOut)).toMatchObject({ success: true })

    expect((await userInfo(signedOut)).statusCode).toBe(StatusCode.noSession)
    expect((await userInfo(elsewhere)).data).toMatchObject({ phone })
  })

  it.each([
    { case: 'an ended session', token: 'b'.repeat(43) },
    { case: 'no session', token: undefined },
  ])('is done all the same with $case', async ({ token }) => {
    // Signing out succeeds whether or not there is a session to end, so a client can repeat it or
    // send it late without handling an error.
    expect(await service.call(Paths.signOut, {}, token)).toMatchObject({ success: true, statusCode: 200 })
  })
})

describe('several instances of the service on one database', () => {
  it('end a session on all of them at once when their endings reach one another', async () => {
    // What a shared implementation (PostgreSQL LISTEN/NOTIFY, Redis) gives: every instance hears every ending.
    const shared = new LocalSessionEndings()
    // Both instances get the same database handle and the same endings object; the object is what
    // carries an ending from one to the other.
    const first = await buildApp(service.config, {
      database: { db: service.app.db, dialect: service.app.dialect },
      logger: false,
      sessionEndings: shared,
    })
    const second = await buildApp(service.config, {
      database: { db: service.app.db, dialect: service.app.dialect },
      logger: false,
      sessionEndings: shared,
    })
    try {
      const token = await signIn(service, '13400000007')
      // Sends the same token to whichever instance is given. The token was issued by a third one,
      // the service itself, and holds on the others because they read the same database.
      const askAt = async (app: FastifyInstance, operation: string) =>
        (
          await app.inject({ method: 'POST', url: `/api${operation}`, headers: { KVT: token }, payload: {} })
        ).json<ApiResponse>()
      // This call lets the second instance keep the session at hand. Without it, the refusal below
      // could come from a fresh look at the database and would say nothing about the ending having
      // reached it.
      expect((await askAt(second, Paths.getUserInfo)).success).toBe(true)
      expect((await askAt(first, Paths.logOut)).success).toBe(true)
      expect((await askAt(second, Paths.getUserInfo)).statusCode).toBe(StatusCode.noSession)
    } finally {
      await first.close()
      await second.close()
    }
  })
})

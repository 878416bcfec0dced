import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { Paths, StatusCode, type UserRecord } from '@herui/contract'
import { demoCustomerPhones } from '../src/db/seed/customers'
import { signIn, startTestService, textedCode, type TestService } from './helpers'

let service: TestService
beforeAll(async () => {
  service = await startTestService()
})
afterAll(() => service.close())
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
      token: async () => {
        const token = await signIn(service, '13400000003')
        vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 30 * 86_400_000 + 1000 })
        return token
      },
      alertMsg: '登录已过期，请重新登录',
    },
    {
      case: 'a deleted account',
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
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 61_000 })
    const deleting = await signIn(service, phone)
    // A code asked for before the deletion must not bring the account back either.
    vi.setSystemTime(Date.now() + 61_000)
    expect((await service.call(Paths.sendCode, { phone, type: 1 })).success).toBe(true)
    const code = await textedCode(service, phone)

    expect((await service.call(Paths.logOut, {}, deleting)).success).toBe(true)

    expect((await userInfo(kept)).statusCode).toBe(StatusCode.noSession)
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

/*
 * Checks who gets through the workbench's sign-in and what a session there opens. One beautician's
 * and one customer's token are made once and tried on both sides, so each kind is seen to fail
 * where the other works. The tests share these sessions, which is why signing out is tried on a
 * second one. The last group covers the one-tap demo sign-in, and starts another service to show
 * it absent in production settings.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Paths, StatusCode, TechPaths, type TechSignIn } from '@herui/contract'
import { hashToken } from '../src/http/session'
import { productionSettings, signIn, startTestService, textedCode, type TestService } from './helpers'
import { giveCard, newCustomer, payByCard, placeOrder } from './order-fixtures'
import { phoneOf, techCall, techSignIn } from './tech-fixtures'

let service: TestService
let beautician: string
let customer: string

beforeAll(async () => {
  service = await startTestService({ ORDER_SIMULATOR_STEP_SECONDS: '0' })
  beautician = await techSignIn(service, 'tech-wuhan-023')
  customer = await signIn(service, '13700210001')
})

afterAll(async () => {
  await service.close()
})

describe('the workbench prefix', () => {
  // Besides two real operations there is an unknown one, one that climbs out of the prefix with
  // dots and one with a percent-encoded letter. All must get the same answer, so without a session
  // a caller cannot tell which operations exist.
  const paths = [TechPaths.profile, TechPaths.orders, '/no/such/operation', '/../api/x', '/%6De/profile']

  it.each(paths)(
    'answers %s with 401 and -1000 without a session, or with a customer token',
    async (path) => {
      for (const token of [undefined, customer, 'made-up']) {
        const reply = await techCall(service, path, {}, token)
        expect(reply.httpStatus).toBe(401)
        expect(reply.statusCode).toBe(StatusCode.noSession)
      }
    },
  )

  it('answers a GET under the prefix with 401 too', async () => {
    const reply = await service.inject({ method: 'GET', url: '/tech/api/orders/list' })
    expect(reply.statusCode).toBe(401)
    // Two codes are checked: the HTTP status of the response and the application's own
    // `statusCode` inside the JSON body.
    expect(reply.json<{ statusCode: number }>().statusCode).toBe(StatusCode.noSession)
  })

  it('lets a beautician in, to known operations and to the not-found answer of unknown ones', async () => {
    const profile = await techCall<{ id: string; phone: string }>(service, TechPaths.profile, {}, beautician)
    expect(profile.success).toBe(true)
    expect(profile.data!.id).toBe('tech-wuhan-023')
    // The profile masks the number: three digits, four asterisks, four digits.
    expect(profile.data!.phone).toMatch(/^\d{3}\*{4}\d{4}$/)
    const unknown = await techCall(service, '/no/such/operation', {}, beautician)
    expect(unknown.httpStatus).toBe(404)
  })

  it("opens none of the customer's operations with a beautician's token", async () => {
    for (const path of [Paths.getUserInfo, Paths.findUserOrder]) {
      const reply = await service.call(path, {}, beautician)
      expect(reply.statusCode).toBe(StatusCode.noSession)
    }
    // The same operation works with the customer's token, so the refusals above are due to the
    // token and not to the path.
    expect((await service.call(Paths.getUserInfo, {}, customer)).success).toBe(true)
  })

  it('keeps only the hash of a token, and signing out ends that session alone', async () => {
    // A second session of the same beautician, so that ending it can be seen to leave the shared
    // one working.
    const second = await techCall<TechSignIn>(service, TechPaths.demoLogin, { techId: 'tech-wuhan-023' })
    const other = second.data!.token
    const stored = await service.app.db.selectFrom('tech_session').select('token_hash').execute()
    expect(stored.map((row) => row.token_hash)).toContain(hashToken(other))
    expect(stored.map((row) => row.token_hash)).not.toContain(other)
    expect((await techCall(service, TechPaths.signOut, {}, other)).success).toBe(true)
    expect((await techCall(service, TechPaths.profile, {}, other)).statusCode).toBe(StatusCode.noSession)
    expect((await techCall(service, TechPaths.profile, {}, beautician)).success).toBe(true)
  })
})

describe('signing in by code', () => {
  it('texts codes only to registered numbers', async () => {
    // This number belongs to the customer signed in above: having an account there does not make
    // it a beautician's.
    const reply = await techCall(service, TechPaths.sendCode, { phone: '13700210001' })
    expect(reply.success).toBe(false)
    expect(reply.alertMsg).toBe('该手机号未登记为美容师，请联系平台')
  })

  it("takes no code of the customer's sign-in, and no code twice", async () => {
    const phone = await phoneOf(service, 'tech-wuhan-024')
    // The code is genuine and goes to the beautician's own number, yet the workbench answers as if
    // none had been requested. The two sign-ins keep their codes apart.
    expect((await service.call(Paths.sendCode, { phone, type: 1 })).success).toBe(true)
    const customerCode = await textedCode(service, phone)
    const refused = await techCall(service, TechPaths.login, { phone, code: customerCode })
    expect(refused.success).toBe(false)
    expect(refused.alertMsg).toBe('请先获取验证码')

    // Succeeds although the number was texted a moment ago, so the customer's code does not count
    // towards the wait here.
    expect((await techCall(service, TechPaths.sendCode, { phone })).success).toBe(true)
    const code = await textedCode(service, phone)
    const login = await techCall<TechSignIn>(service, TechPaths.login, { phone, code })
    expect(login.data!.profile.id).toBe('tech-wuhan-024')
    // The first login used the code up, so the same pair fails.
    const again = await techCall(service, TechPaths.login, { phone, code })
    expect(again.success).toBe(false)
  })

  it('waits between two codes to one number, as the customer sign-in does', async () => {
    // Another number than in the test before, whose recent code would make even the first request
    // here too early.
    const phone = await phoneOf(service, 'tech-wuhan-025')
    expect((await techCall(service, TechPaths.sendCode, { phone })).success).toBe(true)
    const second = await techCall(service, TechPaths.sendCode, { phone })
    expect(second.alertMsg).toBe('发送过于频繁')
  })
})

describe('demo one-tap sign-in', () => {
  it('lists numbered beauticians and signs one in with a tap', async () => {
    const ann = await newCustomer(service, '13700210002')
    const orderId = await placeOrder(service, ann)
    // Only a paid order counts as waiting. The exact count of 1 further on relies on no other test
    // here paying for an order.
    expect((await payByCard(service, ann, orderId, await giveCard(service, ann, 1_000_000))).success).toBe(
      true,
    )
    const list = await techCall<
      Array<{ techId: string; phone: string; cityName: string; waitingCount: number }>
    >(service, TechPaths.demoTechnicians)
    expect(list.data![0]).toMatchObject({ techId: 'tech-wuhan-023', waitingCount: 1 })
    expect(list.data![1]!.cityName).toBe('武汉')
    // The demo list gives full numbers of eleven digits, unlike the masked one in the profile.
    expect(list.data!.every((row) => /^1\d{10}$/.test(row.phone))).toBe(true)
    const login = await techCall<TechSignIn>(service, TechPaths.demoLogin, { techId: list.data![0]!.techId })
    expect((await techCall(service, TechPaths.profile, {}, login.data!.token)).success).toBe(true)
  })

  it('is not there outside demo mode', async () => {
    const production = await startTestService(productionSettings)
    // The second service is closed even when an expectation fails; `afterAll` closes only the
    // shared one.
    try {
      const reply = await techCall(production, TechPaths.demoLogin, { techId: 'tech-wuhan-023' })
      expect(reply.success).toBe(false)
      expect(reply.httpStatus).toBe(404)
    } finally {
      await production.close()
    }
  })
})

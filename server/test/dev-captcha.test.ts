/*
 * Compares a service in demo mode with one outside it, to show that the route revealing a
 * captcha's text works in the first and answers 404 in the second.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Paths } from '@herui/contract'
import { startTestService, type TestService } from './helpers'

describe('demo captcha answers', () => {
  let demo: TestService
  let production: TestService
  beforeAll(async () => {
    demo = await startTestService()
    // Settings are given as strings, and each secret gets its own 32-character value.
    production = await startTestService({
      DEMO_MODE: 'false',
      CARRIER_SECRET: 'x'.repeat(32),
      CAPTCHA_SECRET: 'y'.repeat(32),
      CODE_SECRET: 'z'.repeat(32),
      PAY_SANDBOX_SECRET: 'p'.repeat(32),
    })
  })
  afterAll(async () => {
    await demo.close()
    await production.close()
  })

  it('reveals the text of a picture handed out, which then passes the check once', async () => {
    const challenge = await demo.call<{ captchaId: string }>(Paths.captchaGet, { scene: 'login' })
    const captchaId = challenge.data!.captchaId
    const answer = await demo.inject({ method: 'GET', url: `/dev/captcha/answer?captchaId=${captchaId}` })
    const text = answer.json<{ data: { text: string } }>().data.text
    // Sends back the scene and id of the challenge with the revealed text; code 0 means the check
    // passed.
    const check = await demo.call<{ code: number }>(Paths.captchaCheck, {
      scene: 'login',
      captcha: text,
      captchaId,
    })
    expect(check.data?.code).toBe(0)
  })

  it('does not exist outside demo mode', async () => {
    // A real challenge is requested first, so the 404 cannot be blamed on an unknown captchaId.
    const challenge = await production.call<{ captchaId: string }>(Paths.captchaGet, { scene: 'login' })
    const answer = await production.inject({
      method: 'GET',
      url: `/dev/captcha/answer?captchaId=${challenge.data!.captchaId}`,
    })
    expect(answer.statusCode).toBe(404)
  })
})

/*
 * Drives the captcha through the API: a picture is fetched, or a text is checked against a captcha
 * identifier. A fetched picture does not tell its text, so the checking tests write a challenge
 * with a chosen answer straight into the service's database, made with the service's own secret.
 * The tests share one service, but each issues its own challenge, because a check uses it up.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Paths, type CaptchaCheckReply, type CaptchaGetReply } from '@herui/contract'
import { newChallenge } from '../src/modules/captcha/service'
import { startTestService, type TestService } from './helpers'

let service: TestService

beforeAll(async () => {
  service = await startTestService()
})

afterAll(async () => {
  await service.close()
})

/**
 * An issue time in the past gives an expired challenge without waiting.
 */
const challenge = (answer: string, issuedAt = new Date()) =>
  newChallenge(service.app.db, service.config.captchaSecret, 'login', issuedAt, answer)

/**
 * Gives 0 for a right text; a reply without data gives undefined, which the tests count as not
 * right.
 */
const check = async (captchaId: string, captcha: string, scene = 'login') =>
  (await service.call<CaptchaCheckReply>(Paths.captchaCheck, { scene, captcha, captchaId })).data?.code

describe('captcha', () => {
  it('hands out a picture whose source does not give the text away', async () => {
    const reply = await service.call<CaptchaGetReply>(Paths.captchaGet, { scene: 'login' })
    expect(reply.data!.captchaId).not.toBe('')
    const [head, body] = reply.data!.image.split(',')
    expect(head).toBe('data:image/svg+xml;base64')
    const svg = Buffer.from(body!, 'base64').toString()
    expect(svg).toMatch(/^<svg[^>]*>.*<path /s)
    // A text element would carry the answer in the source, so the characters have to be drawn as
    // paths.
    expect(svg).not.toMatch(/<text/)
  })

  it('says right (0) for the shown text in any case, and takes it only once', async () => {
    const { captchaId } = await challenge('K7PA')
    expect(await check(captchaId, ' k7pa ')).toBe(0)
    expect(await check(captchaId, 'K7PA')).not.toBe(0)
  })

  it('uses the picture up on a wrong text, so that a second guess fails even when right', async () => {
    const { captchaId } = await challenge('MN34')
    expect(await check(captchaId, 'MN43')).not.toBe(0)
    expect(await check(captchaId, 'MN34')).not.toBe(0)
  })

  it.each([
    ['has expired', () => challenge('HXYT', new Date(Date.now() - 6 * 60_000)), 'login'],
    ['is unknown', async () => ({ captchaId: 'made-up' }), 'login'],
  ])('says wrong when the picture %s', async (_case, issue, scene) => {
    const { captchaId } = await issue()
    expect(await check(captchaId, 'HXYT', scene)).not.toBe(0)
  })

  it('refuses another scene', async () => {
    const reply = await service.call(Paths.captchaGet, { scene: 'pay' })
    expect(reply.success).toBe(false)
  })
})

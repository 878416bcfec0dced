/*
 * Checks the captcha endpoints for picture, answer, expiry and clean-up through one shared
 * service, and the limits per address through a second one. `challenge` stores a picture whose
 * text the test chooses, and `check` sends a text to the endpoint and returns its code, 0 meaning
 * right. A check uses its picture up, so the tests each issue their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Paths, type CaptchaCheckReply } from '@herui/contract'
import sharp from 'sharp'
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
 * Goes round the endpoint so that the test knows the text and can date the picture back. It takes
 * the running service's own database and secret, as the endpoint has to recognise the picture
 * afterwards.
 */
const challenge = (answer: string, issuedAt = new Date()) =>
  newChallenge(service.app.db, service.config.captchaSecret, 'login', issuedAt, answer)

const check = async (captchaId: string, captcha: string, scene = 'login') =>
  (await service.call<CaptchaCheckReply>(Paths.captchaCheck, { scene, captcha, captchaId })).data?.code

describe('captcha', () => {
  it('hands out a raster picture, drawn anew each time, so that reading the file gives nothing away', async () => {
    // Decodes down to raw pixels, since compressed PNG bytes could differ widely after a tiny
    // change in the drawing.
    const pixelsOf = async (image: string) => {
      const [head, body] = image.split(',')
      expect(head).toBe('data:image/png;base64')
      return sharp(Buffer.from(body!, 'base64')).raw().toBuffer({ resolveWithObject: true })
    }
    const first = await pixelsOf((await challenge('K7PA')).image)
    const second = await pixelsOf((await challenge('K7PA')).image)
    expect(first.info).toMatchObject({ width: 300, height: 110 })
    // The same text never gives the same pixels: there is no fixed drawing of a character to look up.
    let differing = 0
    // Counts channel values, not whole pixels: with three channels, 300 × 110 pixels make 99,000
    // values, of which more than 29,700 must differ.
    for (let i = 0; i < first.data.length; i += 1) if (first.data[i] !== second.data[i]) differing += 1
    expect(differing / first.data.length).toBeGreaterThan(0.3)
  })

  it('says right (0) for the shown text in any case, and takes it only once', async () => {
    const { captchaId } = await challenge('K7PA')
    // Spaces and lower case are forgiven. The exact text then fails, because the right answer has
    // already used the picture up.
    expect(await check(captchaId, ' k7pa ')).toBe(0)
    expect(await check(captchaId, 'K7PA')).not.toBe(0)
  })

  it('uses the picture up on a wrong text, so that a second guess fails even when right', async () => {
    const { captchaId } = await challenge('MN34')
    expect(await check(captchaId, 'MN43')).not.toBe(0)
    expect(await check(captchaId, 'MN34')).not.toBe(0)
  })

  // The rows hold functions because the table is built before `beforeAll` has started the service.
  // The expired picture is checked with its right text, so its age of six minutes alone makes it
  // wrong.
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

  it('removes expired pictures when it hands out a new one', async () => {
    const old = await challenge('HXYT', new Date(Date.now() - 6 * 60_000))
    await service.call(Paths.captchaGet, { scene: 'login' })
    const left = await service.app.db
      .selectFrom('captcha_challenge')
      .select('id')
      .where('id', '=', old.captchaId)
      .execute()
    expect(left).toEqual([])
  })
})

describe('captcha limits per client address', () => {
  let limited: TestService
  beforeAll(async () => {
    // Has its own service, so the limit of 3 does not touch the tests above.
    limited = await startTestService({ CAPTCHA_RATE_LIMIT: '3' })
  })
  afterAll(() => limited.close())

  // Uses `inject` to choose the client address and to read the HTTP status.
  const ask = (path: string, body: object, from: string) =>
    limited.inject({
      method: 'POST',
      url: `/api${path}`,
      remoteAddress: from,
      headers: { 'content-type': 'application/json' },
      payload: body,
    })

  it.each([
    ['pictures', Paths.captchaGet, { scene: 'login' }],
    ['checks', Paths.captchaCheck, { scene: 'login', captcha: 'AAAA', captchaId: 'guess' }],
  ])('refuses more %s a minute from one address, and not from another', async (_case, path, body) => {
    // Both rows use the same address within a minute, so the second passes only if checks are
    // counted apart from pictures. Three wrong guesses still answer 200; the fourth request gets
    // 429.
    for (let i = 0; i < 3; i += 1) expect((await ask(path, body, '10.9.0.1')).statusCode).toBe(200)
    const refused = await ask(path, body, '10.9.0.1')
    expect(refused.statusCode).toBe(429)
    expect(refused.json()).toMatchObject({ success: false, alertMsg: '操作过于频繁，请稍后再试' })
    expect((await ask(path, body, '10.9.0.2')).statusCode).toBe(200)
  })
})

/*
 * Starts two instances of the service on one database and checks that what is done through one
 * holds at the other: request limits, texted codes, captchas, sessions, broadcasts and kept cards.
 * The second instance borrows the first one's database, so it starts after it and closes before
 * it. Requests are injected with a chosen remote address, which stands for the client. The tests
 * that wait for an announcement run only on Postgres and poll, since the other instance hears of
 * it a moment later. A last suite calls countHit directly, with times handed in instead of read
 * from a clock.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Paths, StatusCode, type ApiResponse } from '@herui/contract'
import { countHit } from '../src/cluster/rate-counter'
import { forgetCardFacts } from '../src/modules/userTech/card-cache'
import { onPostgres, pngOfSize, signIn, startTestService, textedCode, type TestService } from './helpers'

/**
 * Two instances of the service on one database, as two processes behind a proxy would be: what one counts, hands
 * out or announces, the other must see.
 */

const boundary = '----heruiInstances'
/**
 * A whole multipart body put together by hand: the part's headers, the bytes of the picture, the
 * closing boundary. The line breaks have to be CRLF and the boundary the one named in the
 * request's content-type header, or the parser finds no file in it.
 */
const picture = Buffer.concat([
  Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n` +
      'Content-Type: image/png\r\n\r\n',
  ),
  pngOfSize(300),
  Buffer.from(`\r\n--${boundary}--\r\n`),
])

function upload(service: TestService, from: string) {
  return service.inject({
    method: 'POST',
    url: `/api${Paths.uploadImg}`,
    remoteAddress: from,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: picture,
  })
}

function askCaptcha(service: TestService, from: string) {
  return service.inject({
    method: 'POST',
    url: `/api${Paths.captchaGet}`,
    remoteAddress: from,
    headers: { 'content-type': 'application/json' },
    payload: { scene: 'login' },
  })
}

describe('two instances on one database', () => {
  let first: TestService
  let second: TestService
  // The instances of one service share its keys: demo mode's are random per start otherwise.
  const limits = {
    UPLOAD_RATE_LIMIT: '4',
    CAPTCHA_RATE_LIMIT: '3',
    CODE_SECRET: 'code-key-of-both-instances',
    CAPTCHA_SECRET: 'captcha-key-of-both-instances',
    CARRIER_SECRET: 'carrier-key-of-both-instances',
  }
  // One after the other, not side by side: the second start needs the database that the first has
  // opened.
  beforeAll(async () => {
    first = await startTestService(limits)
    second = await startTestService(limits, { sameDatabaseAs: first })
  })
  afterAll(async () => {
    await second.close()
    await first.close()
  })

  it.each([
    ['uploads', upload, 4],
    ['captcha pictures', askCaptcha, 3],
  ] as const)('count %s of one client together against its limit', async (_case, send, limit) => {
    const from = `10.20.${limit}.1`
    const answers: number[] = []
    // Alternating, as a proxy spreads one client's calls over the instances.
    for (let i = 0; i < limit + 2; i += 1) answers.push((await send(i % 2 ? second : first, from)).statusCode)
    // With a limit of 4, six uploads go out, three to each instance. Counted apart, neither
    // instance would reach 4 and all six would pass; only a common count gives four 200s and then
    // two 429s.
    expect(answers).toEqual([...Array<number>(limit).fill(200), 429, 429])
    // Another client has a limit of its own, on either instance.
    expect((await send(second, `10.20.${limit}.2`)).statusCode).toBe(200)
  })

  it('reads back through one the code the other texted, and the captcha text it handed out', async () => {
    const phone = '13700137101'
    const sent = await first.call('/app/userInfo/sendCode', { phone, type: 1 })
    expect(sent.success).toBe(true)
    // The first instance sent the code, but the second reads it and takes the login, so neither
    // step can lean on what the first holds in memory.
    const code = await textedCode(second, phone)
    const login = await second.call<{ token: string }>('/app/userInfo/login', { phone, code, loginType: 2 })
    expect(login.success).toBe(true)

    const challenge = (await askCaptcha(first, '10.20.9.9')).json<ApiResponse<{ captchaId: string }>>()
    const captchaId = challenge.data!.captchaId
    const answer = await second.inject({ method: 'GET', url: `/dev/captcha/answer?captchaId=${captchaId}` })
    expect(answer.json<ApiResponse<{ text: string }>>().data?.text).toMatch(/^[A-Z0-9]{4,6}$/)
  })

  it('signs a customer in on one and knows the session on the other', async () => {
    const token = await signIn(first, '13700137102')
    const user = await second.call<{ phone: string }>('/app/userInfo/getUserInfo', {}, token)
    expect(user.data?.phone).toBe('13700137102')
  })

  it.runIf(onPostgres)('end a session on both when the customer leaves through one', async () => {
    const token = await signIn(first, '13700137103')
    // Both have checked, and keep, the session.
    expect((await first.call(Paths.getUserInfo, {}, token)).success).toBe(true)
    // This call matters for the last check: the second instance must have seen the session before
    // the sign-out, or the test would not show that a kept session is dropped.
    expect((await second.call(Paths.getUserInfo, {}, token)).success).toBe(true)
    expect((await first.call(Paths.signOut, {}, token)).success).toBe(true)
    await expect
      .poll(async () => (await second.call(Paths.getUserInfo, {}, token)).statusCode, { timeout: 3000 })
      .toBe(StatusCode.noSession)
  })

  it.runIf(onPostgres)('tell each other of news, and each hears its own at once', async () => {
    const heardBySecond: string[] = []
    const heardByFirst: string[] = []
    second.app.broadcast.subscribe('test-news', (message) => heardBySecond.push(message))
    first.app.broadcast.subscribe('test-news', (message) => heardByFirst.push(message))
    // Both subscriptions are in place before this, as a message published earlier could pass
    // unheard.
    await first.app.broadcast.publish('test-news', 'one')
    // Not polled: the publisher's own subscribers must have run by the time publish resolves.
    expect(heardByFirst).toEqual(['one'])
    await expect.poll(() => heardBySecond, { timeout: 3000 }).toEqual(['one'])
    // Its own message comes back from the database too, and is not heard twice.
    await new Promise((resolve) => setTimeout(resolve, 200))
    expect(heardByFirst).toEqual(['one'])
  })

  it.runIf(onPostgres)('drop a beautician’s kept card on both when one drops it', async () => {
    const listed = (service: TestService) =>
      service.call<{ list: Array<{ id: string; realName: string }> }>(
        '/app/userTech/queryTechniciansWithDistance',
        { pageNum: 1, pageSize: 10, latitude: 30.5928, longitude: 114.3055 },
      )
    // Listing through the second instance first makes it keep the card that is changed below.
    const before = (await listed(second)).data!.list
    expect(before.length).toBeGreaterThan(0)
    const id = before[0]!.id
    // A change made behind the caches' backs, as another instance's transaction would make it ...
    await second.app.db
      .updateTable('technician')
      .set({ real_name: 'Changed elsewhere' })
      .where('id', '=', id)
      .execute()
    // The old name still showing proves that the answer comes from the kept card. Without this
    // check the test would pass with no cache at all.
    expect((await listed(second)).data!.list.find((card) => card.id === id)?.realName).not.toBe(
      'Changed elsewhere',
    )
    // ... and dropped there: the other instance reads it anew.
    forgetCardFacts(first.app.db, id)
    await expect
      .poll(async () => (await listed(second)).data!.list.find((card) => card.id === id), { timeout: 3000 })
      .toMatchObject({ realName: 'Changed elsewhere' })
  })
})

describe('a rate counter', () => {
  let service: TestService
  beforeAll(async () => {
    service = await startTestService()
  })
  afterAll(() => service.close())

  it('counts within its window and starts over once the window has ended', async () => {
    const db = service.app.db
    const at = 1_000_000
    expect(await countHit(db, 'k', 60_000, at)).toEqual({ hits: 1, windowEndsAt: at + 60_000 })
    expect(await countHit(db, 'k', 60_000, at + 59_999)).toEqual({ hits: 2, windowEndsAt: at + 60_000 })
    // The end of the window is outside it: a hit at 1_059_999 is the second of the first window,
    // one at 1_060_000 is the first of the next, which ends at 1_120_000. The second hit did not
    // push the end of its window back.
    expect(await countHit(db, 'k', 60_000, at + 60_000)).toEqual({ hits: 1, windowEndsAt: at + 120_000 })
  })

  it('counts every one of many hits at once', async () => {
    const db = service.app.db
    // All twenty hits share one key and one time, so they compete for the same count. The hit
    // after them must read 21; a counter that read, added and wrote back in separate steps could
    // lose some and show fewer.
    await Promise.all(Array.from({ length: 20 }, () => countHit(db, 'together', 60_000, 5_000)))
    expect((await countHit(db, 'together', 60_000, 5_000)).hits).toBe(21)
  })
})

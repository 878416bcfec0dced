/*
 * Checks which address the service counts a client under and which origin it puts into the
 * addresses it returns, both seen through the picture upload. The first group uploads until the
 * limit of two a minute answers 429; the second reads the origin of the URL in the reply. The
 * first group's tests share two services and therefore their counters, so each test needs client
 * addresses of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Paths, type ApiResponse } from '@herui/contract'
import { pngOfSize, startTestService, type TestService } from './helpers'

const boundary = '----heruiAddress'
/**
 * The body is sent as it stands, so its delimiters must match the boundary named in the header:
 * two dashes before it, and two more after the last one.
 */
const picture = Buffer.concat([
  Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n` +
      'Content-Type: image/png\r\n\r\n',
  ),
  pngOfSize(200),
  Buffer.from(`\r\n--${boundary}--\r\n`),
])

/** An upload as a client at `from` sends it, with whatever headers it chooses to add. */
function upload(service: TestService, from: string, headers: Record<string, string> = {}) {
  return service.inject({
    method: 'POST',
    url: `/api${Paths.uploadImg}`,
    remoteAddress: from,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, ...headers },
    payload: picture,
  })
}

describe('the client address', () => {
  let direct: TestService
  let proxied: TestService
  beforeAll(async () => {
    direct = await startTestService({ UPLOAD_RATE_LIMIT: '2' })
    proxied = await startTestService({ UPLOAD_RATE_LIMIT: '2', TRUST_PROXY: 'true' })
  })
  afterAll(async () => {
    await direct.close()
    await proxied.close()
  })

  it('limits the uploads of one address per minute, and not those of another', async () => {
    expect((await upload(direct, '10.5.0.1')).statusCode).toBe(200)
    expect((await upload(direct, '10.5.0.1')).statusCode).toBe(200)
    const refused = await upload(direct, '10.5.0.1')
    expect(refused.statusCode).toBe(429)
    expect(refused.json<ApiResponse<null>>()).toMatchObject({
      success: false,
      alertMsg: '操作过于频繁，请稍后再试',
    })
    expect((await upload(direct, '10.5.0.2')).statusCode).toBe(200)
  })

  it('is not what a client claims in X-Forwarded-For, without a trusted proxy', async () => {
    const from = '10.6.0.1'
    // A new claim each time: if the header were believed, each would have a count of its own and
    // the third upload would pass.
    for (const claimed of ['1.1.1.1', '2.2.2.2']) {
      expect((await upload(direct, from, { 'x-forwarded-for': claimed })).statusCode).toBe(200)
    }
    expect((await upload(direct, from, { 'x-forwarded-for': '3.3.3.3' })).statusCode).toBe(429)
  })

  it('is the one a trusted proxy forwards: the clients behind it are counted apart', async () => {
    const proxy = '10.7.0.1'
    for (let i = 0; i < 2; i += 1) {
      expect((await upload(proxied, proxy, { 'x-forwarded-for': '203.0.113.5' })).statusCode).toBe(200)
    }
    expect((await upload(proxied, proxy, { 'x-forwarded-for': '203.0.113.5' })).statusCode).toBe(429)
    expect((await upload(proxied, proxy, { 'x-forwarded-for': '203.0.113.6' })).statusCode).toBe(200)
  })
})

describe('addresses in replies', () => {
  const services: TestService[] = []
  afterAll(async () => {
    for (const service of services) await service.close()
  })
  const start = async (settings: Record<string, string>) => {
    // A limit far above what a test sends, so that no 429 takes the place of the address under
    // test.
    const service = await startTestService({ UPLOAD_RATE_LIMIT: '1000', ...settings })
    services.push(service)
    return service
  }
  const uploadedAt = async (service: TestService, headers: Record<string, string>) =>
    new URL((await upload(service, '127.0.0.1', headers)).json<ApiResponse<string>>().data!).origin

  it.each([
    ['a forged Host', {}, { host: 'evil.example' }, 'http://127.0.0.1:8080'],
    [
      'a forged forwarded host, without a trusted proxy',
      {},
      { 'x-forwarded-host': 'evil.example' },
      'http://127.0.0.1:8080',
    ],
    ['the host it listens on', {}, { host: 'localhost:8080' }, 'http://localhost:8080'],
    [
      'PUBLIC_URL',
      { PUBLIC_URL: 'https://api.example.com/' },
      { host: 'evil.example' },
      'https://api.example.com',
    ],
    [
      'the host a trusted proxy forwards',
      { TRUST_PROXY: 'true' },
      { 'x-forwarded-host': 'm.example.com', 'x-forwarded-proto': 'https' },
      'https://m.example.com',
    ],
  ])('are built from %s', async (_case, settings, headers, origin) => {
    expect(await uploadedAt(await start(settings), headers)).toBe(origin)
  })

  it('follow the Host of each call, whatever the call before named', async () => {
    const service = await start({})
    // localhost comes before and after the others, so an origin kept from an earlier call would
    // show in the next row.
    for (const [host, origin] of [
      ['localhost:8080', 'http://localhost:8080'],
      ['evil.example', 'http://127.0.0.1:8080'],
      ['127.0.0.1:8080', 'http://127.0.0.1:8080'],
      ['localhost:8080', 'http://localhost:8080'],
    ] as const) {
      expect(await uploadedAt(service, { host })).toBe(origin)
    }
  })
})

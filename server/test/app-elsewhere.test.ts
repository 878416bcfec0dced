/*
 * Checks cross-origin access on two running services, one started with two listed origins and one
 * with the defaults. Both are started once and shared, since the tests only send preflights and
 * plain reads. The last cases need no service: they load a configuration directly and expect it to
 * be refused.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Paths } from '@herui/contract'
import { ConfigError, loadConfig } from '../src/config'
import { startTestService, type TestService } from './helpers'

const appOrigin = 'https://app.example.com'

describe('an app served from another origin', () => {
  let elsewhere: TestService
  let sameOrigin: TestService
  beforeAll(async () => {
    elsewhere = await startTestService({ APP_ORIGINS: `${appOrigin}, https://m.example.com` })
    sameOrigin = await startTestService()
  })
  afterAll(async () => {
    await elsewhere.close()
    await sameOrigin.close()
  })

  // Imitates what a browser sends ahead of a cross-origin POST: only the names of the headers the
  // real request would carry, never their values.
  const preflight = (service: TestService, origin: string) =>
    service.inject({
      method: 'OPTIONS',
      url: `/api${Paths.getUserInfo}`,
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,kvt,cancal',
      },
    })

  it('may send the session headers, although a preflight carries no session', async () => {
    const res = await preflight(elsewhere, appOrigin)
    expect(res.statusCode).toBe(204)
    expect(res.headers['access-control-allow-origin']).toBe(appOrigin)
    expect(String(res.headers['access-control-allow-headers']).toLowerCase()).toContain('kvt')
  })

  it('gets the replies and the pictures', async () => {
    const reply = await elsewhere.inject({ method: 'GET', url: '/healthz', headers: { origin: appOrigin } })
    expect(reply.headers['access-control-allow-origin']).toBe(appOrigin)
    expect(reply.headers['cross-origin-resource-policy']).toBe('cross-origin')
  })

  // The services are wrapped in functions because this table is built while the tests are
  // collected, before beforeAll has assigned them.
  it.each([
    ['an origin not listed', () => elsewhere, 'https://evil.example.net'],
    ['a service that lists none', () => sameOrigin, appOrigin],
  ])('is not let in from %s', async (_case, service, origin) => {
    const res = await preflight(service(), origin)
    expect(res.headers['access-control-allow-origin']).toBeUndefined()
  })

  // One entry lacks the scheme, one has a scheme other than http or https, and one adds a path.
  it.each(['app.example.com', 'ftp://app.example.com', 'https://app.example.com/path'])(
    'refuses to start with "%s" as an origin',
    (entry) => {
      expect(() => loadConfig({ DEMO_MODE: 'true', APP_ORIGINS: entry })).toThrow(ConfigError)
    },
  )
})

/*
 * Holds replies of very different origin to one fixed set of security headers: answers that
 * succeed, refusals for want of a session, an unknown address and a body that cannot be parsed.
 * One service is started for the whole table, and each row is injected into it as its own request.
 * A row passes only when both status and headers match, so the status shows that the reply came
 * about in the way the row names.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestService, type TestService } from './helpers'

let service: TestService

beforeAll(async () => {
  service = await startTestService()
})

afterAll(async () => {
  await service.close()
})

/** What every reply says to the browser, whatever answers it. */
const expected = {
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-resource-policy': 'same-origin',
  'origin-agent-cluster': '?1',
  'referrer-policy': 'no-referrer',
  'strict-transport-security': 'max-age=31536000; includeSubDomains',
  'x-content-type-options': 'nosniff',
  'x-dns-prefetch-control': 'off',
  'x-download-options': 'noopen',
  'x-frame-options': 'SAMEORIGIN',
  'x-permitted-cross-domain-policies': 'none',
  'x-xss-protection': '0',
}

describe('security headers', () => {
  const calls = [
    { what: 'the health probe', method: 'GET', url: '/healthz', status: 200 },
    { what: 'a catalogue operation', method: 'POST', url: '/api/app/user/address/getCityList', status: 200 },
    {
      what: "a customer's operation refused without a session",
      method: 'POST',
      url: '/api/app/userInfo/getUserInfo',
      status: 401,
    },
    { what: 'the console refusing without a session', method: 'GET', url: '/admin/api/orders', status: 401 },
    {
      what: 'the workbench refusing without a session',
      method: 'POST',
      url: '/tech/api/orders/list',
      status: 401,
    },
    { what: 'an address nothing answers', method: 'GET', url: '/no/such/place', status: 404 },
    {
      what: 'a body that is no JSON',
      method: 'POST',
      url: '/api/app/user/address/getCityList',
      status: 400,
      payload: '{',
    },
  ] as const

  // POST rows send '{}' as JSON unless they bring a payload; the lone '{' goes out as it is and
  // gives 400 on the path that answers 200 to '{}'.
  it.each(calls)('are on $what', async (call) => {
    const reply = await service.inject({
      method: call.method,
      url: call.url,
      ...(call.method === 'POST'
        ? {
            headers: { 'content-type': 'application/json' },
            payload: 'payload' in call ? call.payload : '{}',
          }
        : {}),
    })
    expect(reply.statusCode).toBe(call.status)
    // Further headers may be present; a missing or different one fails.
    expect(reply.headers).toMatchObject(expected)
  })
})

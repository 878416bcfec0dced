/*
 * Sends coordinates through a bare Fastify app whose only route returns the body it was given,
 * which shows the values after validation and coercion.
 */
import Fastify from 'fastify'
import { Type } from '@sinclair/typebox'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Coordinate } from '../src/http/schemas'

// The service's validator coerces types, so what a handler receives can differ from what was sent.
const app = Fastify()
beforeAll(async () => {
  app.post(
    '/echo',
    { schema: { body: Type.Object({ latitude: Coordinate }) } },
    async (request) => request.body,
  )
  await app.ready()
})
afterAll(() => app.close())

describe('a coordinate as the handler receives it', () => {
  // The text '30.59' must arrive as a number, and null must stay null rather than become 0, which
  // would be a real coordinate.
  it.each([
    { sent: null, received: null },
    { sent: 30.59, received: 30.59 },
    { sent: '30.59', received: 30.59 },
  ])('$sent arrives as $received', async ({ sent, received }) => {
    const res = await app.inject({ method: 'POST', url: '/echo', payload: { latitude: sent } })
    expect(res.json<{ latitude: unknown }>().latitude).toBe(received)
  })

  it('an empty text still means no position', async () => {
    const res = await app.inject({ method: 'POST', url: '/echo', payload: { latitude: '' } })
    // Either form of "no position" will do; what must not come out is a number such as 0.
    expect([null, '']).toContain(res.json<{ latitude: unknown }>().latitude)
  })
})

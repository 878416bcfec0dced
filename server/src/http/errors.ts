import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import { StatusCode } from '@herui/contract'
import { describeFault, faultContextOf } from '../faults'
import { Refusal, failure, httpStatusOf, serviceFailure } from './envelope'

/**
 * Names the field that failed by the `title` its operation's schema gives it, so that each operation says what
 * its own field means; a field without a title (ids, positions: what the app fills in itself) is not named.
 */
function fieldMessage(request: FastifyRequest, field: string, missing: boolean): string {
  const body = request.routeOptions.schema?.body as
    { properties?: Record<string, { title?: string }> } | undefined
  const label = field ? body?.properties?.[field]?.title : undefined
  if (!label) return '请求参数有误'
  return missing ? `缺少参数：${label}` : `参数有误：${label}`
}

function validationMessage(error: FastifyError, request: FastifyRequest): string {
  const first = error.validation?.[0]
  if (!first) return '请求参数有误'
  const missing = (first.params as { missingProperty?: string } | undefined)?.missingProperty
  const field = missing ?? first.instancePath.replace(/^\//, '').split('/')[0] ?? ''
  return fieldMessage(request, field, missing !== undefined)
}

/**
 * A value no column can keep: a number that is not finite (JSON has no such numbers: the validator made it out of
 * a text such as "Infinity", "1e999" or 400 digits, and lets it past its bounds), or a text holding the character
 * NUL, which PostgreSQL's text refuses outright where SQLite would keep it.
 */
function unstorable(value: unknown): boolean {
  if (typeof value === 'number') return !Number.isFinite(value)
  if (typeof value === 'string') return value.includes('\u0000')
  return Boolean(value && typeof value === 'object' && Object.values(value).some(unstorable))
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Text fields whose own rule refuses control characters, NUL among them, in its own words. */
    ownTextRules?: readonly string[]
  }
}

/** The first field of a validated body that holds a value no column can keep; `exempt` texts are judged later. */
function unstorableField(body: unknown, exempt: readonly string[] = []): string | undefined {
  if (!body || typeof body !== 'object') return undefined
  for (const field of Object.keys(body)) {
    const value = (body as Record<string, unknown>)[field]
    if (unstorable(value) && !(typeof value === 'string' && exempt.includes(field))) return field
  }
  return undefined
}

/**
 * Turns every failure into the envelope: a refusal keeps its message, bad input says what was wrong, and
 * anything unexpected is logged whole and shown only as a general message, never with its inner text.
 */
export const errorHandling = fp(async (app: FastifyInstance) => {
  // A callback rather than a promise: it runs before every handler, and nearly always lets the call on.
  app.addHook('preHandler', (request, reply, done) => {
    const field =
      unstorableField(request.body, request.routeOptions.config.ownTextRules) ??
      unstorableField(request.query)
    if (field === undefined) return done()
    reply.status(400).send(failure(StatusCode.refused, fieldMessage(request, field, false)))
  })
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof Refusal) {
      return reply.status(httpStatusOf(error.statusCode)).send(failure(error.statusCode, error.alertMsg))
    }
    if (error.validation) {
      return reply.status(400).send(failure(StatusCode.refused, validationMessage(error, request)))
    }
    if (error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || error.code === 'FST_ERR_CTP_EMPTY_JSON_BODY') {
      return reply.status(400).send(failure(StatusCode.refused, '请求内容不是有效的JSON'))
    }
    if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
      return reply.status(415).send(failure(415, '不支持的请求格式'))
    }
    if (error.statusCode === 413 || error.code === 'FST_REQ_FILE_TOO_LARGE') {
      return reply.status(413).send(failure(413, '文件过大'))
    }
    if (error.statusCode === 429) {
      return reply.status(429).send(failure(StatusCode.tooMany, '操作过于频繁，请稍后再试'))
    }
    if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) {
      return reply.status(error.statusCode).send(failure(error.statusCode, '请求有误'))
    }
    request.log.error({ err: error }, `operation failed: ${describeFault(error, faultContextOf(app.config))}`)
    return reply.status(500).send(serviceFailure())
  })
})

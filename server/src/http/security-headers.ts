import type { IncomingMessage, ServerResponse } from 'node:http'
import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import helmet, { type HelmetOptions } from 'helmet'

/**
 * The headers helmet sets with these options, worked out once: without a content security policy (the pages'
 * and the uploads' own are set in static-files.ts) none of them depends on the request, so every reply gets the
 * same set, where helmet would rebuild its middleware for each request.
 */
export function securityHeadersOf(options: HelmetOptions): Readonly<Record<string, string>> {
  if (options.contentSecurityPolicy !== false) {
    throw new Error('a content security policy depends on the request: it is set where the pages are served')
  }
  const headers: Record<string, string> = {}
  const recorder = {
    setHeader(name: string, value: string | number | readonly string[]) {
      headers[name.toLowerCase()] = String(value)
    },
    removeHeader(name: string) {
      delete headers[name.toLowerCase()]
    },
  }
  helmet(options)({} as IncomingMessage, recorder as unknown as ServerResponse, (error?: unknown) => {
    if (error) throw error
  })
  return Object.freeze(headers)
}

/** Every reply of the service, whatever answers it (a refusal of the session checks too), carries the set. */
export const securityHeaders = fp(async (app: FastifyInstance, options: HelmetOptions) => {
  const headers = securityHeadersOf(options)
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(headers)
    done()
  })
})

import { LogController, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify'

/** Secrets and codes never reach the log, whatever a log line carries. */
const redact = ['req.headers.kvt', 'req.headers.authorization', 'body.code', 'code', 'token', 'accessToken']

/**
 * The service's logger: the level it is set to, secrets redacted, to standard output unless given a stream. The
 * benchmark's bare Fastify floor runs with these same options, so that the two compare like with like.
 */
export function loggerOptions(
  level: string,
  stream?: NodeJS.WritableStream,
): Pick<FastifyServerOptions, 'logger' | 'logController'> {
  return {
    logger: { level, redact, ...(stream ? { stream } : {}) },
    logController: new OneLinePerRequest(),
  }
}

/**
 * One log line per request, once it is answered, instead of Fastify's two (one as it comes in, one as it goes
 * out): the method, the address, the status and the time taken. The address goes without its query, which may
 * carry what a log must not keep (the phone number that /dev/sms/latest is asked about). Fastify's other lines (a
 * failed reply, a client gone away) stay as they are.
 */
export class OneLinePerRequest extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const line = {
      method: request.method,
      url: request.url.split('?', 1)[0],
      statusCode: reply.statusCode,
      responseTime: Math.round(reply.elapsedTime * 100) / 100,
    }
    if (error) reply.log.error({ ...line, err: error }, 'request errored')
    else reply.log.info(line, 'request completed')
  }
}

import { LogController, type FastifyReply, type FastifyRequest } from 'fastify'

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

import type { FastifyReply } from 'fastify'
import type { ApiResponse } from '@herui/contract'
import { StatusCode } from '@herui/contract'

/** The envelope of a done operation. */
export function ok<T>(data: T): ApiResponse<T> {
  return { statusCode: StatusCode.ok, success: true, data, alertMsg: '' }
}

/** The envelope of a refused or failed operation; `data` is null so that callers can rely on its presence. */
export function failure(statusCode: number, alertMsg: string): ApiResponse<null> {
  return { statusCode, success: false, data: null, alertMsg }
}

/** The envelope of an operation the service failed at (HTTP 500): the customer is told no more than to try later. */
export function serviceFailure(): ApiResponse<null> {
  return failure(StatusCode.internal, '服务繁忙，请稍后再试')
}

/**
 * A refusal the customer should read: thrown anywhere in a handler, it becomes a failed envelope with this
 * Chinese message and nothing of the operation is kept (handlers that write do so in one transaction).
 */
export class Refusal extends Error {
  constructor(
    readonly alertMsg: string,
    readonly statusCode: number = StatusCode.refused,
  ) {
    super(alertMsg)
  }
}

/** The HTTP status that goes with an envelope's status code. */
export function httpStatusOf(statusCode: number): number {
  if (statusCode === StatusCode.ok) return 200
  if (statusCode === StatusCode.noSession) return 401
  if (statusCode >= 400 && statusCode <= 599) return statusCode
  return 400
}

/** Sends an envelope already written as JSON, with the headers Fastify gives one it writes itself. */
export function sendJsonText(reply: FastifyReply, json: string | Buffer): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(json)
}

import type { FastifyRequest } from 'fastify'
import type { App } from '../../http/context'
import { publicOrigin } from '../../http/public-url'
import { positionOf } from './geo'
import type { Viewer } from './service'

type RawCoordinate = number | string | null | undefined

/** Who asks, from where and when, for a request that may carry the customer's position. */
export function viewerOf(
  app: App,
  request: FastifyRequest,
  at: { latitude?: RawCoordinate; longitude?: RawCoordinate },
): Viewer {
  return {
    customerId: request.customerId,
    origin: publicOrigin(app, request),
    position: positionOf(at),
    now: new Date(),
  }
}

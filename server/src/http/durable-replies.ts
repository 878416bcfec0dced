import type { FastifyInstance } from 'fastify'
import { untilDurable, type DB } from '../db/database'
import { serviceFailure } from './envelope'

/**
 * No reply leaves before the commits it may rest on, its own or those it read, are on disk (db/wal-flush.ts). When
 * the disk fails to flush them, the reply says the service failed instead, whatever the handler meant to answer:
 * what it did may be lost.
 */
export function durableReplies(app: FastifyInstance, db: DB): void {
  app.addHook('onSend', (request, reply, _payload, done) => {
    const durable = untilDurable(db)
    if (!durable) return done()
    durable.then(
      () => done(),
      (error: unknown) => {
        request.log.error({ err: error }, 'reply held back: the database could not make its changes durable')
        reply.status(500).type('application/json; charset=utf-8')
        done(null, JSON.stringify(serviceFailure()))
      },
    )
  })
}

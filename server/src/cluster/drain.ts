import net from 'node:net'
import type { FastifyInstance } from 'fastify'

/**
 * Ends an instance without failing a request: it says it is draining (GET /healthz answers 503) and stops its due
 * work, stops taking connections, and answers every request that still reaches it with "Connection: close". The
 * idle connections it keeps are not closed by the instance itself: a proxy may be sending a request on one that very
 * moment, which it could not safely send again elsewhere; the proxy closes them, or their next reply does. Once no
 * connection is left, or after `graceMs`, the service closes: what runs finishes and the database goes.
 */
export async function drainAndClose(app: FastifyInstance, graceMs: number): Promise<void> {
  await app.lifecycle.beginDrain()
  const server = app.server
  await new Promise<void>((resolve) => {
    const deadline = setTimeout(() => {
      app.log.warn('connections still open at the end of the grace time: closing them')
      server.closeIdleConnections()
      resolve()
    }, graceMs)
    deadline.unref()
    // The net server's own close: the HTTP server's would also close every idle connection at once.
    net.Server.prototype.close.call(server, () => {
      clearTimeout(deadline)
      resolve()
    })
  })
  await app.close()
}

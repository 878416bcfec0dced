/*
 * Serves a customer's trip in two ways, as one reply and as a live event stream, plus the map
 * settings. Both trip routes go through `readTrip`, which refuses an order that isn't the
 * customer's. The streams opened here share one registry, through which they are closed when a
 * session ends or the server stops.
 */
import { Type } from '@sinclair/typebox'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { TrackingPaths } from '@herui/contract'
import type { App } from '../../http/context'
import { ok } from '../../http/envelope'
import { publicOrigin } from '../../http/public-url'
import { Id, emptyBody } from '../../http/schemas'
import { hashToken, tokenOf } from '../../http/session'
import { OpenStreams } from '../../http/event-stream'
import { streamTrip } from './stream'
import { mapSettingsOf, readTrip, toTracking } from './tracking'

/**
 * The customer following the beautician on the way to one of their own orders: the trip now, and as a stream of
 * server-sent events, read with the session header (never a token in the address).
 */
export default async function orderTrackingModule(base: App): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>()
  const deps = { db: app.db, config: app.config, routes: app.routes }
  const streams = new OpenStreams()
  app.sessionEndings.subscribe((end) => streams.sessionEnded(end))
  // An event stream stays open by itself and would hold up the shutdown, so all are closed before
  // the server waits for its connections; the drain callback does the same when draining begins.
  app.addHook('preClose', async () => streams.closeAll())
  app.addHook('onReady', async () => app.lifecycle.onDrain(() => streams.closeAll()))

  app.post(TrackingPaths.track, { schema: { body: Type.Object({ orderId: Id }) } }, async (request) => {
    const view = await readTrip(
      app.db,
      request.customerId!,
      String(request.body.orderId),
      publicOrigin(app, request),
    )
    return ok(await toTracking(view, deps, new Date()))
  })

  app.get(
    TrackingPaths.stream,
    { schema: { querystring: Type.Object({ orderId: Type.String({ minLength: 1, maxLength: 64 }) }) } },
    async (request, reply) => {
      const owner = { customerId: request.customerId!, tokenHash: hashToken(tokenOf(request)) }
      // The order is read before the stream starts, so a refusal still goes out as an ordinary
      // error reply.
      await streamTrip(deps, streams, reply, owner, request.query.orderId, publicOrigin(app, request))
    },
  )

  // The data is null when no tile address is configured.
  app.post(TrackingPaths.mapSettings, { schema: { body: emptyBody } }, async () =>
    ok(mapSettingsOf(app.config)),
  )
}

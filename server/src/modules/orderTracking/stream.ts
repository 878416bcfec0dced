import type { FastifyReply } from 'fastify'
import type { Config } from '../../config'
import type { DB } from '../../db/database'
import {
  startEventStream,
  type EventStream,
  type OpenStreams,
  type StreamOwner,
} from '../../http/event-stream'
import { isOnTrip } from '../tech/trip'
import { listenToTrip, type TripNews } from '../tech/trip-news'
import type { RoutePlanner } from '../../maps/routes'
import { readTrip, toTracking, type TripView } from './tracking'

export interface StreamDeps {
  db: DB
  config: Config
  routes: RoutePlanner | undefined
}

/** Applies news to what a follower knows: a later position joins the way, statuses only move on. */
function apply(view: TripView, news: TripNews): void {
  view.status = Math.max(view.status, news.status)
  const last = view.path.at(-1)
  if (news.point && (!last || news.point.at > last.at)) view.path.push(news.point)
}

/**
 * Streams the trip of the customer's own order as server-sent events: the tracking now, then again with every
 * news of it heard from any instance, until the order leaves the way (after the event that shows it), the
 * session ends, or the customer goes. The order is checked before the stream opens, so a stranger gets the
 * usual refusal and no stream.
 */
export async function streamTrip(
  deps: StreamDeps,
  streams: OpenStreams,
  reply: FastifyReply,
  owner: StreamOwner,
  orderId: string,
  origin: string,
): Promise<void> {
  const heard: TripNews[] = []
  let view: TripView | undefined
  let sending = Promise.resolve()
  // Taken once the trip is read; news heard before then waits in `heard`.
  const live: { stream?: EventStream } = {}

  const close = () => live.stream?.close()
  const send = () => {
    sending = sending.then(async () => {
      const stream = live.stream
      if (!stream || stream.closed || !view) return
      const tracking = await toTracking(view, deps, new Date())
      stream.send('tracking', tracking)
      if (!isOnTrip(view.status)) close()
    })
    sending = sending.catch(close)
  }
  const reload = () => {
    sending = sending
      .then(async () => {
        view = await readTrip(deps.db, owner.customerId, orderId, origin)
      })
      .catch(close)
    send()
  }

  // Listening starts before the first read, so that nothing said in between is missed.
  const stopListening = listenToTrip(deps.db, orderId, (news) => {
    if (news === null) return reload()
    if (!view) return void heard.push(news)
    apply(view, news)
    send()
  })

  try {
    view = await readTrip(deps.db, owner.customerId, orderId, origin)
  } catch (error) {
    stopListening()
    throw error
  }
  for (const news of heard) apply(view, news)

  live.stream = startEventStream(reply, streams, owner, stopListening)
  send()
}

import type { FastifyReply } from 'fastify'
import type { Config } from '../../config'
import type { DB } from '../../db/database'
import type { SessionEnd } from '../../http/session-endings'
import { isOnTrip } from '../tech/trip'
import { listenToTrip, type TripNews } from '../tech/trip-news'
import type { RoutePlanner } from '../../maps/routes'
import { readTrip, toTracking, type TripView } from './tracking'

/** A comment line this often keeps proxies and the socket's idle limit from closing a quiet stream. */
const heartbeatMs = 15_000

export interface StreamDeps {
  db: DB
  config: Config
  routes: RoutePlanner | undefined
}

/** Who a stream was opened for: the customer and the hash of the session token it came with. */
export interface StreamOwner {
  customerId: string
  tokenHash: string
}

/** The streams open on this instance, so that a session's end, or the instance's, closes them. */
export class OpenStreams {
  private readonly streams = new Map<() => void, StreamOwner>()

  add(owner: StreamOwner, close: () => void): void {
    this.streams.set(close, owner)
  }

  remove(close: () => void): void {
    this.streams.delete(close)
  }

  /** Closes the streams of sessions that ended; news that may have been lost closes all (they reconnect). */
  sessionEnded(end: SessionEnd): void {
    for (const [close, owner] of [...this.streams]) {
      if ('everything' in end) close()
      else if ('tokenHash' in end && end.tokenHash === owner.tokenHash) close()
      else if ('customerId' in end && end.customerId === owner.customerId) close()
    }
  }

  closeAll(): void {
    for (const close of [...this.streams.keys()]) close()
  }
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
  let closed = false
  let sending = Promise.resolve()

  const close = () => {
    if (closed) return
    closed = true
    stopListening()
    clearInterval(heartbeat)
    streams.remove(close)
    reply.raw.end()
  }
  const send = () => {
    sending = sending.then(async () => {
      if (closed || !view) return
      const tracking = await toTracking(view, deps, new Date())
      if (closed) return
      reply.raw.write(`event: tracking\ndata: ${JSON.stringify(tracking)}\n\n`)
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
  const heartbeat = setInterval(() => {
    if (!closed) reply.raw.write(': keep-alive\n\n')
  }, heartbeatMs)
  heartbeat.unref()

  try {
    view = await readTrip(deps.db, owner.customerId, orderId, origin)
  } catch (error) {
    stopListening()
    clearInterval(heartbeat)
    throw error
  }
  for (const news of heard) apply(view, news)

  reply.hijack()
  reply.raw.writeHead(200, {
    ...(reply.getHeaders() as Record<string, string>),
    'content-type': 'text/event-stream; charset=utf-8',
    'cache-control': 'no-cache, no-store',
    // nginx would otherwise hold the events back in its buffer.
    'x-accel-buffering': 'no',
  })
  streams.add(owner, close)
  reply.raw.on('close', close)
  // A customer who left while the trip was read is gone before the close could be heard.
  if (reply.request.raw.socket?.destroyed) return close()
  send()
}

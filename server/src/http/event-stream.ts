import type { FastifyReply } from 'fastify'
import type { SessionEnd } from './session-endings'

/** A comment line this often keeps proxies and the socket's idle limit from closing a quiet stream. */
const heartbeatMs = 15_000

/** Who a stream was opened for: the account (a customer, or "staff:<id>") and the hash of its session token. */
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

export interface EventStream {
  send(event: string, data: unknown): void
  close(): void
  readonly closed: boolean
}

/**
 * Takes the reply over as a stream of server-sent events, kept among `streams` until it closes: when the caller
 * closes it, the follower goes, the session ends or the instance does. `onClose` runs once, on any of them.
 */
export function startEventStream(
  reply: FastifyReply,
  streams: OpenStreams,
  owner: StreamOwner,
  onClose: () => void,
): EventStream {
  let closed = false
  const close = () => {
    if (closed) return
    closed = true
    clearInterval(heartbeat)
    streams.remove(close)
    onClose()
    reply.raw.end()
  }
  reply.hijack()
  reply.raw.writeHead(200, {
    ...(reply.getHeaders() as Record<string, string>),
    'content-type': 'text/event-stream; charset=utf-8',
    'cache-control': 'no-cache, no-store',
    // nginx would otherwise hold the events back in its buffer.
    'x-accel-buffering': 'no',
  })
  const heartbeat = setInterval(() => {
    if (!closed) reply.raw.write(': keep-alive\n\n')
  }, heartbeatMs)
  heartbeat.unref()
  streams.add(owner, close)
  reply.raw.on('close', close)
  const stream: EventStream = {
    send(event, data) {
      if (!closed) reply.raw.write(`event: ${event}\ndata: ${JSON.stringify(data)}\n\n`)
    },
    close,
    get closed() {
      return closed
    },
  }
  // A follower who left while the stream was being prepared is gone before the close could be heard.
  if (reply.request.raw.socket?.destroyed) close()
  return stream
}

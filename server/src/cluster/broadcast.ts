import { randomUUID } from 'node:crypto'
import pg from 'pg'
import type { Redis } from 'ioredis'
import type { FastifyBaseLogger } from 'fastify'

/**
 * News that every instance of the service must hear at once: a cache entry to drop, sessions that ended. A
 * message is heard by this instance right away and by every other one as soon as it arrives; a listener that may
 * have missed messages (its connection dropped and came back) is told so through `onGap`, and drops everything
 * it keeps.
 */
export interface Broadcast {
  publish(topic: string, message: string): Promise<void>
  subscribe(topic: string, listener: (message: string) => void): void
  onGap(listener: () => void): void
  close(): Promise<void>
}

interface Envelope {
  /** The instance that sent it, which heard it already. */
  o: string
  t: string
  m: string
}

/** The listeners of one instance: what every implementation delivers to. */
class Listeners {
  private readonly byTopic = new Map<string, Array<(message: string) => void>>()
  private readonly gapListeners: Array<() => void> = []

  add(topic: string, listener: (message: string) => void): void {
    this.byTopic.set(topic, [...(this.byTopic.get(topic) ?? []), listener])
  }

  addGap(listener: () => void): void {
    this.gapListeners.push(listener)
  }

  deliver(topic: string, message: string): void {
    for (const listener of this.byTopic.get(topic) ?? []) listener(message)
  }

  gap(): void {
    for (const listener of this.gapListeners) listener()
  }

  clear(): void {
    this.byTopic.clear()
    this.gapListeners.length = 0
  }
}

/** One instance alone (the embedded SQLite file): what it publishes, it hears. */
export class LocalBroadcast implements Broadcast {
  private readonly listeners = new Listeners()

  async publish(topic: string, message: string): Promise<void> {
    this.listeners.deliver(topic, message)
  }

  subscribe(topic: string, listener: (message: string) => void): void {
    this.listeners.add(topic, listener)
  }

  onGap(listener: () => void): void {
    this.listeners.addGap(listener)
  }

  async close(): Promise<void> {
    this.listeners.clear()
  }
}

/** Shared by the implementations that send envelopes to other instances. */
abstract class RemoteBroadcast implements Broadcast {
  protected readonly listeners = new Listeners()
  protected readonly origin = randomUUID()
  protected closed = false

  constructor(protected readonly log: FastifyBaseLogger) {}

  protected abstract send(text: string): Promise<void>

  async publish(topic: string, message: string): Promise<void> {
    this.listeners.deliver(topic, message)
    const envelope: Envelope = { o: this.origin, t: topic, m: message }
    await this.send(JSON.stringify(envelope))
  }

  subscribe(topic: string, listener: (message: string) => void): void {
    this.listeners.add(topic, listener)
  }

  onGap(listener: () => void): void {
    this.listeners.addGap(listener)
  }

  protected received(text: string): void {
    let envelope: Envelope
    try {
      envelope = JSON.parse(text) as Envelope
    } catch {
      return
    }
    if (envelope.o === this.origin || typeof envelope.t !== 'string') return
    this.listeners.deliver(envelope.t, String(envelope.m))
  }

  async close(): Promise<void> {
    this.closed = true
    this.listeners.clear()
  }
}

/** Waits before listening again after the connection was lost. */
const reconnectDelayMs = 1000

/**
 * PostgreSQL's LISTEN/NOTIFY on a channel of the service's schema, so that services in other schemas of the same
 * database do not hear each other. It listens on a connection of its own, and listens anew when that drops.
 */
export class PostgresBroadcast extends RemoteBroadcast {
  private client: pg.Client | undefined
  private retry: NodeJS.Timeout | undefined

  private constructor(
    private readonly connection: pg.ClientConfig,
    private readonly channel: string,
    private readonly publisher: pg.Pool,
    log: FastifyBaseLogger,
  ) {
    super(log)
  }

  static async open(pool: pg.Pool, log: FastifyBaseLogger): Promise<PostgresBroadcast> {
    const { rows } = await pool.query<{ schema: string }>('select current_schema() as schema')
    const channel = `herui_news_${rows[0]?.schema ?? 'public'}`.slice(0, 63)
    const broadcast = new PostgresBroadcast(pool.options, channel, pool, log)
    await broadcast.listen()
    return broadcast
  }

  protected async send(text: string): Promise<void> {
    await this.publisher.query('select pg_notify($1, $2)', [this.channel, text])
  }

  private async listen(): Promise<void> {
    const client = new pg.Client(this.connection)
    client.on('notification', (note) => {
      if (note.channel === this.channel && note.payload) this.received(note.payload)
    })
    client.on('error', (error) => this.lost(client, error))
    client.on('end', () => this.lost(client))
    await client.connect()
    await client.query(`LISTEN "${this.channel}"`)
    this.client = client
  }

  private lost(client: pg.Client, error?: Error): void {
    if (this.closed || this.client !== client) return
    this.client = undefined
    this.log.warn({ err: error }, 'lost the connection that hears the other instances; listening again')
    client.end().catch(() => undefined)
    const again = (): void => {
      this.retry = undefined
      if (this.closed) return
      this.listen()
        // Whatever was said while nobody listened is unknown: everything kept is dropped.
        .then(() => this.listeners.gap())
        .catch(() => {
          this.retry = setTimeout(again, reconnectDelayMs)
        })
    }
    this.retry = setTimeout(again, reconnectDelayMs)
  }

  override async close(): Promise<void> {
    await super.close()
    clearTimeout(this.retry)
    const client = this.client
    this.client = undefined
    await client?.end().catch(() => undefined)
  }
}

/** Redis publish and subscribe; ioredis subscribes again by itself after a reconnection. */
export class RedisBroadcast extends RemoteBroadcast {
  private static readonly channel = 'herui:news'

  private constructor(
    private readonly publisher: Redis,
    private readonly subscriber: Redis,
    log: FastifyBaseLogger,
  ) {
    super(log)
  }

  static async open(redis: Redis, log: FastifyBaseLogger): Promise<RedisBroadcast> {
    const subscriber = redis.duplicate()
    subscriber.on('error', () => undefined)
    const broadcast = new RedisBroadcast(redis, subscriber, log)
    let readyBefore = false
    subscriber.on('ready', () => {
      if (readyBefore) broadcast.listeners.gap()
      readyBefore = true
    })
    subscriber.on('message', (channel: string, text: string) => {
      if (channel === RedisBroadcast.channel) broadcast.received(text)
    })
    await subscriber.subscribe(RedisBroadcast.channel)
    return broadcast
  }

  protected async send(text: string): Promise<void> {
    await this.publisher.publish(RedisBroadcast.channel, text)
  }

  override async close(): Promise<void> {
    await super.close()
    this.subscriber.disconnect()
  }
}

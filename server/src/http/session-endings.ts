import type { Broadcast } from '../cluster/broadcast'

/**
 * What ended: one session (by the hash of its token), every session of a customer, or, when the news of endings
 * may have been lost (a dropped connection to the other instances), anything at all.
 */
export type SessionEnd = { tokenHash: string } | { customerId: string } | { everything: true }

/**
 * Where the news that sessions ended travels. Each instance of the service keeps the sessions it has checked for a
 * few seconds; whatever ends them announces it here once the change is committed, and every instance that hears it
 * forgets them at once.
 *
 * `LocalSessionEndings` reaches this instance only, which is enough while one instance serves. Several instances
 * on one database need an implementation that reaches all of them (PostgreSQL LISTEN/NOTIFY, Redis publish and
 * subscribe): `announce` publishes, every instance's subscription hears it, its own included, and a subscription
 * that lost its connection reports `{ everything: true }` before it hears anything again.
 */
export interface SessionEndings {
  /** Tells every instance that the sessions ended; called after the change is committed. */
  announce(end: SessionEnd): Promise<void>
  /** Hears every announcement, this instance's own included. */
  subscribe(listener: (end: SessionEnd) => void): void
  close(): Promise<void>
}

/** The endings of one instance, heard only by itself. */
export class LocalSessionEndings implements SessionEndings {
  private readonly listeners: Array<(end: SessionEnd) => void> = []

  async announce(end: SessionEnd): Promise<void> {
    for (const listener of this.listeners) listener(end)
  }

  subscribe(listener: (end: SessionEnd) => void): void {
    this.listeners.push(listener)
  }

  async close(): Promise<void> {
    this.listeners.length = 0
  }
}

const sessionNewsTopic = 'sessions-ended'

/**
 * The endings carried by the news the instances share (`Broadcast`): on one instance alone the same as
 * `LocalSessionEndings`; on several, an ending on one reaches all, and news that may have been lost counts as
 * everything having ended.
 */
export class BroadcastSessionEndings implements SessionEndings {
  constructor(private readonly news: Broadcast) {}

  async announce(end: SessionEnd): Promise<void> {
    await this.news.publish(sessionNewsTopic, JSON.stringify(end))
  }

  subscribe(listener: (end: SessionEnd) => void): void {
    this.news.subscribe(sessionNewsTopic, (message) => listener(JSON.parse(message) as SessionEnd))
    this.news.onGap(() => listener({ everything: true }))
  }

  /** The news itself is closed with the service. */
  async close(): Promise<void> {}
}

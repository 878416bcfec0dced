import { ShortLived } from '../cluster/short-lived'
import type { SessionEnd } from './session-endings'

/**
 * The sessions this instance checked lately, by token hash, so that a customer's calls in a row ask the database
 * once. An announced end forgets at once what it names; the short life bounds how long an end that was never
 * announced to this instance (a row deleted by hand) goes unseen.
 *
 * A check reads the database while an end may be committed and announced: what it read may be from before the end.
 * So each check takes a `mark` before it reads, and what it read is kept only if nothing ended since.
 */
export class SessionCache {
  private readonly customers: ShortLived<string>

  constructor(lifetimeMs = 10_000, capacity = 20_000) {
    // The oldest kept goes first; a customer who still calls is read again on the next call.
    this.customers = new ShortLived<string>(lifetimeMs, capacity)
  }

  customerOf(tokenHash: string, nowMs: number): string | undefined {
    return this.customers.get(tokenHash, nowMs)
  }

  /** To be taken before the database is read, and handed to `keep` with what was read. */
  mark(): number {
    return this.customers.mark()
  }

  /** Kept never later than the session's own end. */
  keep(tokenHash: string, customerId: string, expiresAtMs: number, nowMs: number, mark: number): void {
    this.customers.keep(tokenHash, customerId, nowMs, mark, expiresAtMs)
  }

  forget(end: SessionEnd): void {
    if ('tokenHash' in end) this.customers.drop(end.tokenHash)
    else if ('customerId' in end) this.customers.dropWhere((customerId) => customerId === end.customerId)
    else this.customers.clear()
  }
}

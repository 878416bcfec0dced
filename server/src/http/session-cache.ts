import type { SessionEnd } from './session-endings'

interface Entry {
  customerId: string
  /** Never later than the session's own end. */
  until: number
}

/**
 * The sessions this instance checked lately, by token hash, so that a customer's calls in a row ask the database
 * once. An announced end forgets at once what it names; the short life bounds how long an end that was never
 * announced to this instance (a row deleted by hand) goes unseen.
 *
 * A check reads the database while an end may be committed and announced: what it read may be from before the end.
 * So each check takes a `mark` before it reads, and what it read is kept only if nothing ended since.
 */
export class SessionCache {
  private readonly entries = new Map<string, Entry>()
  private ends = 0

  constructor(
    private readonly lifetimeMs = 10_000,
    private readonly capacity = 20_000,
  ) {}

  customerOf(tokenHash: string, nowMs: number): string | undefined {
    const entry = this.entries.get(tokenHash)
    if (!entry) return undefined
    if (entry.until > nowMs) return entry.customerId
    this.entries.delete(tokenHash)
    return undefined
  }

  /** To be taken before the database is read, and handed to `keep` with what was read. */
  mark(): number {
    return this.ends
  }

  keep(tokenHash: string, customerId: string, expiresAtMs: number, nowMs: number, mark: number): void {
    if (mark !== this.ends) return
    this.entries.delete(tokenHash)
    this.entries.set(tokenHash, { customerId, until: Math.min(nowMs + this.lifetimeMs, expiresAtMs) })
    // The oldest kept goes first; a customer who still calls is read again on the next call.
    if (this.entries.size > this.capacity) this.entries.delete(this.entries.keys().next().value!)
  }

  forget(end: SessionEnd): void {
    this.ends += 1
    if ('tokenHash' in end) {
      this.entries.delete(end.tokenHash)
    } else if ('customerId' in end) {
      for (const [hash, entry] of this.entries) {
        if (entry.customerId === end.customerId) this.entries.delete(hash)
      }
    } else {
      this.entries.clear()
    }
  }
}

import type { PositionFix } from '@/platform/location-watch'
import { distanceMeters } from '@/utils/geo'

/** A position goes to the service at most this often... */
export const sendIntervalMs = 10_000
/** ...and only once the beautician has moved this far from the one sent last. */
export const sendDistanceMeters = 50

export interface SenderClock {
  now(): number
  setTimeout(run: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
}

const realClock: SenderClock = {
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
}

/**
 * Decides which fixes of a watch reach the service. The first goes at once. After it, a fix within 50 m of the
 * last one sent is dropped; one farther away goes at once when 10 s have passed since the last send, otherwise it
 * waits for the end of those 10 s (a later fix taking its place), so the last move of a beautician who then stands
 * still is not lost for want of another fix.
 */
export class PositionSender {
  private lastSent: { fix: PositionFix; sentAt: number } | undefined
  private waiting: PositionFix | undefined
  private timer: unknown

  constructor(
    private readonly send: (fix: PositionFix) => void,
    private readonly clock: SenderClock = realClock,
  ) {}

  offer(fix: PositionFix): void {
    const last = this.lastSent
    if (last && distanceMeters(last.fix, fix) < sendDistanceMeters) {
      // Back within 50 m of what the service has: nothing new to tell.
      this.cancelWaiting()
      return
    }
    const dueAt = last ? last.sentAt + sendIntervalMs : 0
    const now = this.clock.now()
    if (now >= dueAt) {
      this.cancelWaiting()
      this.deliver(fix, now)
      return
    }
    this.waiting = fix
    if (this.timer === undefined) {
      this.timer = this.clock.setTimeout(() => {
        this.timer = undefined
        const waiting = this.waiting
        this.waiting = undefined
        if (waiting) this.deliver(waiting, this.clock.now())
      }, dueAt - now)
    }
  }

  stop(): void {
    this.cancelWaiting()
  }

  private cancelWaiting() {
    this.waiting = undefined
    if (this.timer !== undefined) this.clock.clearTimeout(this.timer)
    this.timer = undefined
  }

  private deliver(fix: PositionFix, now: number) {
    this.lastSent = { fix, sentAt: now }
    this.send(fix)
  }
}

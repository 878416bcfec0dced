/*
 * Replays timed fixes through a real PositionSender and checks which of them reach its send
 * callback. The sender reads the time and arms its timer only through the clock handed to it, so a
 * fake clock stands in and no test waits. In the table cases, sentFor walks the steps, lets a tail
 * of time pass for a fix still waiting, and returns what was sent as whole metres north.
 */
import { describe, expect, it } from 'vitest'
import type { PositionFix } from '@/platform/location-watch'
import { PositionSender, type SenderClock } from './position-sender'

/** A clock whose time moves only when the test says so, running the timers that fall due. */
function fakeClock() {
  let now = 0
  let timers: { at: number; run: () => void; handle: number }[] = []
  let nextHandle = 1
  const clock: SenderClock = {
    now: () => now,
    setTimeout: (run, ms) => {
      const handle = nextHandle++
      timers.push({ at: now + ms, run, handle })
      return handle
    },
    clearTimeout: (handle) => {
      timers = timers.filter((timer) => timer.handle !== handle)
    },
  }
  const advance = (ms: number) => {
    // Time jumps to the end of the step before a timer runs, so a callback reads the final time
    // and not its own due time. A tail of exactly 7_000 after a fix at 3_000 therefore matters:
    // delivery happens at 10_000.
    now += ms
    const due = timers.filter((timer) => timer.at <= now)
    // Due timers leave the list before they run, so a callback that arms a new timer adds to the
    // remaining ones and nothing fires twice.
    timers = timers.filter((timer) => timer.at > now)
    for (const timer of due) timer.run()
  }
  return { clock, advance }
}

/** A fix `north` metres north of a point in Wuhan (a degree of latitude is about 111 km). */
const fix = (north: number): PositionFix => ({
  latitude: 30.5928 + north / 111_195,
  longitude: 114.3055,
  accuracy: 10,
  at: 0,
})

type Step = { wait: number; north: number }

function sentFor(steps: Step[], tail = 0): number[] {
  const { clock, advance } = fakeClock()
  const sent: number[] = []
  const sender = new PositionSender(
    (position) => sent.push(Math.round((position.latitude - 30.5928) * 111_195)),
    clock,
  )
  // The wait comes before the offer, so each wait counts from the previous fix.
  for (const step of steps) {
    advance(step.wait)
    sender.offer(fix(step.north))
  }
  advance(tail)
  return sent
}

describe('the position sender: at most every 10 s, and only after a move of 50 m', () => {
  // Columns are name, steps, tail and expected metres. In the steady walk, 40 m at 5 s is dropped,
  // 80 m at 10 s goes, 120 m is only 40 m from 80 and is dropped, and 160 m goes at 20 s.
  it.each<[string, Step[], number, number[]]>([
    ['the first fix goes at once', [{ wait: 0, north: 0 }], 0, [0]],
    [
      'a move of 60 m after 10 s goes',
      [
        { wait: 0, north: 0 },
        { wait: 10_000, north: 60 },
      ],
      0,
      [0, 60],
    ],
    [
      'a move of 40 m, however late, does not',
      [
        { wait: 0, north: 0 },
        { wait: 30_000, north: 40 },
      ],
      0,
      [0],
    ],
    [
      'a move of 60 m after 3 s waits for the 10 s, then goes',
      [
        { wait: 0, north: 0 },
        { wait: 3_000, north: 60 },
      ],
      7_000,
      [0, 60],
    ],
    [
      'nothing goes before the 10 s are over',
      [
        { wait: 0, north: 0 },
        { wait: 3_000, north: 60 },
      ],
      6_999,
      [0],
    ],
    [
      'of several fixes within the 10 s only the latest goes',
      [
        { wait: 0, north: 0 },
        { wait: 2_000, north: 60 },
        { wait: 2_000, north: 120 },
        { wait: 2_000, north: 180 },
      ],
      4_000,
      [0, 180],
    ],
    [
      'a waiting fix is dropped when the next comes back within 50 m of the last sent',
      [
        { wait: 0, north: 0 },
        { wait: 2_000, north: 60 },
        { wait: 2_000, north: 10 },
      ],
      10_000,
      [0],
    ],
    [
      'a steady walk sends one position per 10 s',
      Array.from({ length: 7 }, (_, i) => ({ wait: i === 0 ? 0 : 5_000, north: i * 40 })),
      0,
      [0, 80, 160, 240],
    ],
  ])('%s', (_name, steps, tail, expected) => {
    expect(sentFor(steps, tail)).toEqual(expected)
  })

  it('sends nothing more once stopped', () => {
    const { clock, advance } = fakeClock()
    const sent: PositionFix[] = []
    const sender = new PositionSender((position) => sent.push(position), clock)
    sender.offer(fix(0))
    advance(3_000)
    sender.offer(fix(100))
    // The fix at 100 m was waiting for a timer due at 10 s; stopping cancels it, so the jump to 23
    // s sends nothing.
    sender.stop()
    advance(20_000)
    expect(sent).toHaveLength(1)
  })
})

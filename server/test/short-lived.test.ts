/*
 * Checks that ShortLived drops entries by age and by number, with the time handed in as a plain
 * number so that no test waits on a clock.
 */
import { describe, expect, it } from 'vitest'
import { ShortLived } from '../src/cluster/short-lived'

describe('short-lived values', () => {
  it('lets go of ended entries nobody asks for again, and keeps the live ones', () => {
    const kept = new ShortLived<string>(1000, 100)
    for (let i = 0; i < 10; i += 1) kept.keep(`position ${i}`, 'cards', i * 10, kept.mark())
    expect(kept.size).toBe(10)
    // Past the first ones' life: each new entry lets the ended ones go.
    kept.keep('position 10', 'cards', 1045, kept.mark())
    // Entries 0 to 4 were kept at 0 to 40 and ended by 1040. At 1045 entries 5 to 9 and the new
    // one remain, which makes six.
    expect(kept.size).toBe(6)
    expect(kept.get('position 4', 1045)).toBeUndefined()
    expect(kept.get('position 5', 1045)).toBe('cards')
    expect(kept.get('position 10', 1045)).toBe('cards')
  })

  it('holds no more than its capacity, the oldest going first', () => {
    const kept = new ShortLived<number>(60_000, 3)
    for (let i = 0; i < 5; i += 1) kept.keep(`k${i}`, i, i, kept.mark())
    // Nothing has expired by time 10, so capacity alone removed k0 and k1.
    expect(kept.size).toBe(3)
    expect(kept.get('k1', 10)).toBeUndefined()
    expect(kept.get('k2', 10)).toBe(2)
  })
})

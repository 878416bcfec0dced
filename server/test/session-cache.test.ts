/*
 * Pins down how long SessionCache answers for a session and what makes it stop: time, an announced
 * end or lack of room. The time is handed in as a number, so no test has to wait. Each entry is
 * kept together with a mark taken earlier, by which the cache can tell whether an end came in
 * between.
 */
import { describe, expect, it } from 'vitest'
import { SessionCache } from '../src/http/session-cache'

const now = 1_000_000

describe('the sessions an instance keeps at hand', () => {
  it('keep a session no longer than it lasts, nor than their own short life', () => {
    const cache = new SessionCache(10_000)
    // Session 'a' ends after 3 seconds, before the cache's 10 second limit; 'b' would last a day
    // and is cut off at 10. Either is gone at the exact moment of its end.
    cache.keep('a', 'customer-1', now + 3_000, now, cache.mark())
    cache.keep('b', 'customer-2', now + 86_400_000, now, cache.mark())
    expect(cache.customerOf('a', now + 2_999)).toBe('customer-1')
    expect(cache.customerOf('a', now + 3_000)).toBeUndefined()
    expect(cache.customerOf('b', now + 9_999)).toBe('customer-2')
    expect(cache.customerOf('b', now + 10_000)).toBeUndefined()
  })

  it.each([
    { end: { tokenHash: 'a' }, gone: ['a'], kept: ['b', 'c'] },
    { end: { customerId: 'customer-1' }, gone: ['a', 'b'], kept: ['c'] },
    { end: { everything: true as const }, gone: ['a', 'b', 'c'], kept: [] },
  ])('forget what an end names: $end', ({ end, gone, kept }) => {
    const cache = new SessionCache()
    cache.keep('a', 'customer-1', now + 60_000, now, cache.mark())
    cache.keep('b', 'customer-1', now + 60_000, now, cache.mark())
    cache.keep('c', 'customer-2', now + 60_000, now, cache.mark())
    cache.forget(end)
    expect(gone.map((hash) => cache.customerOf(hash, now))).toEqual(gone.map(() => undefined))
    expect(kept.map((hash) => cache.customerOf(hash, now))).not.toContain(undefined)
  })

  it('do not keep what a check read before an end that came while it was reading', () => {
    const cache = new SessionCache()
    const mark = cache.mark()
    // The check's query is on its way; meanwhile the customer's sessions end and the end is announced.
    cache.forget({ customerId: 'customer-1' })
    // Nothing was stored when the end came, so forget had no entry to remove; only the outdated
    // mark keeps this one out.
    cache.keep('a', 'customer-1', now + 60_000, now, mark)
    expect(cache.customerOf('a', now)).toBeUndefined()
  })

  it('hold no more than their capacity, dropping the oldest', () => {
    const cache = new SessionCache(10_000, 2)
    for (const hash of ['a', 'b', 'c']) cache.keep(hash, `customer-${hash}`, now + 60_000, now, cache.mark())
    expect(['a', 'b', 'c'].map((hash) => cache.customerOf(hash, now))).toEqual([
      undefined,
      'customer-b',
      'customer-c',
    ])
  })
})

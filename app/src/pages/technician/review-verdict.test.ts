/*
 * Checks both borders of reviewVerdict, 4 and 2, and texts: '4' rates as 4, '' as 0.
 */
import { describe, expect, it } from 'vitest'
import { reviewVerdict } from './review-verdict'

describe('reviewVerdict', () => {
  it.each([
    [5, '好评'],
    [4, '好评'],
    [3.5, '中评'],
    [2, '中评'],
    [1.9, '差评'],
    [0, '差评'],
    ['4', '好评'],
    ['', '差评'],
  ])('a rating of %j is %s', (score, verdict) => {
    expect(reviewVerdict(score)).toBe(verdict)
  })
})

/*
 * Checks the short form of a view count on both sides of each rounding edge: 10499 makes
 * floor(10999 / 1000) = 10 tenths, "1w", while 10500 makes 11, "1.1w".
 */
import { describe, expect, it } from 'vitest'
import { formatCount } from './format-count'

describe('formatCount', () => {
  it.each([
    [0, '0'],
    [9999, '9999'],
    [10000, '1w'],
    [10499, '1w'],
    [10500, '1.1w'],
    [12345, '1.2w'],
    [15500, '1.6w'],
    [20000, '2w'],
    [99950, '10w'],
    [123456, '12.3w'],
    [1234567, '123.5w'],
    ['10500', '1.1w'],
    ['9999', '9999'],
  ])('%s reads %s', (count, text) => {
    expect(formatCount(count)).toBe(text)
  })

  it.each([
    ['', ''],
    [undefined, ''],
    ['很多', '很多'],
  ])('shows %j, which is no number, as received', (count, text) => {
    expect(formatCount(count)).toBe(text)
  })
})

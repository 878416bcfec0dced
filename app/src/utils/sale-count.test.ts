/*
 * Checks the short sales counts on either side of the points where the unit, the decimal or the
 * rounding changes.
 */
import { describe, expect, it } from 'vitest'
import { saleCountShort, saleCountText } from './sale-count'

// 10500 rounds half up to 1.1, while 199999 is cut to 19 because the decimal is dropped from ten
// units on.
describe('saleCountShort, the list row', () => {
  it.each([
    [0, '0'],
    [9999, '9999'],
    [10000, '1.0w+'],
    [10500, '1.1w+'],
    [12345, '1.2w+'],
    [99960, '10.0w+'],
    [100000, '10w+'],
    [123456, '12w+'],
    [199999, '19w+'],
  ])('%i reads %s', (count, text) => {
    expect(saleCountShort(count)).toBe(text)
  })
})

describe('saleCountText, the item page', () => {
  it.each([
    [9999, '9999'],
    [10000, '1.0万+'],
    [12345, '1.2万+'],
    [123456, '12万+'],
    [99999999, '9999万+'],
    [100000000, '1.0亿+'],
    [123456789, '1.2亿+'],
    [1500000000, '15亿+'],
  ])('%i reads %s', (count, text) => {
    expect(saleCountText(count)).toBe(text)
  })
})

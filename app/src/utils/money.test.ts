/*
 * Checks rounding to whole fen, reading of amounts that come as numbers or text, and grouping of
 * balances, which builds on the other two.
 */
import { describe, expect, it } from 'vitest'
import { groupedAmount, toFen, twoDecimals, yuanValue } from './money'

describe('two decimals, a half rounding away from zero', () => {
  // 1.005 × 100 falls just under 100.5 and is brought back to it before the half is added, giving
  // 101 fen. For -0.001 the fen round to 0, so no minus sign is shown.
  it.each([
    [144, '144.00'],
    [0, '0.00'],
    [0.005, '0.01'],
    [-0.005, '-0.01'],
    [0.004999, '0.00'],
    [1.005, '1.01'],
    [2.675, '2.68'],
    [-2.675, '-2.68'],
    [0.1 + 0.2, '0.30'],
    [283.3305, '283.33'],
    [1234567.895, '1234567.90'],
    [-0.001, '0.00'],
  ])('%s reads %s', (value, text) => {
    expect(twoDecimals(value)).toBe(text)
  })

  it('counts whole fen', () => {
    expect(toFen(19.99)).toBe(1999)
    expect(toFen(-19.995)).toBe(-2000)
  })
})

describe('an amount as the service sends it', () => {
  it.each([
    [200, 200],
    ['199.90', 199.9],
    ['', 0],
    [null, 0],
    [undefined, 0],
    ['abc', 0],
  ])('%j is %s', (amount, value) => {
    expect(yuanValue(amount)).toBe(value)
  })
})

describe('a balance grouped in threes', () => {
  // No comma may open the number: 999 gets none, 1000 gets one before its last three digits.
  it.each([
    [12345.6, '12,345.60'],
    [999, '999.00'],
    [1000, '1,000.00'],
    [1234567.895, '1,234,567.90'],
    [0, '0.00'],
    [undefined, '0.00'],
    [null, '0.00'],
    ['', '0.00'],
    ['2200.5', '2,200.50'],
    [0.005, '0.01'],
    [-1234.5, '-1,234.50'],
  ])('%j reads %s', (amount, text) => {
    expect(groupedAmount(amount)).toBe(text)
  })
})

/*
 * Checks the two phone number rules with single numbers and, for the stricter isMobileNumber,
 * against a table of digit pairs. 14412345678 and 19412345678 tell the rules apart: isMobileNumber
 * refuses both and isContactNumber takes both.
 */
import { describe, expect, it } from 'vitest'
import { isContactNumber, isMobileNumber } from './phone'

/** Second digit -> the third digits that may follow it, as the carriers' number ranges go. */
const allowedThirdDigits: Record<string, string> = {
  '3': '0123456789',
  '4': '56789',
  '5': '012356789',
  '6': '2567',
  '7': '012345678',
  '8': '0123456789',
  '9': '012356789',
}

describe('isMobileNumber', () => {
  it.each([
    ['13800138000', true],
    ['16612345678', true],
    ['12012345678', false],
    ['14412345678', false],
    ['19412345678', false],
    ['1380013800', false],
    ['138001380001', false],
    ['1380013800a', false],
    ['abcdefghijk', false],
    [' 13800138000', false],
    ['23800138000', false],
    ['', false],
    [undefined, false],
  ])('%s -> %s', (text, expected) => {
    expect(isMobileNumber(text)).toBe(expected)
  })

  it('takes exactly the allowed pairs of second and third digit', () => {
    const accepted: string[] = []
    const expected: string[] = []
    // Tries all 100 pairs in front of the same eight digits: 4 and 5 give 14512345678, which the
    // table allows. Both lists fill in the same order, so they can be compared directly.
    for (let second = 0; second <= 9; second++) {
      for (let third = 0; third <= 9; third++) {
        const pair = `${second}${third}`
        if (isMobileNumber(`1${pair}12345678`)) accepted.push(pair)
        // A second digit without an entry in the table (0, 1 or 2) adds no pair, so isMobileNumber
        // has to refuse it with every third digit.
        if (allowedThirdDigits[second]?.includes(String(third))) expected.push(pair)
      }
    }
    expect(accepted).toEqual(expected)
  })
})

describe('isContactNumber', () => {
  it.each([
    ['13800138000', true],
    ['14412345678', true],
    ['19412345678', true],
    ['12012345678', false],
    ['10012345678', false],
    ['1380013800', false],
    ['138001380001', false],
    ['1380013800a', false],
    [' 13800138000', false],
    ['', false],
    [null, false],
  ])('%s -> %s', (text, expected) => {
    expect(isContactNumber(text)).toBe(expected)
  })
})

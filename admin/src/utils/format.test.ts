/*
 * Pins down how amounts and times are shown and how typed amounts are checked, with fixed inputs
 * so that neither the clock nor the browser's zone matters.
 */
import { describe, expect, it } from 'vitest'
import { formatTime, formatYuan, serviceToday, yuanInputError } from './format'

describe('formatYuan', () => {
  it.each([
    [0, '0.00'],
    [12.5, '12.50'],
    [1234567.891, '1,234,567.89'],
    [-3, '-3.00'],
    [null, '—'],
    [Number.NaN, '—'],
  ])('%s → %s', (yuan, shown) => expect(formatYuan(yuan)).toBe(shown))
})

describe('formatTime', () => {
  it.each([
    ['2027-01-04 09:05:33', '2027-01-04 09:05'],
    ['2027-01-04 09:05', '2027-01-04 09:05'],
    ['2027-01-04', '2027-01-04'],
    // An instant is shown in the service's time, UTC+8, whatever the browser's zone.
    ['2027-01-04T17:30:00.000Z', '2027-01-05 01:30'],
    ['2027-01-04T09:30:00+08:00', '2027-01-04 09:30'],
    [Date.UTC(2027, 0, 1, 0, 0), '2027-01-01 08:00'],
    [null, '—'],
    ['', '—'],
  ])('%s → %s', (value, shown) => expect(formatTime(value)).toBe(shown))

  // Eight hours are added before the date is cut off: 16:30 UTC becomes 00:30 on the 5th, while
  // 15:59 becomes 23:59 still on the 4th.
  it('takes the service day from UTC+8', () => {
    expect(serviceToday(Date.UTC(2027, 0, 4, 16, 30))).toBe('2027-01-05')
    expect(serviceToday(Date.UTC(2027, 0, 4, 15, 59))).toBe('2027-01-04')
  })
})

describe('yuanInputError', () => {
  it.each([
    ['12', null],
    ['12.5', null],
    ['0.01', null],
    [' 99.90 ', null],
    ['', '请输入金额'],
    ['12.345', '请输入金额，最多两位小数'],
    ['-1', '请输入金额，最多两位小数'],
    ['01', '请输入金额，最多两位小数'],
    ['1e3', '请输入金额，最多两位小数'],
    ['abc', '请输入金额，最多两位小数'],
  ])('"%s" → %s', (text, message) => expect(yuanInputError(text)).toBe(message))

  // "0" passes the pattern and is refused only by the comparison with the minimum; an amount equal
  // to the minimum is accepted.
  it('holds a minimum', () => {
    expect(yuanInputError('0', 0.01)).toBe('金额不能小于 0.01')
    expect(yuanInputError('0.01', 0.01)).toBeNull()
  })
})

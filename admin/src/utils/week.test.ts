/*
 * Tests the week arithmetic, including Sunday as the last day: 2027-01-10 goes back six days to
 * the 4th, not forward to the 11th.
 */
import { describe, expect, it } from 'vitest'
import { mondayOf, weeksAfter } from './week'

describe('weeks start on Monday', () => {
  it.each([
    ['2027-01-04', '2027-01-04'],
    ['2027-01-06', '2027-01-04'],
    ['2027-01-10', '2027-01-04'],
    ['2027-01-01', '2026-12-28'],
  ])('%s is in the week of %s', (day, monday) => expect(mondayOf(day)).toBe(monday))

  it('steps a week across a month and a year', () => {
    expect(weeksAfter('2026-12-28', 1)).toBe('2027-01-04')
    expect(weeksAfter('2027-01-04', -1)).toBe('2026-12-28')
  })
})

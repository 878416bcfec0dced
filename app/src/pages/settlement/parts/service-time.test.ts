/*
 * Checks the rule for night hours and the labels for days and dates, including texts that hold no
 * valid time or date.
 */
import { describe, expect, it } from 'vitest'
import { dateLabel, dayLabel, isNightTime } from './service-time'

describe('the night rule', () => {
  // Night begins at 20:00 exactly. The hour 9:30 guards against comparing texts, where "9" sorts
  // after "20".
  it.each([
    ['2026-03-07 20:00', true],
    ['2026-03-07 19:59', false],
    ['2026-03-07 23:30', true],
    ['2026-03-07 08:00', false],
    ['2026-03-07 9:30', false],
    ['20:00', true],
    ['', false],
    ['2026-03-07', false],
  ])('%j is night: %s', (workTime, night) => {
    expect(isNightTime(workTime)).toBe(night)
  })
})

describe('day and date labels', () => {
  // A Saturday, late in the evening: the labels count calendar days, not 24-hour spans.
  const today = new Date(2026, 2, 7, 23, 50)

  // 00:00 on the 8th is ten minutes away yet already tomorrow. February 30 gives empty labels
  // instead of rolling over into March.
  it.each([
    ['2026-03-07', '今天', '03.07'],
    ['2026-03-08 00:00', '明天', '03.08'],
    ['2026-03-09', '周一', '03.09'],
    ['2026-03-13', '周五', '03.13'],
    ['2026-03-06', '周五', '03.06'],
    ['2026-3-7', '今天', '03.07'],
    ['2026/03/14 10:00', '周六', '03.14'],
    ['2026-02-30', '', ''],
    ['2026-03', '', ''],
    ['明天', '', ''],
    ['', '', ''],
  ])('%j: %j %j', (workDate, day, date) => {
    expect(dayLabel(workDate, today)).toBe(day)
    expect(dateLabel(workDate)).toBe(date)
  })

  it('counts across a month and a year', () => {
    expect(dayLabel('2027-01-01', new Date(2026, 11, 31, 12))).toBe('明天')
    expect(dateLabel('2027-01-01')).toBe('01.01')
  })
})

/*
 * Checks the wording of the arrival time and which order states count as a trip; times are built
 * and read in local time, so the expected digits do not depend on the machine's time zone.
 */
import { describe, expect, it } from 'vitest'
import { OrderStatus } from '@herui/contract'
import { arrivalText, isTripStatus } from './trip'

/** Epoch ms of a local time today. */
const at = (hours: number, minutes: number, seconds = 0) =>
  new Date(2027, 0, 4, hours, minutes, seconds).getTime()

describe('the arrival text', () => {
  // Seconds are cut, not rounded: 00:07:59 reads 00:07. NaN passes the null check and is stopped
  // by the finite check.
  it.each<[string, number | null, boolean, string]>([
    ['from a route', at(14, 5), false, '预计 14:05 到达'],
    ['from the straight line, with 约', at(14, 5), true, '预计约 14:05 到达'],
    ['just after midnight, with both digits', at(0, 7, 59), false, '预计 00:07 到达'],
    ['nothing before a time is known', null, true, ''],
    ['nothing for a time that is no time', Number.NaN, false, ''],
  ])('%s', (_name, arrivalAt, estimated, expected) => {
    expect(arrivalText(arrivalAt, estimated)).toBe(expected)
  })
})

describe('the trip states', () => {
  it('are 已出发 and 即将到达, and no other', () => {
    const trip = Object.values(OrderStatus).filter((status) => isTripStatus(status))
    // Without a comparator, sort compares values as text, so the expected list must stand in that
    // order.
    expect(trip.sort()).toEqual([OrderStatus.onTheWay, OrderStatus.arrivingSoon])
  })
})

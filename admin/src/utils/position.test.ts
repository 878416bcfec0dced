/*
 * Covers the coordinate check on both axes: 114.3055 is a good longitude but exceeds the latitude
 * limit of 90, and "30,59" fails the pattern because of its comma.
 */
import { describe, expect, it } from 'vitest'
import { coordinateError } from './position'

describe('coordinateError', () => {
  it.each<[string, 'latitude' | 'longitude', string | null]>([
    ['30.5928', 'latitude', null],
    ['-33.8688', 'latitude', null],
    ['114.3055', 'longitude', null],
    ['', 'latitude', '请输入纬度'],
    ['91', 'latitude', '纬度应为 -90 到 90 之间的小数'],
    ['114.3055', 'latitude', '纬度应为 -90 到 90 之间的小数'],
    ['181', 'longitude', '经度应为 -180 到 180 之间的小数'],
    ['30,59', 'latitude', '纬度应为 -90 到 90 之间的小数'],
  ])('"%s" as %s → %s', (text, axis, message) => expect(coordinateError(text, axis)).toBe(message))
})

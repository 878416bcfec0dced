/*
 * Checks `mapFrame` against points set at known distances in metres from one address, so that
 * margins, directions and the scale can be judged in real lengths.
 */
import { describe, expect, it } from 'vitest'
import { distanceMeters } from '@/utils/geo'
import { mapFrame } from './map-frame'

const address = { latitude: 30.5905, longitude: 114.2711 }
/**
 * One degree of latitude is about 111,195 m, so 2500 m north adds about 0.0225 degrees.
 */
const north = (metres: number) => ({ ...address, latitude: address.latitude + metres / 111_195 })
/**
 * Degrees of longitude shrink with the cosine of the latitude, to about 95.7 km here.
 */
const east = (metres: number) => ({
  ...address,
  longitude: address.longitude + metres / (111_195 * Math.cos((address.latitude * Math.PI) / 180)),
})

describe('the plain map’s frame', () => {
  it.each([
    ['a trip from the south', [address, north(-2500)]],
    ['a trip from the east', [address, east(3000)]],
    ['a way with a bend', [address, north(-800), east(1500)]],
  ])('keeps every point of %s inside the box, clear of its edges', (_name, points) => {
    const frame = mapFrame(points, 1.6)
    for (const point of points) {
      const { x, y } = frame.place(point)
      // The frame's margin is 18 percent; 17 and 83 leave one percent of slack.
      expect(x).toBeGreaterThanOrEqual(17)
      expect(x).toBeLessThanOrEqual(83)
      expect(y).toBeGreaterThanOrEqual(17)
      expect(y).toBeLessThanOrEqual(83)
    }
  })

  it('draws north up and east to the right, a metre as long across as up', () => {
    const frame = mapFrame([address, north(1000), east(1000)], 1.6)
    const here = frame.place(address)
    const up = frame.place(north(1000))
    const right = frame.place(east(1000))
    expect(up.y).toBeLessThan(here.y)
    expect(right.x).toBeGreaterThan(here.x)
    // Percent of a box 1.6 times as wide as it is high: a metre up takes 1.6 times the percent of one across.
    expect((here.y - up.y) / (right.x - here.x)).toBeCloseTo(1.6, 2)
  })

  // The scale is the largest round distance within a quarter of the box's width. 2500 m up needs
  // 2500 / 0.64 * 1.6 = 6250 m across, a quarter is 1562, hence 1 km; 5 m falls back to the least
  // span of 400 m, hence 100 m.
  it.each<[string, number, string]>([
    ['a trip of 2.5 km', 2500, '1 km'],
    ['a trip of 600 m', 600, '200 m'],
    ['a beautician at the door', 5, '100 m'],
  ])('gives %s a round scale of %s, as long as it says', (_name, metres, label) => {
    const points = [address, north(-metres)]
    const frame = mapFrame(points, 1.6)
    expect(frame.scale.label).toBe(label)
    const start = frame.place(address)
    const end = frame.place(east(frame.scale.meters))
    expect(end.x - start.x).toBeCloseTo(frame.scale.widthPercent, 1)
    // A precision of -1 accepts a difference below 5 m.
    expect(distanceMeters(address, east(frame.scale.meters))).toBeCloseTo(frame.scale.meters, -1)
  })
})

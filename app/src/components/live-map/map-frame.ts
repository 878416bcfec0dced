import type { GeoPoint } from '@herui/contract'
import { distanceMeters } from '@/utils/geo'

/** Where a point lies in the box, in percent of its width and height from the top left. */
export interface BoxPoint {
  x: number
  y: number
}

export interface MapFrame {
  place(point: GeoPoint): BoxPoint
  /** A round distance for the scale, and its length in percent of the box's width. */
  scale: { meters: number; label: string; widthPercent: number }
}

const roundDistances = [20, 50, 100, 200, 500, 1000, 2000, 5000, 10_000, 20_000, 50_000]
/** The share of the box the points keep clear at each edge, so the pin and the photo stay whole. */
const margin = 0.18
/** The least span shown, so two points a few metres apart are not drawn across the whole box. */
const leastSpanMeters = 400

/**
 * Fits the points into a box of the given aspect (width over height) on a local flat projection: east is right,
 * north is up, a metre is as long across as up. Small areas only, as a trip across a city is.
 */
export function mapFrame(points: readonly GeoPoint[], aspect: number): MapFrame {
  const latitudes = points.map((point) => point.latitude)
  const longitudes = points.map((point) => point.longitude)
  const centre = {
    latitude: (Math.min(...latitudes) + Math.max(...latitudes)) / 2,
    longitude: (Math.min(...longitudes) + Math.max(...longitudes)) / 2,
  }
  const metresEast = (point: GeoPoint) =>
    Math.sign(point.longitude - centre.longitude) *
    distanceMeters(
      { latitude: centre.latitude, longitude: centre.longitude },
      { ...centre, longitude: point.longitude },
    )
  const metresNorth = (point: GeoPoint) =>
    Math.sign(point.latitude - centre.latitude) *
    distanceMeters(centre, { latitude: point.latitude, longitude: centre.longitude })
  const spanEast = Math.max(...points.map((point) => Math.abs(metresEast(point)))) * 2
  const spanNorth = Math.max(...points.map((point) => Math.abs(metresNorth(point)))) * 2
  const usable = 1 - 2 * margin
  // Metres across the whole box's width: enough for the points both across and up.
  const widthMeters = Math.max(spanEast / usable, (spanNorth / usable) * aspect, leastSpanMeters)
  const heightMeters = widthMeters / aspect
  const meters =
    [...roundDistances].reverse().find((distance) => distance <= widthMeters / 4) ?? roundDistances[0]!
  return {
    place: (point) => ({
      x: 50 + (metresEast(point) / widthMeters) * 100,
      y: 50 - (metresNorth(point) / heightMeters) * 100,
    }),
    scale: {
      meters,
      label: meters >= 1000 ? `${meters / 1000} km` : `${meters} m`,
      widthPercent: (meters / widthMeters) * 100,
    },
  }
}

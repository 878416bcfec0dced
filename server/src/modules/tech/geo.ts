import type { GeoPoint } from '@herui/contract'
import { wgs84ToGcj02 } from '@herui/contract'
import { haversineKm } from '../userTech/geo'

/** Straight-line metres between two points of one datum. */
export function metresBetween(a: GeoPoint, b: GeoPoint): number {
  return haversineKm(a, b) * 1000
}

/**
 * The phone's WGS84 position on the map of the addresses (GCJ-02): inside China the two differ by a few hundred
 * metres, more than the fence of an arrival.
 */
export function onAddressMap(phone: GeoPoint): GeoPoint {
  return wgs84ToGcj02(phone)
}

/** A position the workbench sent: finite degrees within their ranges. */
export function isPosition(point: GeoPoint): boolean {
  return (
    Number.isFinite(point.latitude) &&
    Number.isFinite(point.longitude) &&
    Math.abs(point.latitude) <= 90 &&
    Math.abs(point.longitude) <= 180
  )
}

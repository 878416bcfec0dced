import { Refusal } from '../../http/envelope'

export interface Position {
  latitude: number
  longitude: number
}

/** Beauticians farther than this from the customer do not travel there: their distance is shown as out of range. */
export const serviceRangeKm = 50

const earthRadiusKm = 6371.0088

function radians(degrees: number): number {
  return (degrees * Math.PI) / 180
}

/** Great-circle distance in kilometres. */
export function haversineKm(a: Position, b: Position): number {
  const dLat = radians(b.latitude - a.latitude)
  const dLng = radians(b.longitude - a.longitude)
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(radians(a.latitude)) * Math.cos(radians(b.latitude)) * Math.sin(dLng / 2) ** 2
  return 2 * earthRadiusKm * Math.asin(Math.min(1, Math.sqrt(h)))
}

function tenths(km: number): number {
  return Math.round(km * 10) / 10
}

/** The least distance a card shows: the app reads 0 as out of range, and the nearest beautician is not. */
const nearestShownKm = 0.1

/**
 * Distance as the cards and the profile show it: kilometres with one decimal and at least 0.1, or '' beyond the
 * service range or without a position.
 */
export function shownDistance(from: Position | null, to: Position): number | '' {
  if (!from) return ''
  const km = haversineKm(from, to)
  if (km > serviceRangeKm) return ''
  return Math.max(nearestShownKm, tenths(km))
}

/** Straight-line kilometres with one decimal however far, or '' without a position. */
export function straightDistance(from: Position | null, to: Position): number | '' {
  return from ? tenths(haversineKm(from, to)) : ''
}

/** A thousandth of a metre in degrees: what the box gives beyond the circle, against rounding on its edge. */
const edgeDegrees = 1e-8

/**
 * A latitude/longitude box that holds every point within `km` of the centre. Its half-width is the greatest
 * difference of longitude on that circle, which lies north or south of the centre's latitude and so is wider than
 * the circle's width at that latitude; a circle around a pole spans every longitude.
 */
export function boundingBox(
  centre: Position,
  km: number,
): { minLat: number; maxLat: number; minLng: number; maxLng: number } {
  const angle = km / earthRadiusKm
  const dLat = angle * (180 / Math.PI) + edgeDegrees
  const reach = Math.sin(angle) / Math.cos(radians(centre.latitude))
  const dLng = reach >= 1 || angle >= Math.PI / 2 ? 360 : Math.asin(reach) * (180 / Math.PI) + edgeDegrees
  return {
    minLat: centre.latitude - dLat,
    maxLat: centre.latitude + dLat,
    minLng: centre.longitude - dLng,
    maxLng: centre.longitude + dLng,
  }
}

type RawCoordinate = number | string | null | undefined

function coordinate(raw: RawCoordinate, limit: number): number | null {
  if (raw === null || raw === undefined) return null
  const text = typeof raw === 'string' ? raw.trim() : String(raw)
  if (text === '') return null
  const value = Number(text)
  if (!Number.isFinite(value) || Math.abs(value) > limit) throw new Refusal('位置信息有误')
  return value
}

/**
 * The customer's position from a request: both coordinates, or null when either is absent, empty or null
 * (the app's way of saying that it knows no position). A value that is not a coordinate is refused.
 */
export function positionOf(body: { latitude?: RawCoordinate; longitude?: RawCoordinate }): Position | null {
  const latitude = coordinate(body.latitude, 90)
  const longitude = coordinate(body.longitude, 180)
  if (latitude === null || longitude === null) return null
  return { latitude, longitude }
}

import type { GeoPoint as Position } from './tech'

/**
 * Maps of mainland China publish their points in GCJ-02, WGS84 shifted by an obfuscating function; the shift is a few
 * hundred metres, enough to put an address in the wrong building. The map picker returns GCJ-02, while the phone's
 * position and the beauticians' bases are WGS84, so a point is brought into the other system before it is measured
 * against one of those or drawn on a map with them. The forward shift is the published one (on the Krasovsky
 * ellipsoid); outside China maps use WGS84 and nothing is shifted.
 */
const semiMajorAxis = 6378245.0
const eccentricitySquared = 0.006693421622965943

function outsideChina({ latitude, longitude }: Position): boolean {
  return longitude < 72.004 || longitude > 137.8347 || latitude < 0.8293 || latitude > 55.8271
}

function shiftOfLatitude(x: number, y: number): number {
  let shift = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x))
  shift += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3
  shift += ((20 * Math.sin(y * Math.PI) + 40 * Math.sin((y / 3) * Math.PI)) * 2) / 3
  shift += ((160 * Math.sin((y / 12) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30)) * 2) / 3
  return shift
}

function shiftOfLongitude(x: number, y: number): number {
  let shift = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x))
  shift += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3
  shift += ((20 * Math.sin(x * Math.PI) + 40 * Math.sin((x / 3) * Math.PI)) * 2) / 3
  shift += ((150 * Math.sin((x / 12) * Math.PI) + 300 * Math.sin((x / 30) * Math.PI)) * 2) / 3
  return shift
}

export function wgs84ToGcj02(point: Position): Position {
  if (outsideChina(point)) return point
  const { latitude, longitude } = point
  const radLat = (latitude / 180) * Math.PI
  const magic = 1 - eccentricitySquared * Math.sin(radLat) ** 2
  const sqrtMagic = Math.sqrt(magic)
  const dLat =
    (shiftOfLatitude(longitude - 105, latitude - 35) * 180) /
    (((semiMajorAxis * (1 - eccentricitySquared)) / (magic * sqrtMagic)) * Math.PI)
  const dLng =
    (shiftOfLongitude(longitude - 105, latitude - 35) * 180) /
    ((semiMajorAxis / sqrtMagic) * Math.cos(radLat) * Math.PI)
  return { latitude: latitude + dLat, longitude: longitude + dLng }
}

/** The inverse has no closed form; a few rounds of correction bring it below a millimetre. */
export function gcj02ToWgs84(point: Position): Position {
  if (outsideChina(point)) return point
  let guess = point
  for (let round = 0; round < 6; round += 1) {
    const shifted = wgs84ToGcj02(guess)
    guess = {
      latitude: guess.latitude - (shifted.latitude - point.latitude),
      longitude: guess.longitude - (shifted.longitude - point.longitude),
    }
  }
  return guess
}

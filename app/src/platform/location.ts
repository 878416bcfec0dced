/** A position in decimal degrees, WGS84, as satellite positioning reports it. */
export interface GeoPosition {
  latitude: number
  longitude: number
}

export interface LocationOptions {
  /** Only "wgs84" is served: the browser knows no other datum. */
  type?: 'wgs84'
  /** Asks for the address as well; the browser cannot decode one, so none comes with the position. */
  geocode?: boolean
  timeout?: number
}

/** Looks the position up once; fails cleanly when positioning is refused, unavailable or too slow. */
export function getLocation(options: LocationOptions = {}): Promise<GeoPosition> {
  return new Promise((resolve, reject) => {
    if (typeof navigator === 'undefined' || !navigator.geolocation) {
      reject(new Error('getLocation:fail positioning is not available'))
      return
    }
    navigator.geolocation.getCurrentPosition(
      ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
      (error) => reject(new Error(`getLocation:fail ${error.message || `code ${error.code}`}`)),
      { enableHighAccuracy: false, timeout: options.timeout ?? 15000, maximumAge: 60000 },
    )
  })
}

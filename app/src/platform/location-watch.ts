import type { GeoPosition } from './location'

/** One fix of a position watch: WGS84, with the phone's accuracy in metres and its time (epoch ms). */
export interface PositionFix extends GeoPosition {
  accuracy: number
  at: number
}

/**
 * Follows the phone's position until the returned function is called: each new fix goes to `onFix`, a refusal or
 * a failure to `onError` (the watch goes on where the browser goes on).
 */
export function watchLocation(
  onFix: (fix: PositionFix) => void,
  onError: (error: Error) => void,
): () => void {
  if (typeof navigator === 'undefined' || !navigator.geolocation) {
    onError(new Error('watchLocation:fail positioning is not available'))
    return () => undefined
  }
  const id = navigator.geolocation.watchPosition(
    ({ coords, timestamp }) =>
      onFix({
        latitude: coords.latitude,
        longitude: coords.longitude,
        accuracy: coords.accuracy,
        at: timestamp,
      }),
    (error) => onError(new Error(`watchLocation:fail ${error.message || `code ${error.code}`}`)),
    { enableHighAccuracy: true, maximumAge: 5000 },
  )
  return () => navigator.geolocation.clearWatch(id)
}

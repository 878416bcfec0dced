import type { GeoPoint } from '@herui/contract'
import { localMinute } from '../../http/local-time'
import { metresBetween } from '../tech/geo'

/** A map service's road route between two points (GCJ-02): its length and how long it takes now. */
export interface RouteProvider {
  route(from: GeoPoint, to: GeoPoint): Promise<{ metres: number; seconds: number }>
}

/** Without a route: the straight line at the pace of a car in city traffic, detours included. */
export const citySpeedKmh = 20

export interface Arrival {
  distanceMeters: number
  arrivalAt: number
  arrivalText: string
  estimated: boolean
}

/** When the beautician should arrive: by the route provider's road when it answers, else estimated. */
export async function arrivalOf(
  provider: RouteProvider | undefined,
  from: GeoPoint,
  to: GeoPoint,
  now: Date,
): Promise<Arrival> {
  if (provider) {
    const route = await provider.route(from, to).catch(() => undefined)
    if (route && Number.isFinite(route.metres) && Number.isFinite(route.seconds)) {
      const at = now.getTime() + route.seconds * 1000
      return {
        distanceMeters: Math.round(route.metres),
        arrivalAt: at,
        arrivalText: `预计 ${localMinute(new Date(at)).slice(11)} 到达`,
        estimated: false,
      }
    }
  }
  const metres = metresBetween(from, to)
  const at = now.getTime() + (metres / ((citySpeedKmh * 1000) / 3600)) * 1000
  return {
    distanceMeters: Math.round(metres),
    arrivalAt: at,
    arrivalText: `预计约 ${localMinute(new Date(at)).slice(11)} 到达`,
    estimated: true,
  }
}

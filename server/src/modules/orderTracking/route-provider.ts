import type { GeoPoint } from '@herui/contract'
import { localMinute } from '../../http/local-time'
import { metresBetween } from '../tech/geo'
import type { RoutePlanner } from '../../maps/routes'

/** Without a route: the straight line at the pace of a car in city traffic, detours included. */
export const citySpeedKmh = 20

export interface Arrival {
  distanceMeters: number
  arrivalAt: number
  arrivalText: string
  estimated: boolean
}

/**
 * When the beautician should arrive: by the map provider's road route (by car, both ends GCJ-02) when it answers,
 * else estimated from the straight line.
 */
export async function arrivalOf(
  planner: RoutePlanner | undefined,
  from: GeoPoint,
  to: GeoPoint,
  now: Date,
): Promise<Arrival> {
  if (planner) {
    const route = await planner.plan(from, to, 'taxi').catch(() => undefined)
    if (route && Number.isFinite(route.km) && Number.isFinite(route.minutes)) {
      const at = now.getTime() + route.minutes * 60_000
      return {
        distanceMeters: Math.round(route.km * 1000),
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

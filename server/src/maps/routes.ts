import { TravelWay } from '@herui/contract'
import type { FastifyBaseLogger } from 'fastify'
import { gcj02ToWgs84, wgs84ToGcj02 } from '@herui/contract'
import { haversineKm, type Position } from '../modules/userTech/geo'
import { amapPoint, type AmapClient } from './amap'

/**
 * Roads wind: in the served cities a trip by road is about 1.4 times the straight line between its ends. Without
 * the map provider's route the fee is worked out on that distance, rounded to 100 m.
 */
export const roadDistanceFactor = 1.4

/** Speeds of the fallback's time: a taxi in town, and a bus or the metro with its walks and waits. */
const fallbackKmPerHour = { taxi: 25, transit: 15 } as const

/** How a trip goes: by taxi (AMap's driving route) or by bus and metro (its public transport route). */
export type RouteWay = 'taxi' | 'transit'

export interface Route {
  /** Kilometres of one trip, with one decimal. */
  km: number
  /** Minutes of one trip. */
  minutes: number
  /** 'amap': the provider's route; 'straight': the straight line × 1.4 (no provider, or it failed). */
  source: 'amap' | 'straight'
}

/** Routes between two GCJ-02 points (a map provider's), or none (demo mode, no key). */
export interface RoutePlanner {
  /** The route, or undefined when the provider has none or could not be asked. */
  plan(from: Position, to: Position, way: RouteWay): Promise<{ km: number; minutes: number } | undefined>
}

function roundKm(km: number): number {
  return Math.round(km * 10) / 10
}

function straightRoute(fromWgs84: Position, toGcj02: Position, way: RouteWay): Route {
  const km = roundKm(haversineKm(fromWgs84, gcj02ToWgs84(toGcj02)) * roadDistanceFactor)
  return { km, minutes: Math.ceil((km / fallbackKmPerHour[way]) * 60), source: 'straight' }
}

export function routeWayOf(travelWay: string): RouteWay {
  return travelWay === TravelWay.taxi ? 'taxi' : 'transit'
}

/**
 * A trip from a beautician's base (WGS84) to an address (GCJ-02, as the map picker gave it), by the provider's route
 * when it answers and by the straight line × 1.4 when it does not; the source says which. The workbench's arrival
 * time and the travel fee both take it from here.
 */
export async function tripRoute(
  planner: RoutePlanner | undefined,
  fromWgs84: Position,
  toGcj02: Position,
  way: RouteWay,
  log?: FastifyBaseLogger,
): Promise<Route> {
  if (planner) {
    try {
      const route = await planner.plan(wgs84ToGcj02(fromWgs84), toGcj02, way)
      if (route) return { km: roundKm(route.km), minutes: Math.ceil(route.minutes), source: 'amap' }
    } catch (error) {
      log?.warn({ err: error }, 'route not planned by the map provider; the straight line is used')
    }
  }
  return straightRoute(fromWgs84, toGcj02, way)
}

function positiveNumber(value: unknown): number | undefined {
  const number = Number(value)
  return typeof value === 'string' && Number.isFinite(number) && number > 0 ? number : undefined
}

/** AMap's driving route (v3/direction/driving) and public transport route (v3/direction/transit/integrated). */
export class AmapRoutes implements RoutePlanner {
  constructor(private readonly amap: AmapClient) {}

  async plan(from: Position, to: Position, way: RouteWay) {
    const ends = { origin: amapPoint(from), destination: amapPoint(to) }
    if (way === 'taxi') {
      const reply = await this.amap.get('/v3/direction/driving', {
        ...ends,
        strategy: '0',
        extensions: 'base',
      })
      const [path] = ((reply.route as { paths?: unknown[] } | undefined)?.paths ?? []) as Record<
        string,
        unknown
      >[]
      return this.trip(path?.distance, path?.duration)
    }
    // AMap's public transport needs the city; the origin's (the beautician's) is found by the route itself.
    const regeo = await this.amap.get('/v3/geocode/regeo', { location: ends.origin })
    const component = (regeo.regeocode as { addressComponent?: { citycode?: unknown } } | undefined)
      ?.addressComponent
    const city = typeof component?.citycode === 'string' ? component.citycode : ''
    if (!city) return undefined
    const reply = await this.amap.get('/v3/direction/transit/integrated', { ...ends, city, strategy: '0' })
    const route = reply.route as { transits?: Record<string, unknown>[] } | undefined
    const [transit] = route?.transits ?? []
    return this.trip(transit?.distance, transit?.duration)
  }

  private trip(distance: unknown, duration: unknown) {
    const metres = positiveNumber(distance)
    const seconds = positiveNumber(duration)
    return metres && seconds ? { km: metres / 1000, minutes: seconds / 60 } : undefined
  }
}

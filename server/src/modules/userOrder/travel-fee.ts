import { TravelWay, type TravelFeeQuote } from '@herui/contract'
import type { FastifyBaseLogger } from 'fastify'
import { routeWayOf, tripRoute, type Route, type RoutePlanner } from '../../maps/routes'
import type { TravelTariffTable } from '../../db/schema-booking'
import { Refusal } from '../../http/envelope'
import { yuan } from '../../http/money'
import { gcj02ToWgs84 } from '@herui/contract'
import { haversineKm, serviceRangeKm, type Position } from '../userTech/geo'

/** The fare of one taxi trip of `km` by the tariff, with its call fee, in whole fen. */
export function tripFareFen(tariff: TravelTariffTable, km: number): number {
  const second = Math.max(0, Math.min(km, tariff.third_from_km) - tariff.start_km)
  const third = Math.max(0, km - tariff.third_from_km)
  const fare = tariff.start_fen + second * tariff.second_fen_per_km + third * tariff.third_fen_per_km
  return Math.round(fare) + tariff.hire_fen
}

export interface TravelCase {
  tariff: TravelTariffTable
  /** Kilometres of one trip: the map provider's route by the travel way, else the straight line × 1.4. */
  km: number
  /** Where `km` came from, kept on the order. */
  route: Route['source']
  travelWay: string
  /** The beautician or the item travels free of charge. */
  free: boolean
}

/** The fee: the taxi's round trip, or one trip's taxi fare by bus or metro; nothing when travel is free. */
export function travelFeeFen({ tariff, km, travelWay, free }: TravelCase): number {
  if (free) return 0
  const trip = tripFareFen(tariff, km)
  return travelWay === TravelWay.taxi ? 2 * trip : trip
}

export function toTravelFeeQuote(travel: TravelCase): TravelFeeQuote {
  const { tariff, km } = travel
  return {
    travelFee: yuan(travelFeeFen(travel)),
    totalDistance: km,
    onePrice: yuan(tariff.start_fen),
    oneKm: tariff.start_km,
    twoPrice: yuan(tariff.second_fen_per_km),
    twoKm: tariff.third_from_km,
    threePrice: yuan(tariff.third_fen_per_km),
    hireFee: yuan(tariff.hire_fen),
  }
}

/**
 * One trip of a visit, refused when the address lies beyond the beautician's service range (a straight line). The
 * fee is worked out on the trip's distance, rounded to 100 m, which is also what the customer is shown: the map
 * provider's driving route for a taxi, its public transport route for a bus or the metro (priced at the taxi tariff
 * all the same), or, when the provider cannot be asked, the straight line × 1.4 for either.
 */
export async function visitRoute(
  planner: RoutePlanner | undefined,
  base: Position,
  addressGcj02: Position,
  travelWay: string,
  log?: FastifyBaseLogger,
): Promise<Route> {
  if (haversineKm(base, gcj02ToWgs84(addressGcj02)) > serviceRangeKm) {
    throw new Refusal('该地址超出美容师的服务范围，请更换地址或美容师')
  }
  return tripRoute(planner, base, addressGcj02, routeWayOf(travelWay), log)
}

import { TravelWay, nightFromHour } from '@herui/contract'
import type { DB } from '../../db/database'
import type { CustomerAddressTable, TravelTariffTable } from '../../db/schema-booking'
import { Refusal } from '../../http/envelope'
import { findAddress } from '../address/repository'
import type { Position } from '../userTech/geo'
import { technicianNotFound } from '../userTech/service'
import { isNight, requireServiceTime } from './book-time'
import { findBookingFacts } from './repository'
import { visitRoute, type TravelCase } from './travel-fee'
import type { FastifyBaseLogger } from 'fastify'
import type { RoutePlanner } from '../../maps/routes'

export interface BookedTechnician extends Position {
  id: string
  realName: string
  avatar: string
  travelsFree: boolean
}

export interface BookedProject {
  id: string
  title: string
  cover: string
  priceFen: number
  durationMin: number
  travelsFree: boolean
}

export interface BookingFacts {
  technician: BookedTechnician
  /** Undefined when no item was named. */
  project: BookedProject | undefined
  /** Undefined when the beautician's city has no tariff. */
  tariff: TravelTariffTable | undefined
}

/**
 * The beautician (refused as not found when unknown or no longer taking bookings), the item (refused when the
 * beautician does not offer it) and the city's tariff, in one look-up.
 */
export async function bookingFacts(
  db: DB,
  techId: string,
  projectId: string | undefined,
): Promise<BookingFacts> {
  const row = await findBookingFacts(db, techId, projectId ?? '')
  if (!row) throw new Refusal(technicianNotFound, 404)
  if (projectId !== undefined && row.project_id === null) throw new Refusal('该美容师暂不提供此项目')
  const technician = {
    id: row.id,
    realName: row.real_name,
    avatar: row.avatar,
    latitude: row.latitude,
    longitude: row.longitude,
    travelsFree: row.is_free_go === 1,
  }
  const project =
    row.project_id === null
      ? undefined
      : {
          id: row.project_id,
          title: row.title!,
          cover: row.cover!,
          priceFen: row.price_fen!,
          durationMin: row.duration_min!,
          travelsFree: row.free_travel === 1,
        }
  const tariff =
    row.start_fen === null
      ? undefined
      : {
          city_id: row.city_id,
          start_fen: row.start_fen,
          start_km: row.start_km!,
          second_fen_per_km: row.second_fen_per_km!,
          third_from_km: row.third_from_km!,
          third_fen_per_km: row.third_fen_per_km!,
          hire_fen: row.hire_fen!,
        }
  return { technician, project, tariff }
}

/** Who comes where, when and how: what the travel fee and the order are worked out from. */
export interface VisitRequest {
  techId: string
  addressId: string
  travelWay: string
  /** Local "YYYY-MM-DD HH:mm"; may be empty for a quote before a time is known. */
  workTime: string
  projectId?: string | undefined
}

export interface Visit extends BookingFacts {
  address: CustomerAddressTable
  /** The service time's instant, undefined when none was given. */
  start: string | undefined
  travel: TravelCase
}

const travelWays = new Set<string>(Object.values(TravelWay))

/**
 * Checks a visit against the rules and works out its travel: the customer's own address (another customer's is
 * not found), a known travel way, the night rule, the beautician's service range and the city's tariff.
 */
export async function resolveVisit(
  db: DB,
  customerId: string,
  request: VisitRequest,
  routes?: { planner: RoutePlanner | undefined; log: FastifyBaseLogger },
): Promise<Visit> {
  if (request.addressId.trim() === '') throw new Refusal('请选择服务地址')
  const [facts, address] = await Promise.all([
    bookingFacts(db, request.techId, request.projectId),
    findAddress(db, customerId, request.addressId),
  ])
  if (!address) throw new Refusal('地址不存在或已删除', 404)
  const start = request.workTime.trim() === '' ? undefined : requireServiceTime(request.workTime)
  if (!travelWays.has(request.travelWay)) throw new Refusal('请选择出行方式')
  if (start && isNight(start) && request.travelWay !== TravelWay.taxi) {
    throw new Refusal(`${nightFromHour}:00以后仅可选择出租车出行`)
  }
  if (!facts.tariff) throw new Refusal('该城市暂未开通上门服务')
  const route = await visitRoute(routes?.planner, facts.technician, address, request.travelWay, routes?.log)
  const free = facts.technician.travelsFree || facts.project?.travelsFree === true
  return {
    ...facts,
    address,
    start,
    travel: { tariff: facts.tariff, km: route.km, route: route.source, travelWay: request.travelWay, free },
  }
}

import { TravelWay, nightFromHour } from '@herui/contract'
import type { DB } from '../../db/database'
import type { CustomerAddressTable } from '../../db/schema-booking'
import { Refusal } from '../../http/envelope'
import { findAddress } from '../address/repository'
import { findOfferedProject, type OfferedProject } from '../userProject/repository'
import { findBookableTechnician, type BookableTechnician } from '../userTech/repository'
import { technicianNotFound } from '../userTech/service'
import { isNight, requireServiceTime } from './book-time'
import { findTariff, visitKm, type TravelCase } from './travel-fee'

/** Who comes where, when and how: what the travel fee and the order are worked out from. */
export interface VisitRequest {
  techId: string
  addressId: string
  travelWay: string
  /** Local "YYYY-MM-DD HH:mm"; may be empty for a quote before a time is known. */
  workTime: string
  projectId?: string | undefined
}

export interface Visit {
  technician: BookableTechnician
  project: OfferedProject | undefined
  address: CustomerAddressTable
  /** The service time's instant, undefined when none was given. */
  start: string | undefined
  travel: TravelCase
}

const travelWays = new Set<string>(Object.values(TravelWay))

export async function technicianOf(db: DB, techId: string): Promise<BookableTechnician> {
  const technician = await findBookableTechnician(db, techId)
  if (!technician) throw new Refusal(technicianNotFound, 404)
  return technician
}

export async function offeredProject(db: DB, techId: string, projectId: string): Promise<OfferedProject> {
  const project = await findOfferedProject(db, techId, projectId)
  if (!project) throw new Refusal('该美容师暂不提供此项目')
  return project
}

/**
 * Checks a visit against the rules and works out its travel: the customer's own address (another customer's is
 * not found), a known travel way, the night rule, the beautician's service range and the city's tariff.
 */
export async function resolveVisit(db: DB, customerId: string, request: VisitRequest): Promise<Visit> {
  const technician = await technicianOf(db, request.techId)
  const project = request.projectId ? await offeredProject(db, request.techId, request.projectId) : undefined
  if (request.addressId.trim() === '') throw new Refusal('请选择服务地址')
  const address = await findAddress(db, customerId, request.addressId)
  if (!address) throw new Refusal('地址不存在或已删除', 404)
  const start = request.workTime.trim() === '' ? undefined : requireServiceTime(request.workTime)
  if (!travelWays.has(request.travelWay)) throw new Refusal('请选择出行方式')
  if (start && isNight(start) && request.travelWay !== TravelWay.taxi) {
    throw new Refusal(`${nightFromHour}:00以后仅可选择出租车出行`)
  }
  const tariff = await findTariff(db, technician.city_id)
  const km = visitKm(technician, address)
  const free = technician.is_free_go === 1 || project?.free_travel === 1
  return { technician, project, address, start, travel: { tariff, km, travelWay: request.travelWay, free } }
}

import { TravelWayDictType, type CheckoutInfo } from '@herui/contract'
import type { DB } from '../../db/database'
import { localMinute } from '../../http/local-time'
import { yuan } from '../../http/money'
import { absoluteAddress } from '../../http/public-url'
import { findProposedAddressId } from '../address/repository'
import { dictionary } from '../dict/service'
import { toUserCard } from '../userCard/records'
import { findCardOf } from '../userCard/repository'
import { earliestFittingStart } from '../userTech/work-time'
import { offeredProject, technicianOf } from './visit'

export interface CheckoutRequest {
  techId: string
  projectId: string
  quantity: number
}

/** What the order confirmation starts from: the price, the earliest time that fits, an address, the ways, the card. */
export async function checkout(
  db: DB,
  customerId: string,
  request: CheckoutRequest,
  origin: string,
  now: Date,
): Promise<CheckoutInfo> {
  const technician = await technicianOf(db, request.techId)
  const project = await offeredProject(db, request.techId, request.projectId)
  const [earliest, addressId, travelWayList, card] = await Promise.all([
    earliestFittingStart(db, technician.id, project.duration_min * request.quantity, now),
    findProposedAddressId(db, customerId),
    dictionary(db, TravelWayDictType, origin),
    findCardOf(db, customerId),
  ])
  return {
    orderAmount: yuan(project.price_fen * request.quantity),
    workTime: earliest ? localMinute(earliest) : '',
    addressId: addressId ?? '',
    travelWayList,
    userCard: card ? toUserCard(card) : null,
    techName: technician.real_name,
    techAvatar: absoluteAddress(origin, technician.avatar),
    project: {
      id: project.id,
      coverImg: absoluteAddress(origin, project.cover),
      title: project.title,
      duration: project.duration_min,
      price: yuan(project.price_fen),
    },
  }
}

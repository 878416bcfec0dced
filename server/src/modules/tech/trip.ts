import { OrderStatus } from '@herui/contract'
import type { DB } from '../../db/database'
import type { OrderMoveStep } from '../userOrder/state-machine'
import { announceTrip } from './trip-news'

/** The statuses of a visit on the way, while the beautician's position is kept and shown. */
export const tripStatuses: readonly number[] = [OrderStatus.onTheWay, OrderStatus.arrivingSoon]

export function isOnTrip(status: number): boolean {
  return tripStatuses.includes(status)
}

export async function forgetTrip(trx: DB, orderId: string): Promise<void> {
  await trx.deleteFrom('order_position').where('order_id', '=', orderId).execute()
  await trx.deleteFrom('order_trip_point').where('order_id', '=', orderId).execute()
}

/**
 * With every move into, within or out of the trip: the followers hear the new status once it is committed, and an
 * order leaving the trip (arrived, or moved off it any other way) loses its position and its way in the move.
 */
export const tripMoveStep: OrderMoveStep = async (tx, { order, from, to }) => {
  if (!isOnTrip(from) && !isOnTrip(to)) return
  if (!isOnTrip(to)) await forgetTrip(tx.trx, order.id)
  tx.afterCommit(() => void announceTrip(tx.db, { orderId: order.id, status: to }))
}

import { ArrivingSoonMeters, OrderStatus, type GeoPoint, type TechPositionReply } from '@herui/contract'
import type { DB, Dialect } from '../../db/database'
import { newId } from '../../db/ids'
import { inTransaction } from '../../db/transaction'
import { Refusal } from '../../http/envelope'
import { takeBeauticianStep } from '../userOrder/beautician-side'
import { orderStatusName } from '../userOrder/status-names'
import { lockOwnOrder } from './actions'
import { metresBetween, onAddressMap } from './geo'
import { isOnTrip } from './trip'
import { announceTrip } from './trip-news'

/**
 * A position of the beautician of an order on the way (WGS84 from the phone). Kept on the address's map: the latest
 * in `order_position`, every one in the way of the trip; within `ArrivingSoonMeters` of the address the service
 * itself moves the order to 即将到达. From anyone but the order's beautician, or for an order not on the way, it
 * is refused and nothing is kept.
 */
export async function recordPosition(
  db: DB,
  dialect: Dialect,
  technicianId: string,
  orderId: string,
  phone: GeoPoint,
  now: Date,
): Promise<TechPositionReply> {
  const point = onAddressMap(phone)
  const at = now.toISOString()
  const result = await inTransaction(db, async (tx) => {
    const order = await lockOwnOrder(tx, dialect, technicianId, orderId)
    if (!isOnTrip(order.status)) {
      throw new Refusal(`订单「${orderStatusName(order.status)}」，不再共享位置`)
    }
    const values = { latitude: point.latitude, longitude: point.longitude, recorded_at: at }
    await tx.trx
      .insertInto('order_position')
      .values({ order_id: order.id, technician_id: technicianId, ...values })
      .onConflict((conflict) => conflict.column('order_id').doUpdateSet(values))
      .execute()
    await tx.trx
      .insertInto('order_trip_point')
      .values({ id: newId(), order_id: order.id, ...values })
      .execute()
    const metres = metresBetween(point, {
      latitude: order.address_latitude,
      longitude: order.address_longitude,
    })
    let status = order.status
    if (status === OrderStatus.onTheWay && metres <= ArrivingSoonMeters) {
      const moved = await takeBeauticianStep(tx, order, {
        kind: 'system',
        id: null,
        note: `距服务地址约${Math.round(metres)}米`,
      })
      if (moved) status = moved.status
    }
    return { status, metres }
  })
  await announceTrip(db, { orderId, status: result.status, point: { ...point, at: now.getTime() } })
  return {
    orderStatus: result.status,
    orderStatusName: orderStatusName(result.status),
    distanceMeters: Math.round(result.metres),
  }
}

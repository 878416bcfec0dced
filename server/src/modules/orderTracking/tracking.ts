import type { MapSettings, OrderTracking, TrackPoint } from '@herui/contract'
import type { Config } from '../../config'
import type { DB } from '../../db/database'
import { Refusal } from '../../http/envelope'
import { absoluteAddress } from '../../http/public-url'
import { orderStatusName } from '../userOrder/status-names'
import { isOnTrip } from '../tech/trip'
import type { RoutePlanner } from '../../maps/routes'
import { arrivalOf } from './route-provider'

/** What a follower of a trip keeps: the order's facts, and the way as far as it has heard. */
export interface TripView {
  orderId: string
  status: number
  destination: { latitude: number; longitude: number }
  techName: string
  techAvatar: string
  path: TrackPoint[]
}

export function mapSettingsOf(config: Config): MapSettings | null {
  return config.mapTileUrl ? { tileUrl: config.mapTileUrl, attribution: config.mapTileAttribution } : null
}

/**
 * The trip of one of the customer's own orders, as it stands in the database; another customer's order is not
 * found. Off the way, there is no position to show.
 */
export async function readTrip(
  db: DB,
  customerId: string,
  orderId: string,
  origin: string,
): Promise<TripView> {
  const order = await db
    .selectFrom('customer_order as o')
    .leftJoin('technician as t', 't.id', 'o.technician_id')
    .select(['o.id', 'o.status', 'o.address_latitude', 'o.address_longitude', 't.real_name', 't.avatar'])
    .where('o.id', '=', orderId)
    .where('o.customer_id', '=', customerId)
    .executeTakeFirst()
  if (!order) throw new Refusal('订单不存在', 404)
  const points = isOnTrip(order.status)
    ? await db
        .selectFrom('order_trip_point')
        .select(['latitude', 'longitude', 'recorded_at'])
        .where('order_id', '=', orderId)
        .orderBy('recorded_at')
        .orderBy('id')
        .execute()
    : []
  return {
    orderId: order.id,
    status: order.status,
    destination: { latitude: order.address_latitude, longitude: order.address_longitude },
    techName: order.real_name ?? '',
    techAvatar: absoluteAddress(origin, order.avatar ?? ''),
    path: points.map((p) => ({
      latitude: p.latitude,
      longitude: p.longitude,
      at: Date.parse(p.recorded_at),
    })),
  }
}

/** The customer's view of a trip, with the time of arrival from where the beautician was last. */
export async function toTracking(
  view: TripView,
  deps: { config: Config; routes: RoutePlanner | undefined },
  now: Date,
): Promise<OrderTracking> {
  const latest = isOnTrip(view.status) ? view.path.at(-1) : undefined
  const arrival = latest ? await arrivalOf(deps.routes, latest, view.destination, now) : undefined
  return {
    orderId: view.orderId,
    orderStatus: view.status,
    orderStatusName: orderStatusName(view.status),
    destination: view.destination,
    tech: latest ? { ...latest, name: view.techName, avatar: view.techAvatar } : null,
    path: latest ? view.path : [],
    distanceMeters: arrival?.distanceMeters ?? null,
    arrivalAt: arrival?.arrivalAt ?? null,
    arrivalText: arrival?.arrivalText ?? '',
    estimated: arrival?.estimated ?? true,
    map: mapSettingsOf(deps.config),
  }
}

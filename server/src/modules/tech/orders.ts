import {
  OrderStatus,
  OrderStatusFamily,
  type Page,
  type TechOrderDetail,
  type TechOrderMove,
  type TechOrderRecord,
  type TechOrderTab,
} from '@herui/contract'
import type { DB } from '../../db/database'
import type { OrderActorKind } from '../../db/schema-orders'
import { Refusal } from '../../http/envelope'
import { localDay, localMinute, localSecond, startOfLocalDay } from '../../http/local-time'
import { yuan } from '../../http/money'
import { absoluteAddress } from '../../http/public-url'
import { orderRows } from '../userOrder/order-repository'
import type { OrderRow } from '../userOrder/records'
import { orderHistory } from '../userOrder/state-machine'
import { orderStatusName } from '../userOrder/status-names'

/** From 已接单 to 已完成: the orders the beautician has taken on, as "今日" and "全部" list them. */
export const takenStatuses: number[] = [
  ...OrderStatusFamily.inProgress.filter((status) => status !== OrderStatus.paid),
  ...OrderStatusFamily.toRate,
  ...OrderStatusFamily.done,
]

/**
 * The customer's area without the street: the address up to its district (区, 县 or 旗 after the city), which is
 * what a beautician deciding on an order needs; the whole address only once it is accepted.
 */
export function areaOf(detailAddress: string): string {
  const district = /^(.*?[市州盟])(.*?[区县旗])/.exec(detailAddress)
  if (district) return `${district[1]}${district[2]}`.replace(/^.*?(省|自治区)/, '')
  const city = /^(.*?市)/.exec(detailAddress)
  return city ? city[1]!.replace(/^.*?(省|自治区)/, '') : ''
}

/** The item and the travel fee: what the beautician's work is worth (a coupon is the platform's). */
export function earnedFen(row: { item_fen: number; travel_fee_fen: number }): number {
  return row.item_fen + row.travel_fee_fen
}

function isAccepted(status: number): boolean {
  return takenStatuses.includes(status)
}

export function toTechOrderRecord(row: OrderRow, origin: string): TechOrderRecord {
  return {
    id: row.id,
    orderNo: row.order_no,
    orderStatus: row.status,
    orderStatusName: orderStatusName(row.status),
    workTime: localMinute(row.book_start),
    projectTitle: row.project_title,
    projectCover: absoluteAddress(origin, row.project_cover),
    quantity: row.quantity,
    duration: row.duration_min * row.quantity,
    travelWay: row.travel_way,
    travelWayText: row.travel_way_label ?? '',
    amount: yuan(earnedFen(row)),
    area: areaOf(row.address_detail),
    distanceKm: row.travel_km,
    address: isAccepted(row.status)
      ? {
          detailAddress: row.address_detail,
          houseNo: row.address_house_no,
          recipient: row.address_recipient,
          phone: row.address_phone,
          latitude: row.address_latitude,
          longitude: row.address_longitude,
        }
      : null,
  }
}

/** The beautician's own orders; another's are not found. */
function ownOrders(db: DB, technicianId: string) {
  return orderRows(db).where('o.technician_id', '=', technicianId)
}

export async function listTechOrders(
  db: DB,
  technicianId: string,
  query: { tab: TechOrderTab; pageNum: number; pageSize: number },
  now: Date,
  origin: string,
): Promise<Page<TechOrderRecord>> {
  let rows = ownOrders(db, technicianId)
  if (query.tab === 'waiting') {
    rows = rows
      .where('o.status', '=', OrderStatus.paid)
      .where('o.dispatch_since', 'is', null)
      .orderBy('o.book_start')
  } else if (query.tab === 'today') {
    const today = localDay(now)
    const tomorrow = localDay(new Date(now.getTime() + 86_400_000))
    rows = rows
      .where('o.status', 'in', takenStatuses)
      .where('o.book_start', '>=', startOfLocalDay(today))
      .where('o.book_start', '<', startOfLocalDay(tomorrow))
      .orderBy('o.book_start')
  } else {
    rows = rows.where('o.status', 'in', takenStatuses).orderBy('o.book_start', 'desc')
  }
  const found = await rows
    .orderBy('o.id')
    .limit(query.pageSize)
    .offset((query.pageNum - 1) * query.pageSize)
    .execute()
  return { list: found.map((row) => toTechOrderRecord(row, origin)) }
}

const actorNames: Readonly<Record<OrderActorKind, string>> = {
  customer: '顾客',
  technician: '美容师',
  staff: '客服',
  provider: '支付',
  system: '系统',
}

/**
 * One of the beautician's orders with its moves. An order waiting for them shows no more than the list does; one
 * that went to the staff's queue, or to another beautician, is not theirs to see.
 */
export async function techOrderDetail(
  db: DB,
  technicianId: string,
  orderId: string,
  origin: string,
): Promise<TechOrderDetail> {
  const row = await ownOrders(db, technicianId).where('o.id', '=', orderId).executeTakeFirst()
  const visible =
    row && (isAccepted(row.status) || (row.status === OrderStatus.paid && row.dispatch_since === null))
  if (!row || !visible) throw new Refusal('订单不存在', 404)
  const moves: TechOrderMove[] = (await orderHistory(db, orderId)).map((move) => ({
    fromStatus: move.from_status,
    status: move.to_status,
    statusName: orderStatusName(move.to_status),
    time: localSecond(move.created_at),
    actor: move.actor_kind,
    actorName: actorNames[move.actor_kind] ?? '',
    note: move.note,
  }))
  return {
    ...toTechOrderRecord(row, origin),
    remark: isAccepted(row.status) ? row.remark : '',
    serverNo: isAccepted(row.status) ? row.server_no : '',
    moves,
  }
}

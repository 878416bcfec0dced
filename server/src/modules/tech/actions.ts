import { ArriveFenceMeters, OrderStatus, TechStatusCode, type GeoPoint } from '@herui/contract'
import type { DB, Dialect } from '../../db/database'
import type { CustomerOrderTable } from '../../db/schema-booking'
import { inTransaction, type Tx } from '../../db/transaction'
import { Refusal } from '../../http/envelope'
import { takeBeauticianStep } from '../userOrder/beautician-side'
import type { OrderActor } from '../userOrder/state-machine'
import { orderStatusName } from '../userOrder/status-names'
import { metresBetween, onAddressMap } from './geo'

/** What a button of the workbench asks: this order, which the beautician saw in this status. */
export interface ActionRequest {
  technicianId: string
  orderId: string
  seenStatus: number
}

/** The beautician's order, locked for the transaction on PostgreSQL (SQLite has one writer); another's is not found. */
export async function lockOwnOrder(
  tx: Tx,
  dialect: Dialect,
  technicianId: string,
  orderId: string,
): Promise<CustomerOrderTable> {
  let query = tx.trx.selectFrom('customer_order').selectAll().where('id', '=', orderId)
  if (dialect === 'postgres') query = query.forUpdate()
  const order = await query.executeTakeFirst()
  if (!order || order.technician_id !== technicianId) throw new Refusal('订单不存在', 404)
  return order
}

function stale(order: CustomerOrderTable): Refusal {
  return new Refusal(`订单已是「${orderStatusName(order.status)}」状态，请刷新后再试`)
}

/**
 * Checks that the order is still in the status the button was drawn for, and that the button belongs to that
 * status; then takes the beautician's steps until `target`, each one move of the state machine in this one
 * transaction. A step that finds the order moved by someone else meanwhile undoes the lot.
 */
async function stepUntil(
  tx: Tx,
  order: CustomerOrderTable,
  request: ActionRequest,
  from: readonly number[],
  target: number,
  actor: OrderActor,
): Promise<CustomerOrderTable> {
  if (order.status !== request.seenStatus) throw stale(order)
  if (!from.includes(order.status))
    throw new Refusal(`订单「${orderStatusName(order.status)}」，不能这样操作`)
  let current = order
  while (current.status !== target) {
    const moved = await takeBeauticianStep(tx, current, actor)
    if (!moved) throw stale(current)
    current = moved
  }
  return current
}

const byBeautician = (request: ActionRequest, note?: string): OrderActor => ({
  kind: 'technician',
  id: request.technicianId,
  ...(note ? { note } : {}),
})

/** One action of the beautician on one order, in one transaction. */
function act(
  db: DB,
  dialect: Dialect,
  request: ActionRequest,
  work: (tx: Tx, order: CustomerOrderTable) => Promise<CustomerOrderTable>,
): Promise<CustomerOrderTable> {
  return inTransaction(db, async (tx) =>
    work(tx, await lockOwnOrder(tx, dialect, request.technicianId, request.orderId)),
  )
}

/** "接单": 待接单 → 已接单; an order gone to the staff's queue is theirs to assign. */
export function acceptOrder(db: DB, dialect: Dialect, request: ActionRequest) {
  return act(db, dialect, request, async (tx, order) => {
    if (order.status === OrderStatus.paid && order.dispatch_since !== null) {
      throw new Refusal('订单已转交平台派单')
    }
    return stepUntil(tx, order, request, [OrderStatus.paid], OrderStatus.accepted, byBeautician(request))
  })
}

/**
 * "拒单": the order stays 待接单 and joins the staff's queue to assign, with the reason; the beautician no longer
 * sees it. Its status does not move, so no move is written: the queue's columns hold who declined and why.
 */
export async function rejectOrder(db: DB, dialect: Dialect, request: ActionRequest, reason: string) {
  await act(db, dialect, request, async (tx, order) => {
    if (order.status !== request.seenStatus || order.dispatch_since !== null) throw stale(order)
    if (order.status !== OrderStatus.paid) throw new Refusal('已接的订单不能拒单')
    const changed = await tx.trx
      .updateTable('customer_order')
      .set({ dispatch_since: new Date().toISOString(), dispatch_note: `美容师拒单：${reason}` })
      .where('id', '=', order.id)
      .where('status', '=', OrderStatus.paid)
      .where('dispatch_since', 'is', null)
      .returningAll()
      .executeTakeFirst()
    if (!changed) throw stale(order)
    return changed
  })
}

/** "出发": 已接单 (through 待出发, which it passes in the same step) or 待出发 → 已出发. */
export function departOrder(db: DB, dialect: Dialect, request: ActionRequest) {
  return act(db, dialect, request, (tx, order) =>
    stepUntil(
      tx,
      order,
      request,
      [OrderStatus.accepted, OrderStatus.toDepart],
      OrderStatus.onTheWay,
      byBeautician(request),
    ),
  )
}

export interface ArriveRequest extends ActionRequest {
  /** The phone's position, WGS84, if it sent one. */
  position: GeoPoint | null
  confirmOffset: boolean
}

/** Where the beautician is on the address's map: the position sent, else the latest kept for the order. */
async function whereIs(tx: Tx, orderId: string, sent: GeoPoint | null): Promise<GeoPoint | null> {
  if (sent) return onAddressMap(sent)
  const kept = await tx.trx
    .selectFrom('order_position')
    .select(['latitude', 'longitude'])
    .where('order_id', '=', orderId)
    .executeTakeFirst()
  return kept ?? null
}

/**
 * "到达": 已出发 or 即将到达 → 已到达, within the fence of the address; farther, or with no position known, only
 * when the beautician confirms "位置有偏差，仍然到达", which the move's note keeps.
 */
export function arriveOrder(db: DB, dialect: Dialect, request: ArriveRequest) {
  return act(db, dialect, request, async (tx, order) => {
    const here = await whereIs(tx, order.id, request.position)
    const metres = here
      ? Math.round(
          metresBetween(here, { latitude: order.address_latitude, longitude: order.address_longitude }),
        )
      : null
    const within = metres !== null && metres <= ArriveFenceMeters
    if (!within && !request.confirmOffset) {
      throw new Refusal(
        metres === null
          ? '未获取到您的位置，请确认是否已到达'
          : `您距服务地址约${metres}米，请确认是否已到达`,
        TechStatusCode.farFromAddress,
      )
    }
    const note = within ? undefined : `位置有偏差，仍然到达${metres === null ? '' : `（距离约${metres}米）`}`
    return stepUntil(
      tx,
      order,
      request,
      [OrderStatus.onTheWay, OrderStatus.arrivingSoon],
      OrderStatus.arrived,
      byBeautician(request, note),
    )
  })
}

/** "开始服务": 已到达 → 服务中. */
export function startService(db: DB, dialect: Dialect, request: ActionRequest) {
  return act(db, dialect, request, (tx, order) =>
    stepUntil(tx, order, request, [OrderStatus.arrived], OrderStatus.serving, byBeautician(request)),
  )
}

/** "完成服务": 服务中 → 服务完成 → 待评价, both in this one transaction. */
export function finishService(db: DB, dialect: Dialect, request: ActionRequest) {
  return act(db, dialect, request, (tx, order) =>
    stepUntil(tx, order, request, [OrderStatus.serving], OrderStatus.toRate, byBeautician(request)),
  )
}

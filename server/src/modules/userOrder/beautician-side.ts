import { randomInt } from 'node:crypto'
import { OrderStatus } from '@herui/contract'
import type { DB, Dialect } from '../../db/database'
import type { CustomerOrderTable } from '../../db/schema-booking'
import { inTransaction, type Tx } from '../../db/transaction'
import { Refusal } from '../../http/envelope'
import { moveOrder, type OrderActor } from './state-machine'
import { orderStatusName } from './status-names'

/** The beautician's side of a paid order: the status each step leads to, from 待接单 to 待评价. */
export const beauticianSteps: Readonly<Record<number, number>> = {
  [OrderStatus.paid]: OrderStatus.accepted,
  [OrderStatus.accepted]: OrderStatus.toDepart,
  [OrderStatus.toDepart]: OrderStatus.onTheWay,
  [OrderStatus.onTheWay]: OrderStatus.arrivingSoon,
  [OrderStatus.arrivingSoon]: OrderStatus.arrived,
  [OrderStatus.arrived]: OrderStatus.serving,
  [OrderStatus.serving]: OrderStatus.served,
  [OrderStatus.served]: OrderStatus.toRate,
}

/** The statuses from which the beautician's side takes the order on. */
export const beauticianStatuses = Object.keys(beauticianSteps).map(Number)

/** The code the customer shows the beautician at the door, made when the beautician accepts the order. */
function serviceCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0')
}

/**
 * Takes the order one step on, in the caller's transaction, through the state machine; undefined when it is not
 * (any more) in `status`, because another move got there first. The workbench's buttons and the demo simulator
 * both move orders by this; `actor` says who, the order's own beautician when not given.
 */
export async function takeBeauticianStep(
  tx: Tx,
  order: Pick<CustomerOrderTable, 'id' | 'status'>,
  actor?: OrderActor,
): Promise<CustomerOrderTable | undefined> {
  const next = beauticianSteps[order.status]
  if (next === undefined) return undefined
  const changes = next === OrderStatus.accepted ? { server_no: serviceCode() } : {}
  return moveOrder(tx, order.id, order.status, next, 'beautician', changes, actor)
}

export interface AdvancedOrder {
  orderStatus: number
  orderStatusName: string
}

/** One step of the beautician's side for one order at once ("/dev/orders/advance" of demo mode). */
export async function advanceOrder(db: DB, dialect: Dialect, orderId: string): Promise<AdvancedOrder> {
  return inTransaction(db, async (tx) => {
    let query = tx.trx.selectFrom('customer_order').select(['id', 'status']).where('id', '=', orderId)
    if (dialect === 'postgres') query = query.forUpdate()
    const order = await query.executeTakeFirst()
    if (!order) throw new Refusal('订单不存在', 404)
    const moved = await takeBeauticianStep(tx, order)
    if (!moved) throw new Refusal(`订单${orderStatusName(order.status)}，美容师不能再推进它`)
    return { orderStatus: moved.status, orderStatusName: orderStatusName(moved.status) }
  })
}

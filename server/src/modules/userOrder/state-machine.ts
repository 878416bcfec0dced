import type { Updateable } from 'kysely'
import { OrderStatus } from '@herui/contract'
import type { DB } from '../../db/database'
import { preparedCommand, preparedFirst } from '../../db/prepared'
import type { CustomerOrderTable } from '../../db/schema-booking'
import type { OrderActorKind, OrderMoveTable } from '../../db/schema-orders'
import { newId } from '../../db/ids'
import type { Tx } from '../../db/transaction'
import { orderMoveSteps } from './move-steps'

/**
 * The moves an order may make, by the status it is in. Every operation and timer that changes an order's status
 * goes through `moveOrder`, so a move not listed here cannot happen anywhere.
 */
export const orderMoves: Readonly<Record<number, readonly number[]>> = {
  [OrderStatus.unpaid]: [OrderStatus.paid, OrderStatus.cancelled],
  // Paid: the beautician accepts it, the customer asks for the money back first, or staff give it to another
  // beautician (派单/改派: it stays 待接单 for the new one to accept).
  [OrderStatus.paid]: [OrderStatus.accepted, OrderStatus.refunding, OrderStatus.paid],
  // The beautician's side, one step after the other (see beautician-side.ts). Until the beautician sets out staff
  // may give the order to another (back to 待接单), and until it is served a refund staff approved takes it to 退款中.
  [OrderStatus.accepted]: [OrderStatus.toDepart, OrderStatus.paid, OrderStatus.refunding],
  [OrderStatus.toDepart]: [OrderStatus.onTheWay, OrderStatus.paid, OrderStatus.refunding],
  [OrderStatus.onTheWay]: [OrderStatus.arrivingSoon, OrderStatus.refunding],
  [OrderStatus.arrivingSoon]: [OrderStatus.arrived, OrderStatus.refunding],
  [OrderStatus.arrived]: [OrderStatus.serving, OrderStatus.refunding],
  [OrderStatus.serving]: [OrderStatus.served, OrderStatus.refunding],
  [OrderStatus.served]: [OrderStatus.toRate, OrderStatus.refunding],
  // The customer's evaluation closes the order.
  [OrderStatus.toRate]: [OrderStatus.rated],
  // The money is back with the customer.
  [OrderStatus.refunding]: [OrderStatus.refunded],
}

export function canMove(from: number, to: number): boolean {
  return orderMoves[from]?.includes(to) ?? false
}

/**
 * Why an order moved, for the steps that follow a move (the message to the customer, for instance):
 * 'paid', 'closedUnpaid' (the time to pay ran out), 'cancelledByCustomer', 'beautician' (a step of the
 * beautician's side), 'refundRequested', 'refunded' and 'evaluated'.
 */
export type OrderMoveReason = string

/** Who made a move, kept in the order's history; `note` is what they gave as the reason, if anything. */
export interface OrderActor {
  kind: OrderActorKind
  id: string | null
  note?: string
}

export interface OrderMove {
  /** The order as it is after the move. */
  order: CustomerOrderTable
  from: number
  to: number
  reason: OrderMoveReason
  by: OrderActor
  at: string
}

/** Moves made by the customer's own hand; the beautician's side without a named actor is the demo's beautician. */
const customerReasons = new Set(['paid', 'cancelledByCustomer', 'refundRequested', 'evaluated'])

function actorOfReason(reason: OrderMoveReason, order: CustomerOrderTable): OrderActor {
  if (customerReasons.has(reason)) return { kind: 'customer', id: order.customer_id }
  if (reason === 'beautician') return { kind: 'technician', id: order.technician_id }
  return { kind: 'system', id: null }
}

/** Something done with every move, in the move's transaction: it commits with the move or not at all. */
export type OrderMoveStep = (tx: Tx, move: OrderMove) => Promise<void>

/** Columns a move may set together with the status. */
export type OrderMoveChanges = Omit<Updateable<CustomerOrderTable>, 'id' | 'status' | 'updated_at'>

const moveRow = preparedFirst(
  (trx: DB, orderId: string, from: number, to: number, at: string, changes: OrderMoveChanges) =>
    trx
      .updateTable('customer_order')
      .set({ ...changes, status: to, updated_at: at })
      .where('id', '=', orderId)
      .where('status', '=', from)
      .returningAll(),
)

const insertMove = preparedCommand((trx: DB, move: OrderMoveTable) =>
  trx.insertInto('order_move').values(move),
)

/**
 * Moves an order from `from` to `to` in the caller's transaction, and runs the steps of `orderMoveSteps`. The move
 * is one conditional update on the current status, so of two moves racing from one status exactly one wins, on
 * SQLite and PostgreSQL alike (there the loser waits for the winner's row lock and then finds the status changed).
 * Returns the moved order, or undefined when the order was not (any more) in `from`.
 */
export async function moveOrder(
  tx: Tx,
  orderId: string,
  from: number,
  to: number,
  reason: OrderMoveReason,
  changes: OrderMoveChanges = {},
  actor?: OrderActor,
): Promise<CustomerOrderTable | undefined> {
  if (!canMove(from, to)) throw new Error(`an order cannot move from ${from} to ${to}`)
  const at = new Date().toISOString()
  const order = await moveRow(tx.trx, orderId, from, to, at, changes)
  if (!order) return undefined
  const by = actor ?? actorOfReason(reason, order)
  await insertMove(tx.trx, {
    id: newId(),
    order_id: order.id,
    from_status: from,
    to_status: to,
    reason,
    actor_kind: by.kind,
    actor_id: by.id,
    note: by.note ?? '',
    created_at: at,
  })
  const move: OrderMove = { order, from, to, reason, by, at }
  for (const step of orderMoveSteps) await step(tx, move)
  return order
}

/**
 * An order's history, oldest move first. Moves made in one transaction can share their instant; every move leads
 * to a higher status code than the one it leaves, so the status puts those in order.
 */
export function orderHistory(db: DB, orderId: string) {
  return db
    .selectFrom('order_move')
    .selectAll()
    .where('order_id', '=', orderId)
    .orderBy('created_at')
    .orderBy('to_status')
    .orderBy('id')
    .execute()
}

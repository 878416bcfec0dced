import { OrderStatus } from '@herui/contract'
import type { FastifyBaseLogger } from 'fastify'
import type { DB, Dialect } from '../../db/database'
import { repeatEvery } from '../../db/repeat'
import { workThroughDue } from '../../db/due-batches'
import { moveOrder } from './state-machine'

/**
 * Closes the unpaid orders whose time to pay has run out, giving back their slots and coupons (the move's steps).
 * The due rows are claimed with row locks that other instances skip, and each is closed by the state
 * machine's conditional move, so however many instances run this at once, and whatever payment arrives at the same
 * moment, an order is closed once or not at all. Returns how many it closed.
 */
export function closeDueUnpaidOrders(db: DB, dialect: Dialect, now: Date): Promise<number> {
  const nowIso = now.toISOString()
  return workThroughDue(
    db,
    dialect,
    (trx) =>
      trx
        .selectFrom('customer_order')
        .select('id')
        .where('status', '=', OrderStatus.unpaid)
        .where('pay_deadline', '<=', nowIso)
        .orderBy('pay_deadline'),
    async (tx, { id }) =>
      (await moveOrder(tx, id, OrderStatus.unpaid, OrderStatus.cancelled, 'closedUnpaid', {
        closed_at: nowIso,
      })) !== undefined,
  )
}

/** How often the service looks for unpaid orders that are due. */
export const unpaidCloserIntervalMs = 30_000

/** Runs the closer every interval until `stop` is called. */
export function startUnpaidOrderCloser(
  db: DB,
  dialect: Dialect,
  log: FastifyBaseLogger,
): () => Promise<void> {
  return repeatEvery(
    unpaidCloserIntervalMs,
    log,
    { done: 'unpaid orders closed', failed: 'closing unpaid orders failed' },
    () => closeDueUnpaidOrders(db, dialect, new Date()),
  )
}

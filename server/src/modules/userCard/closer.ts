import type { FastifyBaseLogger } from 'fastify'
import type { DB } from '../../db/database'
import { repeatEvery } from '../../db/repeat'
import { CardOrderStatus } from '../../db/schema-card'
import { inTransaction } from '../../db/transaction'
import { closeOpenPayments } from '../pay/repository'
import { unpaidCloserIntervalMs } from '../userOrder/unpaid-closer'
import { cardOrderPayableKind } from './payable'

/**
 * Closes the purchase orders whose time to pay has run out, with the payments still open for them. One
 * conditional update claims them, so instances running this at once close each order once, and a payment
 * settling an order at the same moment either wins (the order is paid) or finds it closed (its money is kept to
 * be refunded). Returns how many it closed.
 */
export async function closeDueCardOrders(db: DB, now: Date): Promise<number> {
  const nowIso = now.toISOString()
  return inTransaction(db, async ({ trx }) => {
    const closed = await trx
      .updateTable('card_order')
      .set({ status: CardOrderStatus.closed, closed_at: nowIso, updated_at: nowIso })
      .where('status', '=', CardOrderStatus.unpaid)
      .where('pay_deadline', '<=', nowIso)
      .returning('id')
      .execute()
    for (const { id } of closed) await closeOpenPayments(trx, cardOrderPayableKind, id)
    return closed.length
  })
}

/** How often the service looks for purchase orders that are due, as often as for bookings. */
export const cardOrderCloserIntervalMs = unpaidCloserIntervalMs

/** Runs the closer every interval until `stop` is called. */
export function startCardOrderCloser(db: DB, log: FastifyBaseLogger): () => Promise<void> {
  return repeatEvery(
    cardOrderCloserIntervalMs,
    log,
    { done: 'unpaid card orders closed', failed: 'closing unpaid card orders failed' },
    () => closeDueCardOrders(db, new Date()),
  )
}

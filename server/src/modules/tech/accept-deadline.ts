import { OrderStatus } from '@herui/contract'
import type { FastifyBaseLogger } from 'fastify'
import type { DB, Dialect } from '../../db/database'
import { repeatEvery } from '../../db/repeat'
import { workThroughDue } from '../../db/due-batches'

/**
 * Paid orders that their beautician has not accepted within `acceptMinutes` join the staff's queue to assign
 * (`dispatch_since`, with the rule as the note); they stay 待接单 and leave the beautician's list. One rule over all
 * orders rather than a timer per order: the due rows are claimed with row locks that other instances skip, and each
 * is queued by a conditional update, so an order accepted at the same moment is either accepted or queued, never
 * both. An order that has been in the queue once (its note says why) is the staff's to follow: assigned to a
 * beautician by them, the rule leaves it. Returns how many it queued.
 */
export function queueUnacceptedOrders(
  db: DB,
  dialect: Dialect,
  now: Date,
  acceptMinutes: number,
): Promise<number> {
  const paidBefore = new Date(now.getTime() - acceptMinutes * 60_000).toISOString()
  const nowIso = now.toISOString()
  return workThroughDue(
    db,
    dialect,
    (trx) =>
      trx
        .selectFrom('customer_order')
        .select('id')
        .where('status', '=', OrderStatus.paid)
        .where('paid_at', '<=', paidBefore)
        .where('dispatch_since', 'is', null)
        .where('dispatch_note', '=', '')
        .orderBy('paid_at'),
    async (tx, { id }) => {
      const changed = await tx.trx
        .updateTable('customer_order')
        .set({ dispatch_since: nowIso, dispatch_note: `超过${acceptMinutes}分钟未接单` })
        .where('id', '=', id)
        .where('status', '=', OrderStatus.paid)
        .where('dispatch_since', 'is', null)
        .executeTakeFirst()
      return Number(changed.numUpdatedRows) > 0
    },
  )
}

/** How often the service looks for paid orders past their time to be accepted. */
export const acceptDeadlineIntervalMs = 30_000

export function startAcceptDeadline(
  db: DB,
  dialect: Dialect,
  log: FastifyBaseLogger,
  acceptMinutes: number,
): () => Promise<void> {
  return repeatEvery(
    acceptDeadlineIntervalMs,
    log,
    { done: 'unaccepted orders went to the staff queue', failed: 'queueing unaccepted orders failed' },
    () => queueUnacceptedOrders(db, dialect, new Date(), acceptMinutes),
  )
}

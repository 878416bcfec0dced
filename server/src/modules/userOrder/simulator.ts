import type { FastifyBaseLogger } from 'fastify'
import type { DB, Dialect } from '../../db/database'
import { repeatEvery } from '../../db/repeat'
import { workThroughDue } from '../../db/due-batches'
import { beauticianStatuses, takeBeauticianStep } from './beautician-side'

/**
 * Demo mode plays the beauticians who are not signed in on the workbench: every order on their side that has
 * stood still for `stepMs` takes its next step, by the same steps as the workbench's buttons. The due rows are
 * claimed with row locks that other instances skip, and each moves by the state machine's conditional
 * move, so however many instances run this at once, and whatever the customer does at the same moment, an order
 * takes each step once. Returns how many steps were taken.
 */
export function advanceDueOrders(db: DB, dialect: Dialect, now: Date, stepMs: number): Promise<number> {
  const dueBefore = new Date(now.getTime() - stepMs).toISOString()
  return workThroughDue(
    db,
    dialect,
    (trx) =>
      trx
        .selectFrom('customer_order')
        .select(['id', 'status'])
        .where('status', 'in', beauticianStatuses)
        .where('updated_at', '<=', dueBefore)
        // A beautician signed in on the workbench moves their orders themselves.
        .where('technician_id', 'not in', (eb) =>
          eb.selectFrom('tech_session').select('technician_id').where('expires_at', '>', now.toISOString()),
        )
        .orderBy('updated_at'),
    async (tx, row) => (await takeBeauticianStep(tx, row)) !== undefined,
  )
}

/** Runs the simulator until `stop` is called, often enough that a step is taken soon after it is due. */
export function startOrderSimulator(
  db: DB,
  dialect: Dialect,
  log: FastifyBaseLogger,
  stepSeconds: number,
): () => Promise<void> {
  const stepMs = stepSeconds * 1000
  return repeatEvery(
    Math.min(stepMs, 10_000),
    log,
    { done: 'demo beauticians took orders a step on', failed: 'the demo beauticians failed' },
    () => advanceDueOrders(db, dialect, new Date(), stepMs),
  )
}

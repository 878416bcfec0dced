import type { FastifyBaseLogger } from 'fastify'
import type { DB, Dialect } from '../../db/database'
import { repeatEvery } from '../../db/repeat'
import { PaymentStatus, type PaymentTable } from '../../db/schema-booking'
import { inTransaction } from '../../db/transaction'
import { settlePayment } from './notify'
import type { PaymentProviders } from './providers'

export interface WatchDeps {
  db: DB
  dialect: Dialect
  payments: PaymentProviders
  log: FastifyBaseLogger
}

/** How many due payments one round claims. */
const batchSize = 50

/** Asked again later and later while nothing changes, up to every half hour. */
function nextCheckDelayMs(checks: number): number {
  return Math.min(60_000 * 2 ** checks, 30 * 60_000)
}

/** A trade takes no money after it expires; one last look a little after that settles it for good. */
const lastLookAfterExpiryMs = 10 * 60_000

/**
 * Claims the payments that are due to be asked about, in one short transaction with row locks that other
 * instances skip, and moves their next check on (or ends their watch after the last look); the providers are asked
 * after it, outside any transaction.
 */
async function claimDue(deps: WatchDeps, now: Date): Promise<PaymentTable[]> {
  const nowIso = now.toISOString()
  return inTransaction(deps.db, async ({ trx }) => {
    let due = trx
      .selectFrom('payment')
      .selectAll()
      .where('next_check_at', '<=', nowIso)
      .where((eb) =>
        eb.or([
          eb('status', '=', PaymentStatus.open),
          eb.and([eb('status', '=', PaymentStatus.closed), eb('provider_closed', '=', 0)]),
        ]),
      )
      .orderBy('next_check_at')
      .limit(batchSize)
    if (deps.dialect === 'postgres') due = due.forUpdate().skipLocked()
    const rows = await due.execute()
    for (const row of rows) {
      const lastLook =
        row.status === PaymentStatus.open &&
        new Date(row.expires_at).getTime() + lastLookAfterExpiryMs <= now.getTime()
      await trx
        .updateTable('payment')
        .set({
          checks: row.checks + 1,
          next_check_at: lastLook
            ? null
            : new Date(now.getTime() + nextCheckDelayMs(row.checks)).toISOString(),
        })
        .where('id', '=', row.id)
        .execute()
    }
    return rows
  })
}

/**
 * Asks the provider how a claimed payment stands: one it has taken is settled as its notification would have
 * settled it, so a lost notification never leaves a paid order unpaid; one we closed that it has not taken is
 * closed at the provider, so that its page takes no money any more.
 */
async function check(deps: WatchDeps, payment: PaymentTable, now: Date): Promise<boolean> {
  const provider = deps.payments.byName(payment.provider)
  if (!provider?.query) {
    await deps.db.updateTable('payment').set({ next_check_at: null }).where('id', '=', payment.id).execute()
    return false
  }
  const facts = await provider.query(payment.id)
  if (facts?.paid) {
    const outcome = await settlePayment(deps.db, deps.dialect, provider, facts, deps.log, now)
    if (!outcome.accepted)
      deps.log.warn({ payment: payment.id }, `payment query not taken: ${outcome.message}`)
    return outcome.accepted
  }
  if (payment.status === PaymentStatus.closed && provider.close) {
    await provider.close(payment.id)
    await deps.db
      .updateTable('payment')
      .set({ provider_closed: 1, next_check_at: null })
      .where('id', '=', payment.id)
      .execute()
    return true
  }
  return false
}

/** One round of the watch: every due payment is asked about. Returns how many were settled or closed. */
export async function watchPayments(deps: WatchDeps, now: Date): Promise<number> {
  let done = 0
  for (;;) {
    const claimed = await claimDue(deps, now)
    for (const payment of claimed) {
      try {
        if (await check(deps, payment, now)) done += 1
      } catch (error) {
        deps.log.warn({ err: error, payment: payment.id }, 'payment check failed; asked again later')
      }
    }
    if (claimed.length < batchSize) return done
  }
}

/** How often the watch looks for payments due to be asked about. */
export const watchIntervalMs = 15_000

export function startPaymentWatch(deps: WatchDeps): () => Promise<void> {
  return repeatEvery(
    watchIntervalMs,
    deps.log,
    { done: 'payments settled or closed by the provider query', failed: 'the payment watch failed' },
    () => watchPayments(deps, new Date()),
  )
}

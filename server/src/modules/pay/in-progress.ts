import type { DB, Dialect } from '../../db/database'
import { PaymentStatus } from '../../db/schema-booking'
import type { FastifyBaseLogger } from 'fastify'
import { settlePayment } from './notify'
import type { PaymentProviders } from './providers'

export interface InProgressDeps {
  db: DB
  dialect: Dialect
  payments: PaymentProviders
  log: FastifyBaseLogger
}

/** The label of an unpaid order whose payment the customer has opened at a provider's own page. */
export const payingStatusName = '支付中'

/** One instance asks the provider about one payment at most this often, however often the page asks. */
const queryEveryMs = 3000
const lastQueried = new Map<string, number>()

/**
 * Whether a payable is being paid at a provider's page ('paying': it has a payment open at a provider that can be
 * asked), was paid just now ('settled'), or neither ('none'). The
 * customer coming back from that page lands on a page that asks this, so the provider is asked right then (at most
 * every few seconds): a payment it has taken is settled at once, as its notification would settle it. Anything the
 * return address said is not looked at.
 */
export async function paymentInProgress(
  deps: InProgressDeps,
  payableKind: string,
  payableId: string,
  now: Date,
): Promise<'paying' | 'settled' | 'none'> {
  const open = await deps.db
    .selectFrom('payment')
    .select(['id', 'provider'])
    .where('payable_kind', '=', payableKind)
    .where('payable_id', '=', payableId)
    .where('status', '=', PaymentStatus.open)
    .where('next_check_at', 'is not', null)
    .where('expires_at', '>', now.toISOString())
    .execute()
  let waiting = false
  for (const payment of open) {
    const provider = deps.payments.byName(payment.provider)
    if (!provider?.query) continue
    waiting = true
    if (now.getTime() - (lastQueried.get(payment.id) ?? 0) < queryEveryMs) continue
    lastQueried.set(payment.id, now.getTime())
    if (lastQueried.size > 10_000) lastQueried.delete(lastQueried.keys().next().value!)
    try {
      const facts = await provider.query(payment.id)
      if (
        facts?.paid &&
        (await settlePayment(deps.db, deps.dialect, provider, facts, deps.log, now)).accepted
      ) {
        return 'settled'
      }
    } catch (error) {
      deps.log.warn({ err: error, payment: payment.id }, 'payment query on return failed')
    }
  }
  return waiting ? 'paying' : 'none'
}

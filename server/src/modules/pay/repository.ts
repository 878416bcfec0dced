import { sql } from 'kysely'
import type { DB } from '../../db/database'
import { preparedQuery } from '../../db/prepared'
import { PaymentStatus, type PaymentTable } from '../../db/schema-booking'
import { closeSandboxTrades } from '../../sandbox/pay'

export async function insertPayment(db: DB, payment: PaymentTable): Promise<void> {
  await db.insertInto('payment').values(payment).execute()
}

export async function findPayment(db: DB, id: string): Promise<PaymentTable | undefined> {
  return db.selectFrom('payment').selectAll().where('id', '=', id).executeTakeFirst()
}

/** An open payment of the payable at the provider for the same amount, still in time, to be offered again. */
export async function findReusablePayment(
  db: DB,
  kind: string,
  payableId: string,
  provider: string,
  amountFen: number,
  nowIso: string,
): Promise<PaymentTable | undefined> {
  return db
    .selectFrom('payment')
    .selectAll()
    .where('payable_kind', '=', kind)
    .where('payable_id', '=', payableId)
    .where('status', '=', PaymentStatus.open)
    .where('provider', '=', provider)
    .where('amount_fen', '=', amountFen)
    .where('expires_at', '>', nowIso)
    .orderBy('created_at', 'desc')
    .executeTakeFirst()
}

/** A payment no notification has recorded yet: still open at the provider, or closed by us meanwhile. */
const unrecorded: readonly number[] = [PaymentStatus.open, PaymentStatus.closed]

export function isUnrecorded(status: number): boolean {
  return unrecorded.includes(status)
}

/**
 * Records a payment as paid, at `paidAt` by our clock and `providerPaidAt` by the provider's (ours when it gave
 * none); a conditional update, so that of a notification and its resends arriving at once exactly one records it.
 * False when it was recorded already.
 */
export async function markPaymentPaid(
  db: DB,
  id: string,
  tradeNo: string,
  paidAt: string,
  providerPaidAt: string | undefined,
): Promise<boolean> {
  const result = await db
    .updateTable('payment')
    .set({
      status: PaymentStatus.paid,
      trade_no: tradeNo,
      paid_at: paidAt,
      provider_paid_at: providerPaidAt ?? paidAt,
    })
    .where('id', '=', id)
    .where('status', 'in', [...unrecorded])
    .executeTakeFirst()
  return Number(result.numUpdatedRows) === 1
}

export async function markPaymentToRefund(db: DB, id: string): Promise<void> {
  await db.updateTable('payment').set({ status: PaymentStatus.paidToRefund }).where('id', '=', id).execute()
}

/**
 * Closes the payments of a payable still open at a provider, but the one given: they will not be needed, and their
 * sheets must not take money any more. The sandbox keeps its book in this database, so its trades close in the same
 * transaction; a real provider's are closed by the payment watch right after (watch.ts).
 */
export async function closeOpenPayments(
  db: DB,
  kind: string,
  payableId: string,
  exceptId?: string,
): Promise<void> {
  // No payment has the empty id: without an exception, none is kept open.
  const closed = await closeOpenPaymentRows(db, kind, payableId, exceptId ?? '', new Date().toISOString())
  await closeSandboxTrades(
    db,
    closed.map((row) => row.id),
  )
}

/**
 * Gives up one open payment: closed here, and at its provider too (the sandbox's at once, a watched provider's by
 * the payment watch right after), in case the provider opened its trade after all.
 */
export async function closePayment(db: DB, id: string): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const closed = await trx
      .updateTable('payment')
      .set({ status: PaymentStatus.closed, next_check_at: checkNowIfWatched(new Date().toISOString()) })
      .where('id', '=', id)
      .where('status', '=', PaymentStatus.open)
      .returning('id')
      .execute()
    await closeSandboxTrades(
      trx,
      closed.map((row) => row.id),
    )
  })
}

/** The lock that the moves of one payable's payments take their turns on. */
export function payableLockKey(kind: string, payableId: string): string {
  return `payable:${kind}:${payableId}`
}

/** A payment we close is due to be closed at the provider at once, if its provider is one that is watched. */
const checkNowIfWatched = (nowIso: string) =>
  sql<string | null>`case when next_check_at is null then null else ${nowIso} end`

const closeOpenPaymentRows = preparedQuery(
  (db: DB, kind: string, payableId: string, exceptId: string, nowIso: string) =>
    db
      .updateTable('payment')
      .set({ status: PaymentStatus.closed, next_check_at: checkNowIfWatched(nowIso) })
      .where('payable_kind', '=', kind)
      .where('payable_id', '=', payableId)
      .where('status', '=', PaymentStatus.open)
      .where('id', '<>', exceptId)
      .returning('id'),
)

import type { FastifyBaseLogger } from 'fastify'
import type { DB } from '../../db/database'
import { newId } from '../../db/ids'
import { repeatEvery } from '../../db/repeat'
import { PaymentStatus, type ReconciliationDifferenceTable } from '../../db/schema-booking'
import { RefundStatus } from '../../db/schema-orders'
import { localDay, startOfLocalDay } from '../../http/local-time'
import type { BillLine, PaymentProvider, PaymentProviders } from './providers'

export interface ReconcileDeps {
  db: DB
  payments: PaymentProviders
  log: FastifyBaseLogger
}

/** A run that has not finished this long after its claim is taken to have died with its instance. */
const staleRunMs = 3600_000

/** The day before `now`'s day, in China's time: the providers' bills of a day are ready the next morning. */
export function dayBefore(now: Date): string {
  return localDay(new Date(Date.parse(`${localDay(now)}T12:00:00Z`) - 86_400_000))
}

/**
 * Claims a provider's run for a day: the instance whose insert (or take-over of a failed or dead run) goes
 * through runs it; the others see it taken. On SQLite and PostgreSQL alike the primary key decides.
 */
async function claimRun(db: DB, provider: string, day: string, now: Date): Promise<boolean> {
  const nowIso = now.toISOString()
  const inserted = await db
    .insertInto('reconciliation_run')
    .values({
      provider,
      bill_day: day,
      status: 'running',
      claimed_at: nowIso,
      finished_at: null,
      last_error: '',
    })
    .onConflict((oc) => oc.columns(['provider', 'bill_day']).doNothing())
    .executeTakeFirst()
  if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 1) return true
  const retaken = await db
    .updateTable('reconciliation_run')
    .set({ status: 'running', claimed_at: nowIso })
    .where('provider', '=', provider)
    .where('bill_day', '=', day)
    .where((eb) =>
      eb.or([
        eb('status', '=', 'failed'),
        eb.and([
          eb('status', '=', 'running'),
          eb('claimed_at', '<', new Date(now.getTime() - staleRunMs).toISOString()),
        ]),
      ]),
    )
    .executeTakeFirst()
  return Number(retaken.numUpdatedRows) === 1
}

/**
 * What the service kept of a day at a provider: the payments the provider took that day by its own clock (the day
 * its bill lists them under, whenever their news reached us), and the refunds it gave back that day, alike.
 */
async function keptLines(db: DB, provider: string, day: string): Promise<BillLine[]> {
  const from = startOfLocalDay(day)
  const to = new Date(Date.parse(from) + 86_400_000).toISOString()
  const payments = await db
    .selectFrom('payment')
    .select(['id', 'amount_fen'])
    .where('provider', '=', provider)
    .where('provider_paid_at', '>=', from)
    .where('provider_paid_at', '<', to)
    .where('status', 'in', [PaymentStatus.paid, PaymentStatus.paidToRefund, PaymentStatus.refunded])
    .execute()
  const refunds = await db
    .selectFrom('order_refund')
    .select(['id', 'amount_fen'])
    .where('provider', '=', provider)
    .where('status', '=', RefundStatus.done)
    .where('provider_done_at', '>=', from)
    .where('provider_done_at', '<', to)
    .execute()
  return [
    ...payments.map((row) => ({ subject: 'payment' as const, reference: row.id, amountFen: row.amount_fen })),
    ...refunds.map((row) => ({ subject: 'refund' as const, reference: row.id, amountFen: row.amount_fen })),
  ]
}

/** Every line that is on one side only, or on both for other amounts. */
export function compareBill(
  bill: readonly BillLine[],
  kept: readonly BillLine[],
): Pick<ReconciliationDifferenceTable, 'kind' | 'subject' | 'reference' | 'provider_fen' | 'kept_fen'>[] {
  const key = (line: BillLine) => `${line.subject}:${line.reference}`
  const billed = new Map<string, BillLine>()
  // A payment or refund on several lines of one bill (it should not be) counts with their sum.
  for (const line of bill) {
    const known = billed.get(key(line))
    billed.set(key(line), known ? { ...line, amountFen: known.amountFen + line.amountFen } : line)
  }
  const ours = new Map(kept.map((line) => [key(line), line]))
  const differences = []
  for (const [name, line] of billed) {
    const mine = ours.get(name)
    if (!mine || mine.amountFen !== line.amountFen) {
      differences.push({
        kind: mine ? 'amount' : 'billOnly',
        subject: line.subject,
        reference: line.reference,
        provider_fen: line.amountFen,
        kept_fen: mine?.amountFen ?? null,
      })
    }
  }
  for (const [name, line] of ours) {
    if (!billed.has(name)) {
      differences.push({
        kind: 'keptOnly',
        subject: line.subject,
        reference: line.reference,
        provider_fen: null,
        kept_fen: line.amountFen,
      })
    }
  }
  return differences
}

async function reconcileProvider(deps: ReconcileDeps, provider: PaymentProvider, day: string, now: Date) {
  try {
    const bill = await provider.bill!(day)
    const differences = compareBill(bill, await keptLines(deps.db, provider.name, day))
    await deps.db.transaction().execute(async (trx) => {
      for (const difference of differences) {
        await trx
          .insertInto('reconciliation_difference')
          .values({
            id: newId(),
            provider: provider.name,
            bill_day: day,
            created_at: now.toISOString(),
            ...difference,
          })
          .onConflict((oc) => oc.columns(['provider', 'bill_day', 'subject', 'reference']).doNothing())
          .execute()
      }
      await trx
        .updateTable('reconciliation_run')
        .set({ status: 'done', finished_at: now.toISOString(), last_error: '' })
        .where('provider', '=', provider.name)
        .where('bill_day', '=', day)
        .execute()
    })
    if (differences.length > 0) {
      deps.log.warn(
        { provider: provider.name, day, count: differences.length },
        'the bill differs from the payments kept',
      )
    }
    return differences.length
  } catch (error) {
    deps.log.warn({ err: error, provider: provider.name, day }, 'reconciliation failed; tried again later')
    await deps.db
      .updateTable('reconciliation_run')
      .set({
        status: 'failed',
        last_error: String(error instanceof Error ? error.message : error).slice(0, 500),
      })
      .where('provider', '=', provider.name)
      .where('bill_day', '=', day)
      .execute()
    return 0
  }
}

/**
 * Compares each provider's bill of the day before with the payments and refunds kept, once per provider and day
 * whatever the number of instances; every difference becomes a row. Returns how many differences it found.
 */
export async function reconcileDayBefore(deps: ReconcileDeps, now: Date): Promise<number> {
  const day = dayBefore(now)
  let found = 0
  for (const provider of deps.payments.all()) {
    if (!provider.bill) continue
    if (!(await claimRun(deps.db, provider.name, day, now))) continue
    found += await reconcileProvider(deps, provider, day, now)
  }
  return found
}

export interface DifferenceFilter {
  fromDay?: string | undefined
  toDay?: string | undefined
  provider?: string | undefined
}

function differencesMatching(db: DB, filter: DifferenceFilter) {
  let query = db.selectFrom('reconciliation_difference')
  if (filter.fromDay) query = query.where('bill_day', '>=', filter.fromDay)
  if (filter.toDay) query = query.where('bill_day', '<=', filter.toDay)
  if (filter.provider) query = query.where('provider', '=', filter.provider)
  return query
}

/**
 * The differences found, the latest days first: what the console's 财务 screen lists, a page at a time when
 * `page` is given.
 */
export async function listReconciliationDifferences(
  db: DB,
  filter: DifferenceFilter = {},
  page?: { limit: number; offset: number },
): Promise<ReconciliationDifferenceTable[]> {
  let query = differencesMatching(db, filter)
    .selectAll()
    .orderBy('bill_day', 'desc')
    .orderBy('created_at')
    .orderBy('id')
  if (page) query = query.limit(page.limit).offset(page.offset)
  return query.execute()
}

/** How many differences match, for the pages of the list. */
export async function countReconciliationDifferences(db: DB, filter: DifferenceFilter): Promise<number> {
  const row = await differencesMatching(db, filter)
    .select((eb) => eb.fn.countAll<number>().as('total'))
    .executeTakeFirst()
  return Number(row?.total ?? 0)
}

export const reconcileIntervalMs = 3600_000

export function startReconciliation(deps: ReconcileDeps): () => Promise<void> {
  return repeatEvery(
    reconcileIntervalMs,
    deps.log,
    { done: 'differences found between the bills and the payments kept', failed: 'reconciliation failed' },
    () => reconcileDayBefore(deps, new Date()),
  )
}

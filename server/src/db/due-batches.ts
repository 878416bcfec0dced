import type { Dialect, DB } from './database'
import { inTransaction, type Tx } from './transaction'

/** How many due rows one transaction takes on. */
export const dueBatchSize = 100

/** A select of due rows, as Kysely builds one. */
interface DueQuery<Q> {
  forUpdate(): { skipLocked(): Q }
  limit(count: number): Q
  execute(): Promise<unknown[]>
}

type RowOf<Q> = Q extends { execute(): Promise<Array<infer Row>> } ? Row : never

/**
 * Works through the due rows of a timer a batch at a time, each batch in one transaction: at most `dueBatchSize`
 * rows of `due` are claimed against the other instances (on PostgreSQL locked, and skipped by another instance's
 * claim: `FOR UPDATE SKIP LOCKED`; SQLite has one writer, so its transactions claim in turn), and `handle` acts on
 * each and says whether it did, by a conditional change, so that a row that moved meanwhile is left as it is.
 * Stops after a batch that was not full; returns how many rows were acted on.
 */
export async function workThroughDue<Q extends DueQuery<Q>>(
  db: DB,
  dialect: Dialect,
  due: (trx: DB) => Q,
  handle: (tx: Tx, row: RowOf<Q>) => Promise<boolean>,
): Promise<number> {
  let total = 0
  for (;;) {
    const round = await inTransaction(db, async (tx) => {
      const query = due(tx.trx).limit(dueBatchSize)
      const rows = await (dialect === 'postgres' ? query.forUpdate().skipLocked() : query).execute()
      let done = 0
      for (const row of rows as Array<RowOf<Q>>) if (await handle(tx, row)) done += 1
      return { claimed: rows.length, done }
    })
    total += round.done
    if (round.claimed < dueBatchSize) return total
  }
}

import type { Dialect, DB } from './database'
import { inTransaction, type Tx } from './transaction'

/** How many due rows one transaction takes on. */
export const dueBatchSize = 100

interface Lockable<Q> {
  forUpdate(): { skipLocked(): Q }
}

/**
 * A query for due rows, claimed against the other instances: on PostgreSQL the rows are locked and another
 * instance's claim skips them (`FOR UPDATE SKIP LOCKED`); SQLite has one writer, so its transactions claim in turn.
 */
export function claimed<Q extends Lockable<Q>>(dialect: Dialect, query: Q): Q {
  return dialect === 'postgres' ? query.forUpdate().skipLocked() : query
}

/**
 * Works through due rows of a timer a batch at a time, each batch in one transaction: `claim` reads at most
 * `dueBatchSize` of them (through `claimed`), and `handle` acts on each and says whether it did, by a conditional
 * change, so that a row that moved meanwhile is left as it is. Stops after a batch that was not full; returns how
 * many rows were acted on.
 */
export async function workThroughDue<Row>(
  db: DB,
  claim: (trx: DB) => Promise<Row[]>,
  handle: (tx: Tx, row: Row) => Promise<boolean>,
): Promise<number> {
  let total = 0
  for (;;) {
    const round = await inTransaction(db, async (tx) => {
      const rows = await claim(tx.trx)
      let done = 0
      for (const row of rows) if (await handle(tx, row)) done += 1
      return { claimed: rows.length, done }
    })
    total += round.done
    if (round.claimed < dueBatchSize) return total
  }
}

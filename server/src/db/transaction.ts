import type { DB } from './database'

/**
 * A transaction with a list of things to do once it has committed: dropping cached facts that the transaction
 * changed, for instance, which done any earlier could be read back stale before the commit.
 */
export interface Tx {
  /** The database the transaction runs on, for what is keyed by it (caches). */
  db: DB
  trx: DB
  afterCommit(run: () => void): void
}

export async function inTransaction<T>(db: DB, work: (tx: Tx) => Promise<T>): Promise<T> {
  const after: Array<() => void> = []
  const result = await db
    .transaction()
    .execute((trx) => work({ db, trx, afterCommit: (run) => after.push(run) }))
  for (const run of after) run()
  return result
}

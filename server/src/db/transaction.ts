import { untilDurable, type DB } from './database'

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

/**
 * Runs `work` in one transaction, and returns once the commit is on disk (see wal-flush.ts): what the caller does
 * next, a reply or a call to a payment provider, never rests on a commit that a power cut could still take back.
 */
export async function inTransaction<T>(db: DB, work: (tx: Tx) => Promise<T>): Promise<T> {
  const after: Array<() => void> = []
  const result = await db
    .transaction()
    .execute((trx) => work({ db, trx, afterCommit: (run) => after.push(run) }))
  for (const run of after) run()
  await untilDurable(db)
  return result
}

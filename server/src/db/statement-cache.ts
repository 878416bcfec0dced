import type SQLite from 'better-sqlite3'
import type { SqliteDatabase } from 'kysely'

export interface StatementCacheOptions {
  capacity?: number
  /** Told just before each statement that writes or ends a transaction runs (see wal-flush.ts). */
  onWrite?: () => void
  /** Run after the file has closed. */
  onClose?: () => void
}

interface Kept {
  statement: SQLite.Statement
  /** Writes (an UPDATE ... RETURNING is a reader that writes) or begins or ends a transaction. */
  writes: boolean
}

/**
 * Kysely prepares every query anew, which on SQLite costs more than running a short indexed query. The service runs
 * the same few texts over and over, so each prepared statement is kept and reused, the least recently used going
 * first once `capacity` texts are held. Kysely runs one query at a time on the file, so no statement is ever in
 * use twice at once; it runs each statement right after preparing it, which is when `onWrite` hears of it.
 */
export function withStatementCache(
  file: SQLite.Database,
  options: StatementCacheOptions = {},
): SqliteDatabase {
  const { capacity = 500, onWrite, onClose } = options
  const statements = new Map<string, Kept>()
  return {
    close: () => {
      file.close()
      onClose?.()
    },
    // SQLite ends a transaction by itself on some failures (a full disk); Kysely asks this to skip its rollback then,
    // which would otherwise fail with "no transaction is active" and hide the real cause.
    get inTransaction() {
      return file.inTransaction
    },
    prepare: (text: string) => {
      let kept = statements.get(text)
      if (kept) {
        statements.delete(text)
      } else {
        const statement = file.prepare(text)
        kept = { statement, writes: !statement.reader || !statement.readonly }
        if (statements.size >= capacity) statements.delete(statements.keys().next().value!)
      }
      statements.set(text, kept)
      if (kept.writes) onWrite?.()
      return kept.statement
    },
  }
}

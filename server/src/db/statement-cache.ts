import type SQLite from 'better-sqlite3'
import type { SqliteDatabase } from 'kysely'

/**
 * Kysely prepares every query anew, which on SQLite costs more than running a short indexed query. The service runs
 * the same few texts over and over, so each prepared statement is kept and reused, the least recently used going
 * first once `capacity` texts are held. Kysely runs one query at a time on the file, so no statement is ever in
 * use twice at once.
 */
export function withStatementCache(file: SQLite.Database, capacity = 500): SqliteDatabase {
  const statements = new Map<string, SQLite.Statement>()
  return {
    close: () => file.close(),
    // SQLite ends a transaction by itself on some failures (a full disk); Kysely asks this to skip its rollback then,
    // which would otherwise fail with "no transaction is active" and hide the real cause.
    get inTransaction() {
      return file.inTransaction
    },
    prepare: (text: string) => {
      let statement = statements.get(text)
      if (statement) {
        statements.delete(text)
      } else {
        statement = file.prepare(text)
        if (statements.size >= capacity) statements.delete(statements.keys().next().value!)
      }
      statements.set(text, statement)
      return statement
    },
  }
}

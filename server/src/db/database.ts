import fs from 'node:fs'
import path from 'node:path'
import SQLite from 'better-sqlite3'
import pg from 'pg'
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely'
import type { Database } from './schema'
import { startCheckpointer } from './checkpointer'
import { withStatementCache } from './statement-cache'
import { WalFlush, walFileFlusher } from './wal-flush'

export type DB = Kysely<Database>
export type Dialect = 'sqlite' | 'postgres'

// COUNT(*) and other int8 results come back from PostgreSQL as texts; our numbers stay far below 2^53.
pg.types.setTypeParser(20, (value) => Number.parseInt(value, 10))

export interface DatabaseOptions {
  dataDir: string
  databaseUrl?: string | undefined
  /** PostgreSQL schema to work in; tests give every file a schema of its own. */
  pgSchema?: string
}

export interface DatabaseHandle {
  db: DB
  dialect: Dialect
  /** PostgreSQL's pool, for what needs a connection of its own (listening for the other instances' news). */
  pool?: pg.Pool
}

/**
 * The length of the log (in pages) past which a commit runs a checkpoint on the service's own connection: the one
 * that finds the log wholly copied, so that the next write starts it over, where the checkpoint worker's never
 * catch up with commits that keep coming. Each costs the event loop a flush of the log and one of the file, however
 * little is left to copy; at SQLite's thousand pages that was every few hundred commits under load, and the log
 * stays within some 40 MB at this mark.
 */
export const autoCheckpointPages = 10_000

export function sqliteFileOf(dataDir: string): string {
  return path.join(dataDir, 'herui.sqlite')
}

export function openDatabase(options: DatabaseOptions): DatabaseHandle {
  if (options.databaseUrl) {
    const pool = new pg.Pool({
      connectionString: options.databaseUrl,
      max: 10,
      ...(options.pgSchema ? { options: `-c search_path=${options.pgSchema}` } : {}),
    })
    // A connection the server ends while it waits in the pool (the server restarting, an administrator, a proxy's
    // idle limit) leaves the pool, and the next query opens another; unheard, the pool's error would end the process.
    pool.on('error', (error) => {
      console.warn(`database: an idle connection was ended (${error.message}); the next query opens another`)
    })
    return { db: new Kysely<Database>({ dialect: new PostgresDialect({ pool }) }), dialect: 'postgres', pool }
  }
  fs.mkdirSync(options.dataDir, { recursive: true })
  const fileName = sqliteFileOf(options.dataDir)
  const file = new SQLite(fileName)
  const journal = file.pragma('journal_mode = WAL', { simple: true })
  file.pragma('foreign_keys = ON')
  file.pragma('busy_timeout = 5000')
  if (journal !== 'wal') {
    // Without a write-ahead log (a file system that cannot share memory between processes), each commit waits for
    // the disk itself.
    file.pragma('synchronous = FULL')
    const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(file) }) })
    return { db, dialect: 'sqlite' }
  }
  // A commit only writes the log; what depends on it waits for the log's flush (wal-flush.ts), which many commits
  // share. Checkpoints still flush the log before they copy it into the file, and the file after.
  file.pragma('synchronous = NORMAL')
  file.pragma(`wal_autocheckpoint = ${autoCheckpointPages}`)
  const log = walFileFlusher(fileName)
  const flush = new WalFlush(log.flush)
  const stopCheckpoints = startCheckpointer(fileName, (error) =>
    process.emitWarning(
      `the database's checkpoint worker stopped (${error.message}); the service checkpoints alone`,
    ),
  )
  const database = withStatementCache(file, {
    onWrite: () => flush.noteWrite(),
    onClose: () => {
      stopCheckpoints()
      log.close()
    },
  })
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database }) })
  walFlushes.set(db, flush)
  return { db, dialect: 'sqlite' }
}

const walFlushes = new WeakMap<DB, WalFlush>()

/**
 * Undefined when everything this service wrote to the database is on disk (always so on PostgreSQL, whose commits
 * wait for their own flush), else a promise of that. `db` is the database, not one of its transactions.
 */
export function untilDurable(db: DB): Promise<void> | undefined {
  return walFlushes.get(db)?.settled()
}

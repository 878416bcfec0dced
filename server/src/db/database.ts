import fs from 'node:fs'
import path from 'node:path'
import SQLite from 'better-sqlite3'
import pg from 'pg'
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely'
import type { Database } from './schema'
import { withStatementCache } from './statement-cache'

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
  const file = new SQLite(sqliteFileOf(options.dataDir))
  file.pragma('journal_mode = WAL')
  // FULL makes every commit durable across a power loss, not only across a crash of the process.
  file.pragma('synchronous = FULL')
  file.pragma('foreign_keys = ON')
  file.pragma('busy_timeout = 5000')
  return {
    db: new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(file) }) }),
    dialect: 'sqlite',
  }
}

import type { Config } from './config'
import { sqliteFileOf } from './db/database'

/*
 * One line for an operator about a fault of the service's surroundings (disk, data folder, database, network):
 * what is wrong and where. The raw error, with its stack, still goes to the log; what a person reads first is this.
 */

/** A fault already said in words by the code that met it. */
export class StartupError extends Error {}

interface ErrorFacts {
  code?: unknown
  errno?: unknown
  path?: unknown
  address?: unknown
  port?: unknown
  hostname?: unknown
  syscall?: unknown
  cause?: unknown
  errors?: unknown
  message?: unknown
}

/** The error itself and what it wraps: a cause, or the attempts of an AggregateError (one per address tried). */
function chain(error: unknown): ErrorFacts[] {
  const found: ErrorFacts[] = []
  const visit = (value: unknown, depth: number) => {
    if (!value || typeof value !== 'object' || depth > 5) return
    const facts = value as ErrorFacts
    found.push(facts)
    visit(facts.cause, depth + 1)
    if (Array.isArray(facts.errors)) facts.errors.forEach((inner) => visit(inner, depth + 1))
  }
  visit(error, 0)
  return found
}

const sqliteReasons: Record<string, string> = {
  SQLITE_FULL: 'the disk is full',
  SQLITE_READONLY: 'the file or its folder is read-only',
  SQLITE_CANTOPEN: 'the file cannot be opened (missing or unwritable folder)',
  SQLITE_CORRUPT: 'the file is damaged',
  SQLITE_NOTADB: 'the file is not a SQLite database',
  SQLITE_PERM: 'permission denied',
  SQLITE_BUSY: 'another process holds the file locked',
}

const systemReasons: Record<string, string> = {
  ENOSPC: 'the disk is full',
  EDQUOT: 'the disk quota is used up',
  EROFS: 'the file system is read-only',
  EACCES: 'permission denied',
  EPERM: 'permission denied',
  ENOENT: 'it does not exist',
  ENOTDIR: 'a part of the path is not a folder',
  EEXIST: 'it exists and is not a folder',
}

const postgresReasons: Record<string, string> = {
  '28P01': 'the password was refused',
  '28000': 'the user may not sign in',
  '3D000': 'the database does not exist',
  '53300': 'it has no free connections',
  '57P03': 'it is starting up or shutting down',
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : String(value ?? '')
}

export interface FaultContext {
  /** Where the SQLite file is, when the service runs on one. */
  sqliteFile?: string | undefined
  /** The PostgreSQL server, without its password. */
  postgres?: string | undefined
  listen?: { host: string; port: number } | undefined
}

/** The address of a PostgreSQL URL without user and password, for messages. */
export function postgresServerOf(url: string | undefined): string | undefined {
  if (!url) return undefined
  try {
    const parsed = new URL(url)
    return `${parsed.hostname}:${parsed.port || '5432'}${parsed.pathname}`
  } catch {
    return 'the DATABASE_URL server'
  }
}

function listenFault(facts: ErrorFacts, listen: { host: string; port: number }): string | undefined {
  const where = `${listen.host}:${listen.port}`
  switch (facts.code) {
    case 'EADDRINUSE':
      return `cannot listen on ${where}: the port is in use by another program (set PORT to another one)`
    case 'EACCES':
      return `cannot listen on ${where}: ports below 1024 need privileges (set PORT to 1024 or above)`
    case 'EADDRNOTAVAIL':
      return `cannot listen on ${where}: this machine has no such address (set HOST to one of its addresses)`
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
      return `cannot listen on ${where}: the host name does not resolve (set HOST to an address of this machine)`
    default:
      return undefined
  }
}

/** One line saying what went wrong and where; the error's own message when it is none of the known kinds. */
export function describeFault(error: unknown, context: FaultContext = {}): string {
  const facts = chain(error)
  for (const fact of facts) {
    if (fact instanceof StartupError) return fact.message
  }
  for (const fact of facts) {
    const code = text(fact.code)
    if (fact.syscall === 'listen' && context.listen) {
      const said = listenFault(fact, context.listen)
      if (said) return said
    }
    if (code.startsWith('SQLITE_')) {
      const base = Object.keys(sqliteReasons).find((known) => code === known || code.startsWith(`${known}_`))
      const reason = base ? sqliteReasons[base] : `SQLite reports ${code}`
      return `database file ${context.sqliteFile ?? '(unknown)'}: ${reason} (${code}: ${text(fact.message)})`
    }
    if (postgresReasons[code] && context.postgres) {
      return `PostgreSQL at ${context.postgres}: ${postgresReasons[code]} (${code}: ${text(fact.message)})`
    }
    if (['ECONNREFUSED', 'ENOTFOUND', 'ETIMEDOUT', 'EHOSTUNREACH', 'EAI_AGAIN'].includes(code)) {
      const where = context.postgres ? `PostgreSQL at ${context.postgres}` : text(fact.address)
      return `${where}: cannot be reached (${code})`
    }
    if (systemReasons[code]) {
      return `${fact.path ? text(fact.path) : text(fact.syscall) || 'a file'}: ${systemReasons[code]} (${code})`
    }
  }
  const first = facts[0]
  return first ? text(first.message) || text(error) : text(error)
}

/** Where the service keeps its data and listens, to say where a fault lies. */
export function faultContextOf(config: Config): FaultContext {
  return {
    sqliteFile: config.databaseUrl ? undefined : sqliteFileOf(config.dataDir),
    postgres: postgresServerOf(config.databaseUrl),
    listen: { host: config.host, port: config.port },
  }
}

import { CompiledQuery, type Compilable, type QueryResult } from 'kysely'
import type { DB } from './database'

type Value = string | number | null
/** A value, a list of values (for `in`, or rows), or a row (for `values` and `set`) whose fields are values. */
type Argument = Value | readonly Value[] | object

/**
 * Where a parameter of the compiled text comes from: an argument (`at` undefined), a place in a list argument or
 * a field of a row; `argument` -1 for a value the text was compiled with.
 */
interface Slot {
  argument: number
  at: number | string | undefined
  fixed: unknown
}

interface Prepared {
  sql: string
  slots: Slot[]
}

const marker = '\u0000argument'

/** What a compiled text depends on besides the query: the dialect, which a database shares with its transactions. */
function dialectOf(db: DB): object {
  return db.getExecutor().adapter
}

/** The fields of a row that it sets; one left undefined is left out, as Kysely leaves it out. */
function fieldsOf(row: object): string[] {
  const fields: string[] = []
  for (const [field, value] of Object.entries(row)) if (value !== undefined) fields.push(field)
  return fields
}

/** What the text depends on in the arguments: the length of each list, the fields of each row. */
function shapeOf(args: readonly Argument[]): string {
  let shape = ''
  for (let i = 0; i < args.length; i += 1) {
    const arg = args[i]
    if (arg === null || typeof arg !== 'object') continue
    shape += `${i}:`
    if (Array.isArray(arg)) {
      shape += `${arg.length};`
      continue
    }
    for (const field in arg) if ((arg as Record<string, unknown>)[field] !== undefined) shape += `${field},`
    shape += ';'
  }
  return shape
}

function slotOf(parameter: unknown): Slot {
  if (typeof parameter !== 'string' || !parameter.startsWith(marker)) {
    return { argument: -1, at: undefined, fixed: parameter }
  }
  const place = parameter.slice(marker.length)
  const field = /^(\d+):(.*)$/s.exec(place)
  if (field) return { argument: Number(field[1]), at: field[2]!, fixed: undefined }
  const [argument, index] = place.split('.').map(Number)
  return { argument: argument!, at: index, fixed: undefined }
}

/**
 * A statement that the busiest calls run over and over with other values. Building and compiling it with Kysely
 * costs many times what running it does, so it is compiled once per dialect (and per length of its list arguments
 * and fields of its rows) with markers for its arguments, and each call only puts its values in their places; on
 * the database itself and in its transactions alike. On SQLite the text then meets its statement prepared once (see
 * statement-cache.ts).
 *
 * Only for statements whose text depends on nothing but the lengths of their list arguments and the fields of their
 * rows: `build` must not look at the values it is given.
 */
export function preparedStatement<A extends Argument[], R>(
  build: (db: DB, ...args: A) => Compilable<R>,
): (db: DB, ...args: A) => Promise<QueryResult<R>> {
  const byDialect = new WeakMap<object, Map<string, Prepared>>()

  const prepare = (db: DB, args: A): Prepared => {
    const markers = args.map((arg, i) => {
      if (Array.isArray(arg)) return arg.map((_, j) => `${marker}${i}.${j}`)
      if (arg === null || typeof arg !== 'object') return `${marker}${i}`
      return Object.fromEntries(fieldsOf(arg).map((field) => [field, `${marker}${i}:${field}`]))
    }) as A
    const compiled = build(db, ...markers).compile()
    return { sql: compiled.sql, slots: compiled.parameters.map(slotOf) }
  }

  return (db, ...args) => {
    const dialect = dialectOf(db)
    let prepared = byDialect.get(dialect)
    if (!prepared) {
      prepared = new Map()
      byDialect.set(dialect, prepared)
    }
    const shape = shapeOf(args)
    let query = prepared.get(shape)
    if (!query) {
      query = prepare(db, args)
      prepared.set(shape, query)
    }
    const { slots } = query
    const parameters: unknown[] = new Array(slots.length)
    for (let i = 0; i < slots.length; i += 1) {
      const { argument, at, fixed } = slots[i]!
      parameters[i] =
        argument < 0
          ? fixed
          : at === undefined
            ? args[argument]
            : (args[argument] as Record<string, unknown>)[at]
    }
    return db.executeQuery<R>(CompiledQuery.raw(query.sql, parameters))
  }
}

/** A prepared query (see `preparedStatement`) that gives its rows. */
export function preparedQuery<A extends Argument[], R>(
  build: (db: DB, ...args: A) => Compilable<R>,
): (db: DB, ...args: A) => Promise<R[]> {
  const run = preparedStatement(build)
  return (db, ...args) => run(db, ...args).then((result) => result.rows)
}

/** A prepared query (see `preparedStatement`) that gives its first row, or undefined when it found none. */
export function preparedFirst<A extends Argument[], R>(
  build: (db: DB, ...args: A) => Compilable<R>,
): (db: DB, ...args: A) => Promise<R | undefined> {
  const run = preparedStatement(build)
  return (db, ...args) => run(db, ...args).then((result) => result.rows[0])
}

/** A prepared statement (see `preparedStatement`) that gives how many rows it changed. */
export function preparedCommand<A extends Argument[]>(
  build: (db: DB, ...args: A) => Compilable<unknown>,
): (db: DB, ...args: A) => Promise<number> {
  const run = preparedStatement(build)
  return (db, ...args) => run(db, ...args).then((result) => Number(result.numAffectedRows ?? 0))
}

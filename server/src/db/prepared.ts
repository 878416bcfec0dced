import { CompiledQuery, type Compilable, type QueryResult } from 'kysely'
import type { DB } from './database'

type Value = string | number | null
/** A value, a list of values (for `in`, or rows), or a row (for `values` and `set`) whose fields are values. */
type Argument = Value | readonly Value[] | object

interface Prepared {
  sql: string
  /**
   * For each parameter of the compiled text: the argument (and the place in a list argument, or the field of a row)
   * it comes from.
   */
  slots: Array<{ argument: number; at?: number | string } | { fixed: unknown }>
}

const marker = '\u0000argument'

/** What a compiled text depends on besides the query: the dialect, which a database shares with its transactions. */
function dialectOf(db: DB): object {
  return db.getExecutor().adapter
}

/**
 * A statement that the busiest calls run over and over with other values. Building and compiling it with Kysely
 * costs many times what running it does, so it is compiled once per dialect (and per length of its list arguments
 * and fields of its rows) with markers for its arguments, and each call only puts its values in their places; on the database itself and in
 * its transactions alike. On SQLite the text then meets its statement prepared once (see statement-cache.ts).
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
    const slots = compiled.parameters.map((parameter) => {
      if (typeof parameter !== 'string' || !parameter.startsWith(marker)) return { fixed: parameter }
      const place = parameter.slice(marker.length)
      const field = /^(\d+):(.*)$/s.exec(place)
      if (field) return { argument: Number(field[1]), at: field[2]! }
      const [argument, index] = place.split('.').map(Number)
      return index === undefined ? { argument: argument! } : { argument: argument!, at: index }
    })
    return { sql: compiled.sql, slots }
  }

  return async (db, ...args) => {
    const dialect = dialectOf(db)
    let prepared = byDialect.get(dialect)
    if (!prepared) {
      prepared = new Map()
      byDialect.set(dialect, prepared)
    }
    const shape = args.map(shapeOf).join(',')
    let query = prepared.get(shape)
    if (!query) {
      query = prepare(db, args)
      prepared.set(shape, query)
    }
    const parameters = query.slots.map((slot) => {
      if ('fixed' in slot) return slot.fixed
      const arg = args[slot.argument]
      return slot.at === undefined ? arg : (arg as Record<number | string, unknown>)[slot.at]
    })
    return db.executeQuery<R>(CompiledQuery.raw(query.sql, parameters))
  }
}

/** The fields of a row that it sets; one left undefined is left out, as Kysely leaves it out. */
function fieldsOf(row: object): string[] {
  return Object.entries(row)
    .filter(([, value]) => value !== undefined)
    .map(([field]) => field)
}

/** What the text depends on in an argument: the length of a list, the fields of a row. */
function shapeOf(arg: Argument): string {
  if (Array.isArray(arg)) return String(arg.length)
  if (arg === null || typeof arg !== 'object') return ''
  return fieldsOf(arg).join(' ')
}

/** A prepared query (see `preparedStatement`) that gives its rows. */
export function preparedQuery<A extends Argument[], R>(
  build: (db: DB, ...args: A) => Compilable<R>,
): (db: DB, ...args: A) => Promise<R[]> {
  const run = preparedStatement(build)
  return async (db, ...args) => (await run(db, ...args)).rows
}

/** A prepared statement (see `preparedStatement`) that gives how many rows it changed. */
export function preparedCommand<A extends Argument[]>(
  build: (db: DB, ...args: A) => Compilable<unknown>,
): (db: DB, ...args: A) => Promise<number> {
  const run = preparedStatement(build)
  return async (db, ...args) => Number((await run(db, ...args)).numAffectedRows ?? 0)
}

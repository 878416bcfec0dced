import { CompiledQuery, type Compilable } from 'kysely'
import type { DB } from './database'

type Value = string | number | null
type Argument = Value | readonly Value[]

interface Prepared {
  sql: string
  /** For each parameter of the compiled text: the argument (and the place in a list argument) it comes from. */
  slots: Array<{ argument: number; index?: number } | { fixed: unknown }>
}

const marker = '\u0000argument'

/**
 * A query that the busiest calls run over and over with other values. Building and compiling it with Kysely costs
 * many times what running it does, so it is compiled once per database (and per length of its list arguments) with
 * markers for its arguments, and each call only puts its values in their places. On SQLite the text then meets its
 * statement prepared once (see statement-cache.ts).
 *
 * Only for queries whose text depends on nothing but the lengths of their list arguments: `build` must not look at
 * the values it is given.
 */
export function preparedQuery<A extends Argument[], R>(
  build: (db: DB, ...args: A) => Compilable<R>,
): (db: DB, ...args: A) => Promise<R[]> {
  const byDatabase = new WeakMap<DB, Map<string, Prepared>>()

  const prepare = (db: DB, args: A): Prepared => {
    const markers = args.map((arg, i) =>
      Array.isArray(arg) ? arg.map((_, j) => `${marker}${i}.${j}`) : `${marker}${i}`,
    ) as A
    const compiled = build(db, ...markers).compile()
    const slots = compiled.parameters.map((parameter) => {
      if (typeof parameter !== 'string' || !parameter.startsWith(marker)) return { fixed: parameter }
      const [argument, index] = parameter.slice(marker.length).split('.').map(Number)
      return index === undefined ? { argument: argument! } : { argument: argument!, index }
    })
    return { sql: compiled.sql, slots }
  }

  return async (db, ...args) => {
    let prepared = byDatabase.get(db)
    if (!prepared) {
      prepared = new Map()
      byDatabase.set(db, prepared)
    }
    const shape = args.map((arg) => (Array.isArray(arg) ? arg.length : '')).join(',')
    let query = prepared.get(shape)
    if (!query) {
      query = prepare(db, args)
      prepared.set(shape, query)
    }
    const parameters = query.slots.map((slot) => {
      if ('fixed' in slot) return slot.fixed
      const arg = args[slot.argument]
      return slot.index === undefined ? arg : (arg as readonly Value[])[slot.index]
    })
    return (await db.executeQuery<R>(CompiledQuery.raw(query.sql, parameters))).rows
  }
}

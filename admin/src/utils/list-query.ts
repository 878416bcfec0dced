import type { LocationQuery, LocationQueryRaw } from 'vue-router'

/** The state of a list screen: its filters, its page and its order, all plain strings or numbers. */
export type ListState = Record<string, string | number>

/**
 * The list's state from the page address: each key of `defaults` read from the query, numbers as numbers; what is
 * missing or malformed keeps its default, so a shared link opens the same rows and a bad one still opens.
 */
export function stateFromQuery<S extends ListState>(query: LocationQuery, defaults: S): S {
  const state: ListState = { ...defaults }
  for (const [key, fallback] of Object.entries(defaults)) {
    const raw = query[key]
    const text = Array.isArray(raw) ? raw[0] : raw
    if (typeof text !== 'string') continue
    if (typeof fallback === 'number') {
      const number = Number(text)
      if (Number.isInteger(number) && number > 0) state[key] = number
    } else state[key] = text
  }
  return state as S
}

/** The page address's query for a state: only what differs from the defaults, so the address stays short. */
export function queryFromState<S extends ListState>(state: S, defaults: S): LocationQueryRaw {
  const query: LocationQueryRaw = {}
  for (const [key, value] of Object.entries(state)) {
    if (value !== defaults[key] && value !== '') query[key] = String(value)
  }
  return query
}

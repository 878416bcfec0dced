import { randomBytes } from 'node:crypto'

/**
 * A new opaque identifier: time first so that rows created later sort later, then randomness so that
 * identifiers cannot be guessed from one another.
 */
export function newId(): string {
  return Date.now().toString(36).padStart(9, '0') + randomBytes(6).toString('hex')
}

export function nowIso(): string {
  return new Date().toISOString()
}

import { randomBytes } from 'node:crypto'

/** Random bytes fetched from the system a few kilobytes at a time: one call costs as much as a small fetch. */
const pool = { bytes: Buffer.alloc(0), used: 0 }

function randomHex(count: number): string {
  if (pool.used + count > pool.bytes.length) {
    pool.bytes = randomBytes(4096)
    pool.used = 0
  }
  const hex = pool.bytes.toString('hex', pool.used, pool.used + count)
  pool.used += count
  return hex
}

/**
 * A new opaque identifier: time first so that rows created later sort later, then randomness so that
 * identifiers cannot be guessed from one another.
 */
export function newId(): string {
  return Date.now().toString(36).padStart(9, '0') + randomHex(6)
}

export function nowIso(): string {
  return new Date().toISOString()
}

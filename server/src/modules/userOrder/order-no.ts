import { randomInt } from 'node:crypto'
import { localSecond } from '../../http/local-time'

/**
 * The number shown to the customer: the local time to the millisecond and five random digits. Orders made in the
 * same millisecond can still draw the same digits (replies released together by one flush of the log bring their
 * customers' next calls in together, and several instances draw apart), so the column is unique and
 * `withNewOrderNo` draws again when it refuses a number.
 */
export function newOrderNo(now: Date): string {
  const stamp = localSecond(now).replace(/\D/g, '')
  const ms = String(now.getUTCMilliseconds()).padStart(3, '0')
  return `${stamp}${ms}${String(randomInt(0, 100_000)).padStart(5, '0')}`
}

const draws = 5

/** Whether `error` is the unique order number of either order table refusing a number already given. */
function isOrderNoTaken(error: unknown): boolean {
  const { code, message, constraint } = error as { code?: unknown; message?: unknown; constraint?: unknown }
  if (code === 'SQLITE_CONSTRAINT_UNIQUE') return typeof message === 'string' && message.endsWith('.order_no')
  // PostgreSQL names a column's unique constraint <table>_<column>_key.
  return code === '23505' && typeof constraint === 'string' && constraint.endsWith('_order_no_key')
}

/**
 * Runs `place` with a new order number, and again with another while the number is taken. `place` inserts the
 * order under that number and leaves nothing behind when the insert fails: the insert alone, or a transaction.
 */
export async function withNewOrderNo<T>(
  now: Date,
  place: (orderNo: string) => Promise<T>,
  draw: (now: Date) => string = newOrderNo,
): Promise<T> {
  for (let drawn = 1; ; drawn += 1) {
    try {
      return await place(draw(now))
    } catch (error) {
      if (drawn >= draws || !isOrderNoTaken(error)) throw error
    }
  }
}

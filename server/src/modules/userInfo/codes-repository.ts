import type { DB } from '../../db/database'
import type { SmsCodeTable } from '../../db/schema'

/** The newest code of a number and purpose: sending another one replaces the earlier ones. */
export async function latestCode(db: DB, phone: string, purpose: number): Promise<SmsCodeTable | undefined> {
  return db
    .selectFrom('sms_code')
    .selectAll()
    .where('phone', '=', phone)
    .where('purpose', '=', purpose)
    .orderBy('created_at', 'desc')
    .limit(1)
    .executeTakeFirst()
}

/** When the number was last sent a code of this purpose. */
export async function lastSentTo(db: DB, phone: string, purpose: number): Promise<string | undefined> {
  const row = await db
    .selectFrom('sms_code')
    .select('created_at')
    .where('phone', '=', phone)
    .where('purpose', '=', purpose)
    .orderBy('created_at', 'desc')
    .limit(1)
    .executeTakeFirst()
  return row?.created_at
}

/** Which codes count: to a number for one purpose, asked from a client address, sent with a captcha pass or not. */
export interface CodeCount {
  phone?: string
  purpose?: number
  clientAddress?: string
  withCaptcha?: boolean
}

/** Codes sent since then that match every condition given. */
export async function countCodesSince(db: DB, by: CodeCount, since: string): Promise<number> {
  let query = db
    .selectFrom('sms_code')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('created_at', '>=', since)
  if (by.phone !== undefined) query = query.where('phone', '=', by.phone)
  if (by.purpose !== undefined) query = query.where('purpose', '=', by.purpose)
  if (by.clientAddress !== undefined) query = query.where('client_address', '=', by.clientAddress)
  if (by.withCaptcha !== undefined) query = query.where('with_captcha', '=', by.withCaptcha ? 1 : 0)
  const row = await query.executeTakeFirstOrThrow()
  return Number(row.n)
}

export async function insertCode(db: DB, code: SmsCodeTable): Promise<void> {
  await db.insertInto('sms_code').values(code).execute()
}

/**
 * Counts one try of a code, in one statement so that simultaneous tries cannot exceed the allowance;
 * false when the tries are used up.
 */
export async function claimAttempt(db: DB, id: string, maxAttempts: number): Promise<boolean> {
  const result = await db
    .updateTable('sms_code')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('id', '=', id)
    .where('attempts', '<', maxAttempts)
    .executeTakeFirst()
  return Number(result.numUpdatedRows) > 0
}

/** Uses a code up; false when it already was, by a request that came first. */
export async function markCodeUsed(db: DB, id: string, at: string): Promise<boolean> {
  const result = await db
    .updateTable('sms_code')
    .set({ used_at: at })
    .where('id', '=', id)
    .where('used_at', 'is', null)
    .executeTakeFirst()
  return Number(result.numUpdatedRows) > 0
}

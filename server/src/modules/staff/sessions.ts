import { randomBytes } from 'node:crypto'
import type { DB } from '../../db/database'
import type { Tx } from '../../db/transaction'
import { hashToken } from '../../http/session'
import type { SessionEndings } from '../../http/session-endings'

/** A staff session ends after this long without a call. */
export const staffIdleLimitMs = 12 * 3_600_000
/** A call moves the session's last use on only when it is older than this, so that reads write little. */
const touchAfterMs = 60_000

export async function openStaffSession(db: DB, staffId: string, now: Date): Promise<string> {
  const token = randomBytes(32).toString('base64url')
  const at = now.toISOString()
  await db
    .insertInto('staff_session')
    .values({ token_hash: hashToken(token), staff_id: staffId, created_at: at, last_seen_at: at })
    .execute()
  return token
}

/** The account a staff member's open streams (会话) are kept under, beside the customers' own. */
export const staffStreamAccount = (staffId: string) => `staff:${staffId}`

/** Signs out: the session ends, and so do the streams opened in it, on every instance. */
export async function endStaffSession(db: DB, endings: SessionEndings, token: string): Promise<void> {
  const tokenHash = hashToken(token)
  await db.deleteFrom('staff_session').where('token_hash', '=', tokenHash).execute()
  await endings.announce({ tokenHash })
}

/**
 * Every session of a staff member ends (a password changed or reset, an account disabled), and once that is
 * committed their open streams close on every instance.
 */
export async function endStaffSessionsOf(tx: Tx, endings: SessionEndings, staffId: string): Promise<void> {
  await tx.trx.deleteFrom('staff_session').where('staff_id', '=', staffId).execute()
  tx.afterCommit(() => void endings.announce({ customerId: staffStreamAccount(staffId) }))
}

/**
 * The staff member of a token when its session is live and the account enabled, moving its last use on.
 * Read from the database on every call: a session ended on one instance is ended on all at once.
 */
export async function staffOfToken(db: DB, token: string, now: Date) {
  const tokenHash = hashToken(token)
  const row = await db
    .selectFrom('staff_session')
    .innerJoin('staff', 'staff.id', 'staff_session.staff_id')
    .select([
      'staff.id',
      'staff.account',
      'staff.name',
      'staff.role',
      'staff.must_change_password',
      'staff.totp_secret',
      'staff_session.last_seen_at',
    ])
    .where('staff_session.token_hash', '=', tokenHash)
    .where('staff_session.last_seen_at', '>', new Date(now.getTime() - staffIdleLimitMs).toISOString())
    .where('staff.enabled', '=', 1)
    .executeTakeFirst()
  if (!row) return undefined
  if (now.getTime() - Date.parse(row.last_seen_at) > touchAfterMs) {
    await db
      .updateTable('staff_session')
      .set({ last_seen_at: now.toISOString() })
      .where('token_hash', '=', tokenHash)
      .execute()
  }
  return row
}

import type { DB } from '../../db/database'
import { newId } from '../../db/ids'

/** Failed sign-ins counted over this window. */
const windowMs = 15 * 60_000
/** Failures of one account in the window after which it answers no sign-in until the window has passed. */
export const accountFailureLimit = 5
/** Failures from one client address in the window, whatever the accounts, after which it is turned away. */
export const addressFailureLimit = 20

/** Whether the account or the address has failed too often lately; counted on the database every instance shares. */
export async function tooManyFailures(db: DB, account: string, address: string, now: Date): Promise<boolean> {
  const since = new Date(now.getTime() - windowMs).toISOString()
  const count = (column: 'account' | 'client_address', value: string) =>
    db
      .selectFrom('staff_sign_in_failure')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where(column, '=', value)
      .where('created_at', '>', since)
      .executeTakeFirstOrThrow()
  const [byAccount, byAddress] = await Promise.all([
    count('account', account),
    count('client_address', address),
  ])
  return Number(byAccount.n) >= accountFailureLimit || Number(byAddress.n) >= addressFailureLimit
}

export async function recordFailure(db: DB, account: string, address: string, now: Date): Promise<void> {
  await db
    .insertInto('staff_sign_in_failure')
    .values({ id: newId(), account, client_address: address, created_at: now.toISOString() })
    .execute()
  // Rows older than any window count for nothing.
  await db
    .deleteFrom('staff_sign_in_failure')
    .where('created_at', '<', new Date(now.getTime() - 2 * windowMs).toISOString())
    .execute()
}

/** A right password and code forgive the account's earlier slips. */
export async function forgetFailures(db: DB, account: string): Promise<void> {
  await db.deleteFrom('staff_sign_in_failure').where('account', '=', account).execute()
}

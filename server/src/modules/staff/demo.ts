import type { DB } from '../../db/database'
import { newId } from '../../db/ids'
import { hashPassword } from './passwords'

/** The demo's staff account, said in the start banner: a 管理员 with no second factor. */
export const demoStaff = { account: 'admin', password: 'admin123456' }

/** Demo mode only: the demo staff account exists (also on a demo database filled before the console). */
export async function ensureDemoStaff(db: DB, now = new Date()): Promise<void> {
  const found = await db
    .selectFrom('staff')
    .select('id')
    .where('account', '=', demoStaff.account)
    .executeTakeFirst()
  if (found) return
  await db
    .insertInto('staff')
    .values({
      id: newId(),
      account: demoStaff.account,
      name: '演示管理员',
      role: '管理员',
      password_hash: await hashPassword(demoStaff.password),
      must_change_password: 0,
      totp_secret: null,
      totp_pending_secret: null,
      totp_last_step: null,
      enabled: 1,
      last_sign_in_at: null,
      created_at: now.toISOString(),
      version: 1,
    })
    .onConflict((oc) => oc.column('account').doNothing())
    .execute()
}

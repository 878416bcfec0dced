import type { DB } from '../../db/database'
import { newStaffRow } from './accounts'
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
    .values(
      newStaffRow({
        account: demoStaff.account,
        name: '演示管理员',
        role: '管理员',
        passwordHash: await hashPassword(demoStaff.password),
        mustChangePassword: false,
        now,
      }),
    )
    .onConflict((oc) => oc.column('account').doNothing())
    .execute()
}

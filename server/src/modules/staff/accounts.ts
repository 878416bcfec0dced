import { StaffRoles, type StaffRole } from '@herui/contract'
import type { DB } from '../../db/database'
import type { StaffTable } from '../../db/schema-staff'
import { newId } from '../../db/ids'
import { inTransaction } from '../../db/transaction'
import { Refusal } from '../../http/envelope'
import type { SessionEndings } from '../../http/session-endings'
import { recordChange } from './audit'
import { hashPassword, oneTimePassword } from './passwords'
import { auditedStaff, findStaff, findStaffByAccount, normalAccount } from './repository'
import { endStaffSessionsOf } from './sessions'
import { requireFresh } from './versions'

export function isStaffRole(value: string): value is StaffRole {
  return (StaffRoles as readonly string[]).includes(value)
}

/** Account names: 3 to 32 letters, digits, '.', '_' or '-'. */
export function accountProblem(account: string): string | undefined {
  if (!/^[a-z0-9._-]{3,32}$/.test(normalAccount(account)))
    return '账号为3到32位字母、数字、点、下划线或短横线'
  return undefined
}

/** A new account's row: no second factor yet, enabled, at version 1. */
export function newStaffRow(fields: {
  account: string
  name: string
  role: StaffRole
  passwordHash: string
  mustChangePassword: boolean
  now: Date
}): StaffTable {
  return {
    id: newId(),
    account: fields.account,
    name: fields.name,
    role: fields.role,
    password_hash: fields.passwordHash,
    must_change_password: fields.mustChangePassword ? 1 : 0,
    totp_secret: null,
    totp_pending_secret: null,
    totp_last_step: null,
    enabled: 1,
    last_sign_in_at: null,
    created_at: fields.now.toISOString(),
    version: 1,
  }
}

/**
 * Opens an account with a one-time password, to be changed at first sign-in; returns it with the account. `by` is
 * the staff member who did it (or the terminal), for the audit row written in the same transaction.
 */
export async function createStaff(
  db: DB,
  input: { account: string; name: string; role: StaffRole },
  by: string,
  now = new Date(),
) {
  const problem = accountProblem(input.account)
  if (problem) throw new Refusal(problem)
  const account = normalAccount(input.account)
  const password = oneTimePassword()
  const passwordHash = await hashPassword(password)
  return db.transaction().execute(async (trx) => {
    if (await findStaffByAccount(trx, account)) throw new Refusal('账号已存在')
    const row = newStaffRow({
      account,
      name: input.name.trim() || account,
      role: input.role,
      passwordHash,
      mustChangePassword: true,
      now,
    })
    await trx.insertInto('staff').values(row).execute()
    await recordChange(trx, {
      staffId: by,
      action: 'staffCreate',
      entity: 'staff',
      entityId: row.id,
      before: null,
      after: auditedStaff(row),
    })
    return { staff: row, oneTimePassword: password }
  })
}

/**
 * Gives an account a new one-time password (and, asked, unbinds its authenticator), and ends its sessions. With
 * a version, only if the account is still at it.
 */
export async function resetStaffPassword(
  db: DB,
  endings: SessionEndings,
  id: string,
  options: { version?: number; resetTotp?: boolean },
  by: string,
) {
  const password = oneTimePassword()
  const passwordHash = await hashPassword(password)
  return inTransaction(db, async (tx) => {
    const { trx } = tx
    const before = await findStaff(trx, id)
    if (!before) throw new Refusal('员工不存在', 404)
    const version = options.version ?? before.version
    const result = await trx
      .updateTable('staff')
      .set({
        password_hash: passwordHash,
        must_change_password: 1,
        version: version + 1,
        ...(options.resetTotp ? { totp_secret: null, totp_pending_secret: null, totp_last_step: null } : {}),
      })
      .where('id', '=', id)
      .where('version', '=', version)
      .executeTakeFirst()
    requireFresh(result)
    await endStaffSessionsOf(tx, endings, id)
    const after = (await findStaff(trx, id))!
    await recordChange(trx, {
      staffId: by,
      action: 'staffResetPassword',
      entity: 'staff',
      entityId: id,
      before: auditedStaff(before),
      after: auditedStaff(after),
    })
    return { staff: after, oneTimePassword: password }
  })
}

/** Whether an update would leave no enabled 管理员 to run the console. */
export async function wouldLeaveNoAdmin(trx: DB, id: string): Promise<boolean> {
  const others = await trx
    .selectFrom('staff')
    .select('id')
    .where('role', '=', '管理员')
    .where('enabled', '=', 1)
    .where('id', '!=', id)
    .executeTakeFirst()
  return !others
}

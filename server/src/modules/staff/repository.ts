/*
 * Looks up staff accounts and turns their rows into the shapes that leave the module. The finders
 * give the whole row, or undefined when none matches, so callers pass it through one of the
 * mappers before answering or auditing. The mappers turn 1/0 columns into booleans and report
 * totp_secret only as whether it is set.
 */
import type { StaffMe, StaffRecord, StaffRole } from '@herui/contract'
import type { DB } from '../../db/database'
import type { StaffTable } from '../../db/schema-staff'
import { pendingOf } from './guard'

/** Account names are compared in lower case, as typed without blanks around. */
export function normalAccount(account: string): string {
  return account.trim().toLowerCase()
}

export function findStaffByAccount(db: DB, account: string) {
  // The typed text is normalised before comparing, so " Anna01 " finds the account stored as
  // "anna01".
  return db.selectFrom('staff').selectAll().where('account', '=', normalAccount(account)).executeTakeFirst()
}

export function findStaff(db: DB, id: string) {
  // Pass the transaction's handle to see its own writes, as updateStaff does when it reads the
  // account again after saving.
  return db.selectFrom('staff').selectAll().where('id', '=', id).executeTakeFirst()
}

export function meOf(staff: StaffTable, demoMode: boolean): StaffMe {
  return {
    id: staff.id,
    account: staff.account,
    name: staff.name,
    role: staff.role as StaffRole,
    totpEnrolled: staff.totp_secret !== null,
    pending: pendingOf(staff, demoMode),
  }
}

export function staffRecordOf(staff: StaffTable): StaffRecord {
  // The version goes out with the record because updateStaff needs it back to tell whether the
  // edit is still fresh.
  return {
    id: staff.id,
    account: staff.account,
    name: staff.name,
    role: staff.role as StaffRole,
    enabled: staff.enabled === 1,
    totpEnrolled: staff.totp_secret !== null,
    lastSignInAt: staff.last_sign_in_at,
    createdAt: staff.created_at,
    version: staff.version,
  }
}

/** What the audit log keeps of an account: never a hash or a secret. */
export function auditedStaff(staff: StaffTable): Record<string, unknown> {
  return {
    account: staff.account,
    name: staff.name,
    role: staff.role,
    enabled: staff.enabled === 1,
    totpEnrolled: staff.totp_secret !== null,
    mustChangePassword: staff.must_change_password === 1,
  }
}

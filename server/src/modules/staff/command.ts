/*
 * Runs one staff account command from the terminal and turns its outcome into an exit code: 0 for
 * done, 1 for a refusal or an unknown account, 2 for wrong usage. Arguments are checked in full
 * before the database is touched. `add` and `reset` use the same functions as the console, while
 * `disable` makes its change here in one transaction.
 */
import { parseArgs } from 'node:util'
import { StaffRoles } from '@herui/contract'
import type { DB } from '../../db/database'
import { inTransaction } from '../../db/transaction'
import { Refusal } from '../../http/envelope'
import type { SessionEndings } from '../../http/session-endings'
import { createStaff, isStaffRole, resetStaffPassword, wouldLeaveNoAdmin } from './accounts'
import { recordChange, terminalActor } from './audit'
import { auditedStaff, findStaffByAccount } from './repository'
import { endStaffSessionsOf } from './sessions'

export const staffUsage = `Usage: npm run staff -- <command> <account> [options]

Commands:
  add <account> --role <role> [--name <name>]   open an account; prints a one-time password, changed at first sign-in
  reset <account> [--totp]                      a new one-time password (and, with --totp, unbind the authenticator app)
  disable <account>                             the account can no longer sign in; its sessions end at once

Roles: ${StaffRoles.join(', ')}
The database is the one the service's settings name (DATA_DIR, or DATABASE_URL).`

/**
 * The staff accounts from the terminal, for the first 管理员 of an installation and for one locked out. Returns
 * the exit code; every line goes to `print`. Changes are audited as the terminal's.
 */
export async function runStaffCommand(
  args: string[],
  db: DB,
  endings: SessionEndings,
  print: (line: string) => void,
): Promise<number> {
  let parsed
  try {
    // `parseArgs` is strict by default, so an unknown option or a missing value throws and ends as
    // wrong usage.
    parsed = parseArgs({
      args,
      allowPositionals: true,
      options: {
        role: { type: 'string' },
        name: { type: 'string' },
        totp: { type: 'boolean' },
        help: { type: 'boolean', short: 'h' },
      },
    })
  } catch (error) {
    print(`${error instanceof Error ? error.message : String(error)}\n\n${staffUsage}`)
    return 2
  }
  const [command, account, ...rest] = parsed.positionals
  // Help that was asked for is a success; a call with no command prints the same text but returns
  // 2.
  if (parsed.values.help || !command) {
    print(staffUsage)
    return parsed.values.help ? 0 : 2
  }
  // Extra words are refused rather than dropped: `add anna --role x --name Anna Lee` leaves `Lee`
  // in `rest`, which shows that the name needed quotes. Past this check the command is one of the
  // three, so what is neither `add` nor `reset` is `disable`.
  if (!account || rest.length > 0 || !['add', 'reset', 'disable'].includes(command)) {
    print(staffUsage)
    return 2
  }
  try {
    if (command === 'add') {
      const role = parsed.values.role ?? ''
      if (!isStaffRole(role)) {
        print(`--role must be one of ${StaffRoles.join(', ')}`)
        return 2
      }
      // Without `--name` the empty string is passed, and `createStaff` then uses the account as
      // the name.
      const made = await createStaff(db, { account, name: parsed.values.name ?? '', role }, terminalActor)
      print(`account ${made.staff.account} (${role}) opened`)
      print(`one-time password: ${made.oneTimePassword}`)
      print('it must be changed at the first sign-in to /admin/')
      return 0
    }
    const staff = await findStaffByAccount(db, account)
    if (!staff) {
      print(`no account ${account}`)
      return 1
    }
    if (command === 'reset') {
      // No version is given, so the reset applies to whatever version the account has inside the
      // transaction.
      const made = await resetStaffPassword(
        db,
        endings,
        staff.id,
        { resetTotp: parsed.values.totp ?? false },
        terminalActor,
      )
      print(`account ${made.staff.account}: its sessions ended`)
      print(`one-time password: ${made.oneTimePassword}`)
      return 0
    }
    await inTransaction(db, async (tx) => {
      const { trx } = tx
      // This only prints a note; the account is disabled all the same. The check leaves out this
      // account's own row, so it does not depend on running before the update.
      if (staff.role === '管理员' && (await wouldLeaveNoAdmin(trx, staff.id))) {
        print(`note: ${staff.account} was the last enabled 管理员; add another with "npm run staff -- add"`)
      }
      await trx
        .updateTable('staff')
        .set({ enabled: 0, version: staff.version + 1 })
        .where('id', '=', staff.id)
        .execute()
      // Shares the transaction with the update and the audit row, so if one of them throws, the
      // account stays enabled in the database.
      await endStaffSessionsOf(tx, endings, staff.id)
      await recordChange(trx, {
        staffId: terminalActor,
        action: 'staffUpdate',
        entity: 'staff',
        entityId: staff.id,
        before: auditedStaff(staff),
        after: { ...auditedStaff(staff), enabled: false },
      })
    })
    print(`account ${staff.account} disabled; its sessions ended`)
    return 0
  } catch (error) {
    // A `Refusal`, such as an account that already exists, is an expected answer and gets one
    // line; other errors go to the caller.
    if (error instanceof Refusal) {
      print(error.alertMsg)
      return 1
    }
    throw error
  }
}

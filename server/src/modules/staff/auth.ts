/*
 * Signs staff in and lets them manage their own password and second factor. `signIn` works from
 * the account name and counts failures; the other functions take the principal the guard made and
 * read its row again, since the principal carries neither hash nor secrets. Binding an
 * authenticator takes two calls: `totpSetup` stores a pending secret, and `totpConfirm` turns it
 * into the bound one, after which `signIn` asks for a code.
 */
import {
  AdminTexts,
  type StaffChangePasswordReply,
  type StaffSignInReply,
  type StaffTotpSetupReply,
} from '@herui/contract'
import type { FastifyRequest } from 'fastify'
import type { App } from '../../http/context'
import { Refusal } from '../../http/envelope'
import { inTransaction } from '../../db/transaction'
import { forgetFailures, recordFailure, tooManyFailures } from './attempts'
import { recordChange } from './audit'
import type { StaffPrincipal } from './guard'
import { decoyHash, hashPassword, passwordMatches, passwordProblem } from './passwords'
import { auditedStaff, findStaff, findStaffByAccount, meOf, normalAccount } from './repository'
import { endStaffSessionsOf, openStaffSession } from './sessions'
import { enrolment, newTotpSecret, totpStep } from './totp'

export async function signIn(
  app: App,
  request: FastifyRequest,
  body: { account: string; password: string; totpCode?: string | undefined },
): Promise<StaffSignInReply> {
  const { db } = app
  const now = new Date()
  const account = normalAccount(body.account)
  const address = request.ip
  // Asked before the password is checked, so even the right password is refused while blocked, and
  // a blocked try is not recorded and does not prolong the block. With failures at 10:00, 10:01,
  // 10:02, 10:03 and 10:04, the account is refused until 10:15, when the first leaves the window
  // and four remain.
  if (await tooManyFailures(db, account, address, now)) throw new Refusal(AdminTexts.tooManyAttempts, 429)
  const staff = await findStaffByAccount(db, account)
  // An unknown account is checked against a decoy hash, so it costs a password check too and gets
  // the same answer as a wrong password.
  const matches = await passwordMatches(body.password, staff?.password_hash ?? (await decoyHash()))
  if (!staff || !matches) {
    await recordFailure(db, account, address, now)
    throw new Refusal(AdminTexts.badCredentials)
  }
  // Comes after the password check, so only someone who knows the password learns that the account
  // is disabled.
  if (staff.enabled !== 1) throw new Refusal('账号已停用，请联系管理员')
  if (staff.totp_secret) {
    // The password was right but no code came: no session is opened and failures are neither added
    // nor forgotten. The client calls again with password and code together.
    if (!body.totpCode) return { needTotp: true }
    const step = totpStep(staff.totp_secret, body.totpCode, staff.totp_last_step)
    // The step is taken on the condition that no other sign-in took it first.
    const taken =
      step !== undefined &&
      Number(
        (
          await db
            .updateTable('staff')
            .set({ totp_last_step: step })
            .where('id', '=', staff.id)
            .where((eb) => eb.or([eb('totp_last_step', 'is', null), eb('totp_last_step', '<', step)]))
            .executeTakeFirst()
        ).numUpdatedRows,
      ) === 1
    // Say the stored step is 100 and two sign-ins bring the code of step 101. The first update
    // finds 100 < 101 and changes one row; the second finds 101 < 101 false, changes none and is
    // refused here.
    if (!taken) {
      await recordFailure(db, account, address, now)
      throw new Refusal(AdminTexts.badTotp)
    }
  }
  // Reached only once each required factor has passed. Rows go by account, so failures of other
  // accounts from this address still count against it.
  await forgetFailures(db, account)
  await db
    .updateTable('staff')
    .set({ last_sign_in_at: now.toISOString() })
    .where('id', '=', staff.id)
    .execute()
  const token = await openStaffSession(db, staff.id, now)
  return { needTotp: false, token, staff: meOf(staff, app.config.demoMode) }
}

export async function me(app: App, principal: StaffPrincipal) {
  const staff = await findStaff(app.db, principal.id)
  if (!staff) throw new Refusal(AdminTexts.sessionEnded, -1000)
  return meOf(staff, app.config.demoMode)
}

/** A new password ends every session of the account, this one too, and opens a new one for the caller. */
export async function changePassword(
  app: App,
  principal: StaffPrincipal,
  body: { oldPassword: string; newPassword: string },
): Promise<StaffChangePasswordReply> {
  const staff = await findStaff(app.db, principal.id)
  if (!staff || !(await passwordMatches(body.oldPassword, staff.password_hash))) {
    throw new Refusal('原密码错误')
  }
  const problem = passwordProblem(body.newPassword)
  if (problem) throw new Refusal(problem)
  // Comparing the plain texts is enough, because the old password has just been matched against
  // the stored hash.
  if (body.newPassword === body.oldPassword) throw new Refusal('新密码不能与原密码相同')
  // Hashed before the transaction starts, so the slow work does not hold it open.
  const passwordHash = await hashPassword(body.newPassword)
  const now = new Date()
  const token = await inTransaction(app.db, async (tx) => {
    const { trx } = tx
    await trx
      .updateTable('staff')
      .set({ password_hash: passwordHash, must_change_password: 0, version: staff.version + 1 })
      .where('id', '=', staff.id)
      .execute()
    // Must come before `openStaffSession` below, or the caller's new session would be ended with
    // the old ones.
    await endStaffSessionsOf(tx, app.sessionEndings, staff.id)
    // The two fixed texts differ, so `recordChange` keeps the password field and the log shows a
    // change without holding a password or hash.
    await recordChange(trx, {
      staffId: staff.id,
      action: 'changePassword',
      entity: 'staff',
      entityId: staff.id,
      before: { mustChangePassword: staff.must_change_password === 1, password: '(旧密码)' },
      after: { mustChangePassword: false, password: '(新密码)' },
    })
    return openStaffSession(trx, staff.id, now)
  })
  // Read again because `staff` still holds the row from before the change, with its old
  // `must_change_password`.
  const after = (await findStaff(app.db, staff.id))!
  return { token, staff: meOf(after, app.config.demoMode) }
}

/** A new secret to bind, shown as a QR code; the bound one stays until a reset unbinds it. */
export async function totpSetup(app: App, principal: StaffPrincipal): Promise<StaffTotpSetupReply> {
  const staff = await findStaff(app.db, principal.id)
  if (!staff) throw new Refusal(AdminTexts.sessionEnded, -1000)
  if (staff.totp_secret) throw new Refusal('已绑定动态验证码；如需更换，请管理员重置')
  const secret = newTotpSecret()
  // A second call replaces the pending secret, so codes from an earlier QR code no longer confirm.
  await app.db.updateTable('staff').set({ totp_pending_secret: secret }).where('id', '=', staff.id).execute()
  return enrolment(staff.account, secret)
}

/** The code of the app proves it holds the secret shown; from then on sign-in asks for a code. */
export async function totpConfirm(app: App, principal: StaffPrincipal, code: string) {
  const staff = await findStaff(app.db, principal.id)
  if (!staff?.totp_pending_secret) throw new Refusal('请先获取二维码')
  const step = totpStep(staff.totp_pending_secret, code, null)
  if (step === undefined) throw new Refusal(AdminTexts.badTotp)
  await inTransaction(app.db, async ({ trx }) => {
    // Storing the step of the confirming code uses it up: `signIn` accepts only a later step.
    await trx
      .updateTable('staff')
      .set({
        totp_secret: staff.totp_pending_secret,
        totp_pending_secret: null,
        totp_last_step: step,
        version: staff.version + 1,
      })
      .where('id', '=', staff.id)
      .where('totp_pending_secret', '=', staff.totp_pending_secret)
      .execute()
    await recordChange(trx, {
      staffId: staff.id,
      action: 'totpEnrol',
      entity: 'staff',
      entityId: staff.id,
      before: auditedStaff(staff),
      after: { ...auditedStaff(staff), totpEnrolled: true },
    })
  })
  return me(app, principal)
}

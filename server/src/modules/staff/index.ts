/*
 * Declares the console's staff operations: each route pairs a body schema with the ability it
 * needs and hands the call to a function of this module. The guard runs before the handlers, reads
 * the ability from the route's `config` and sets the staff member that `staffOf` returns. Paths
 * are relative here, while the guard compares them with `AdminApiRoot` in front, so the module has
 * to be registered under that prefix. Handlers wrap results in `ok` and leave refusals to be
 * thrown by the functions they call.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { AdminPaths, StaffRoles } from '@herui/contract'
import type { App } from '../../http/context'
import { ok } from '../../http/envelope'
import { createStaff, resetStaffPassword } from './accounts'
import { changePassword, me, signIn, totpConfirm, totpSetup } from './auth'
import { staffOf, staffTokenOf } from './guard'
import { listAudit, listStaff, updateStaff } from './management'
import { AdminPageFields } from './paging'
import { staffRecordOf } from './repository'
import { endStaffSession } from './sessions'

/**
 * Built from the contract's list, so a role outside it fails the schema before a handler runs.
 */
export const StaffRole = Type.Union(
  StaffRoles.map((role) => Type.Literal(role)),
  { title: '角色' },
)
/**
 * Anchored at both ends, so a day followed by a time is refused.
 */
export const Day = (title: string) => Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$', title })
/**
 * With the default minimum of 0 an empty string passes; fields that must be filled in give 1.
 */
const Text = (title: string, maxLength: number, minLength = 0) => Type.String({ title, minLength, maxLength })

/** Signing in and out, the account's own password and second factor, the staff accounts and the audit log. */
export default async function staffModule(base: App): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>()
  // A route that declares no ability is answered 403 by the guard, so a new operation needs this
  // or a named ability in its `config`.
  const signedIn = { config: { staffAbility: 'signedIn' as const } }

  // Needs no ability, because the guard lets this path through before it looks for a session. An
  // empty `totpCode` passes the schema, and `signIn` treats it as not given.
  app.post(
    AdminPaths.signIn,
    {
      schema: {
        body: Type.Object({
          account: Text('账号', 64, 1),
          password: Text('密码', 128, 1),
          totpCode: Type.Optional(Text('动态验证码', 6)),
        }),
      },
    },
    async (request) => ok(await signIn(app, request, request.body)),
  )
  // The guard lets this path through too and leaves `request.staff` null, so `staffOf` would
  // throw; the token is read from the header instead. A call without a token still gets a plain
  // success.
  app.post(AdminPaths.signOut, async (request) => {
    const token = staffTokenOf(request)
    if (token) await endStaffSession(app.db, app.sessionEndings, token)
    return ok(null)
  })
  app.post(AdminPaths.me, signedIn, async (request) => ok(await me(app, staffOf(request))))
  app.post(
    AdminPaths.changePassword,
    {
      ...signedIn,
      schema: {
        body: Type.Object({ oldPassword: Text('原密码', 128, 1), newPassword: Text('新密码', 256, 1) }),
      },
    },
    async (request) => ok(await changePassword(app, staffOf(request), request.body)),
  )
  app.post(AdminPaths.totpSetup, signedIn, async (request) => ok(await totpSetup(app, staffOf(request))))
  app.post(
    AdminPaths.totpConfirm,
    { ...signedIn, schema: { body: Type.Object({ code: Text('动态验证码', 6, 6) }) } },
    async (request) => ok(await totpConfirm(app, staffOf(request), request.body.code)),
  )

  const staffOnly = { config: { staffAbility: 'staff' as const } }
  app.post(
    AdminPaths.staffList,
    {
      ...staffOnly,
      schema: {
        body: Type.Object({
          ...AdminPageFields,
          keyword: Type.Optional(Text('关键词', 64)),
          role: Type.Optional(StaffRole),
          enabled: Type.Optional(Type.Boolean({ title: '状态' })),
        }),
      },
    },
    async (request) => ok(await listStaff(app.db, request.body)),
  )
  // The schema is looser than the rule for account names: `ab` passes here and is refused by
  // `accountProblem` in `createStaff`.
  app.post(
    AdminPaths.staffCreate,
    {
      ...staffOnly,
      schema: {
        body: Type.Object({ account: Text('账号', 32, 1), name: Text('姓名', 32), role: StaffRole }),
      },
    },
    async (request) => {
      const made = await createStaff(app.db, request.body, staffOf(request).id)
      // `made.staff` is the whole table row, password hash included, so it goes through
      // `staffRecordOf` and is not returned as it is.
      return ok({ staff: staffRecordOf(made.staff), oneTimePassword: made.oneTimePassword })
    },
  )
  app.post(
    AdminPaths.staffUpdate,
    {
      ...staffOnly,
      schema: {
        body: Type.Object({
          id: Text('员工', 64, 1),
          version: Type.Integer({ minimum: 1, title: '版本' }),
          name: Type.Optional(Text('姓名', 32)),
          role: Type.Optional(StaffRole),
          enabled: Type.Optional(Type.Boolean({ title: '状态' })),
        }),
      },
    },
    async (request) => ok(await updateStaff(app.db, app.sessionEndings, staffOf(request).id, request.body)),
  )
  // The version is required here though `resetStaffPassword` can do without it. If the caller
  // sends 4 and the account is already at 5, the update matches no row and the password stays as
  // it was.
  app.post(
    AdminPaths.staffResetPassword,
    {
      ...staffOnly,
      schema: {
        body: Type.Object({
          id: Text('员工', 64, 1),
          version: Type.Integer({ minimum: 1, title: '版本' }),
          resetTotp: Type.Optional(Type.Boolean({ title: '重置动态验证码' })),
        }),
      },
    },
    async (request) => {
      // What is left after taking out `id` is just the version and `resetTotp`, the options the
      // function expects.
      const { id, ...options } = request.body
      const made = await resetStaffPassword(app.db, app.sessionEndings, id, options, staffOf(request).id)
      return ok({ staff: staffRecordOf(made.staff), oneTimePassword: made.oneTimePassword })
    },
  )
  // Has an ability of its own, so reading the log can be granted apart from managing accounts.
  app.post(
    AdminPaths.auditList,
    {
      config: { staffAbility: 'audit' },
      schema: {
        body: Type.Object({
          ...AdminPageFields,
          staffId: Type.Optional(Text('操作人', 64)),
          entity: Type.Optional(Text('对象', 40)),
          entityId: Type.Optional(Text('对象编号', 64)),
          action: Type.Optional(Text('操作', 40)),
          dateFrom: Type.Optional(Day('开始日期')),
          dateTo: Type.Optional(Day('结束日期')),
        }),
      },
    },
    async (request) => ok(await listAudit(app.db, request.body)),
  )
}

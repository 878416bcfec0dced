/*
 * Checks staff access from the outside: the guard on the console's paths, sign-in with its limits
 * and second factor, the life of an account, and the command-line tool. Most cases share one
 * service and the tokens in the roles table, so accounts made by earlier cases are still there for
 * later ones. Cases that would lock out the shared address, need production settings or depend on
 * a single administrator start a service of their own and close it in a finally block. A new
 * account passes through its pending steps in order, password first and then, outside demo mode,
 * the second factor.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { generateSync } from 'otplib'
import { AdminPaths, AdminTexts, StaffRoles, StaffAbilities, type StaffRecord } from '@herui/contract'
import { runStaffCommand } from '../src/modules/staff/command'
import { LocalSessionEndings } from '../src/http/session-endings'
import { productionSettings, signIn, startTestService, type TestService } from './helpers'
import { adminCall, auditRowsOf, staffOfEveryRole, staffSignIn } from './admin-fixtures'

let service: TestService
let roles: Awaited<ReturnType<typeof staffOfEveryRole>>

beforeAll(async () => {
  service = await startTestService()
  roles = await staffOfEveryRole(service)
})
afterAll(async () => service.close())

describe('the console prefix', () => {
  it('answers 401 to every path under /admin/api without a staff session, known or not', async () => {
    const customer = await signIn(service, '13700137001')
    // Known operations, an unknown one and the bare prefix must answer alike, so a caller without
    // a staff session cannot tell which paths exist.
    const paths = [AdminPaths.me, AdminPaths.staffList, AdminPaths.orderList, '/no/such/operation', '']
    for (const path of paths) {
      // No token, a valid customer token and an invented one are all treated as no staff session.
      for (const token of [undefined, customer, 'made-up-token']) {
        const reply = await adminCall(service, path, {}, token)
        // The path and token are compared along with the result so that a failure shows which
        // combination broke.
        expect([path, token, reply.status, reply.body.statusCode]).toEqual([path, token, 401, -1000])
      }
      // The customer's own header opens nothing here either.
      const res = await service.inject({
        method: 'POST',
        url: `/admin/api${path}`,
        headers: { KVT: customer },
      })
      expect(res.statusCode).toBe(401)
    }
    // %61 is the encoded letter a, so the router may read this as the normal prefix. The guard has
    // to cover the decoded path and not just the literal text.
    const encoded = await service.inject({ method: 'POST', url: '/admin/%61pi/auth/me', payload: {} })
    expect(encoded.statusCode).toBe(401)
  })

  it('lets a staff session reach an unknown path only to be told it is not there', async () => {
    // Past the guard the unknown path gets its real answer, 404, where the case above got 401
    // without a session.
    const reply = await adminCall(service, '/no/such/operation', {}, roles['客服'])
    expect(reply.status).toBe(404)
  })

  it('gives a staff token no customer operation', async () => {
    // The strongest role is used here: even its token must not count as a customer's session,
    // neither through the test helper nor as a bearer header.
    const staffToken = roles['管理员']
    expect((await service.call('/app/userInfo/getUserInfo', {}, staffToken)).statusCode).toBe(-1000)
    const res = await service.inject({
      method: 'POST',
      url: '/api/app/userInfo/getUserInfo',
      headers: { authorization: `Bearer ${staffToken}`, 'content-type': 'application/json' },
      payload: '{}',
    })
    expect(res.statusCode).toBe(401)
  })

  it('refuses each staff operation to the roles that may not do it, with the envelope’s message', async () => {
    const operations = [
      { path: AdminPaths.staffList, body: { pageNum: 1, pageSize: 10 }, ability: 'staff' },
      { path: AdminPaths.auditList, body: { pageNum: 1, pageSize: 10 }, ability: 'audit' },
    ] as const
    for (const operation of operations) {
      for (const role of StaffRoles) {
        const reply = await adminCall(service, operation.path, operation.body, roles[role])
        // The expected answer comes from the shared abilities table, so a change to a role's
        // rights there moves this expectation with it.
        const allowed = (StaffAbilities[operation.ability] as readonly string[]).includes(role)
        expect([operation.path, role, reply.status]).toEqual([operation.path, role, allowed ? 200 : 403])
        if (!allowed) expect(reply.body.alertMsg).toBe(AdminTexts.forbidden)
      }
    }
  })
})

describe('signing in', () => {
  it('opens the demo account admin / admin123456 without a second factor', async () => {
    const token = await staffSignIn(service, 'admin', 'admin123456')
    const me = await adminCall<{ role: string; pending: unknown }>(service, AdminPaths.me, {}, token)
    expect(me.body.data).toMatchObject({
      account: 'admin',
      role: '管理员',
      pending: null,
      totpEnrolled: false,
    })
  })

  // The second half ages sessions by rewriting their last-seen time instead of waiting, with one
  // value just inside the 12-hour limit and one just outside.
  it('ends the session on sign-out and after 12 hours without a call', async () => {
    const token = await staffSignIn(service, 'admin', 'admin123456')
    expect((await adminCall(service, AdminPaths.signOut, {}, token)).status).toBe(200)
    expect((await adminCall(service, AdminPaths.me, {}, token)).body.alertMsg).toBe(AdminTexts.sessionEnded)

    const idle = await staffSignIn(service, 'admin', 'admin123456')
    const db = service.app.db
    const almost = new Date(Date.now() - 11.9 * 3_600_000).toISOString()
    // There is no where clause, so the sessions of all staff are aged, including those behind the
    // shared roles table.
    await db.updateTable('staff_session').set({ last_seen_at: almost }).execute()
    expect((await adminCall(service, AdminPaths.me, {}, idle)).status).toBe(200)
    const past = new Date(Date.now() - 12.1 * 3_600_000).toISOString()
    // Sets the time again after the accepted call, so the result does not depend on whether that
    // call refreshed it.
    await db.updateTable('staff_session').set({ last_seen_at: past }).execute()
    expect((await adminCall(service, AdminPaths.me, {}, idle)).status).toBe(401)
    // The shared tokens have just been aged past the limit. Without new ones, the later cases that
    // act as 管理员 would be answered with 401.
    roles = await staffOfEveryRole(service)
  })

  it('turns an account away after five wrong passwords, even with the right one, and other accounts not', async () => {
    const made = await adminCall<{ oneTimePassword: string; staff: StaffRecord }>(
      service,
      AdminPaths.staffCreate,
      { account: 'guessed', name: '猜', role: '客服' },
      roles['管理员'],
    )
    const password = made.body.data!.oneTimePassword
    // All five wrong tries still get the ordinary message for bad credentials; the lock shows only
    // on the sixth try, which is why that one uses the right password.
    for (let i = 0; i < 5; i += 1) {
      const wrong = await adminCall(service, AdminPaths.signIn, { account: 'guessed', password: 'nope' })
      expect(wrong.body.alertMsg).toBe(AdminTexts.badCredentials)
    }
    const locked = await adminCall(service, AdminPaths.signIn, { account: 'guessed', password })
    expect([locked.status, locked.body.alertMsg]).toEqual([429, AdminTexts.tooManyAttempts])
    expect(await staffSignIn(service, 'admin', 'admin123456')).toBeTruthy()
  })

  it('turns away one address that tries many accounts', async () => {
    // Uses its own service because the limit is counted by address, and the shared one would then
    // turn away the sign-ins of later cases.
    const other = await startTestService()
    try {
      // Twenty accounts with one failure each keep every account below its own limit of five. The
      // refusal of the correct admin password afterwards can therefore come only from the count
      // for the address.
      for (let i = 0; i < 20; i += 1) {
        await adminCall(other, AdminPaths.signIn, { account: `nobody${i}`, password: 'x' })
      }
      const reply = await adminCall(other, AdminPaths.signIn, { account: 'admin', password: 'admin123456' })
      expect(reply.body.alertMsg).toBe(AdminTexts.tooManyAttempts)
    } finally {
      await other.close()
    }
  })
})

describe('a new account', () => {
  it('must change its one-time password first; the change ends every session of it', async () => {
    const made = await adminCall<{ oneTimePassword: string; staff: StaffRecord }>(
      service,
      AdminPaths.staffCreate,
      { account: 'NewOps', name: '新运营', role: '运营' },
      roles['管理员'],
    )
    // The name was sent as NewOps and comes back in lower case; the sign-ins below use that form.
    expect(made.body.data?.staff).toMatchObject({
      account: 'newops',
      role: '运营',
      enabled: true,
      version: 1,
    })
    // Two sessions are opened so that the password change can be shown to end the other one as
    // well as the one that made it.
    const first = await staffSignIn(service, 'newops', made.body.data!.oneTimePassword)
    const second = await staffSignIn(service, 'newops', made.body.data!.oneTimePassword)
    expect((await adminCall<{ pending: string }>(service, AdminPaths.me, {}, first)).body.data?.pending).toBe(
      'password',
    )
    // While the password is pending, the session can ask who it is and change the password, but
    // the staff list is refused with a message that names the step still due.
    const blocked = await adminCall(service, AdminPaths.staffList, { pageNum: 1, pageSize: 10 }, first)
    expect([blocked.status, blocked.body.alertMsg]).toEqual([403, AdminTexts.passwordChangeRequired])

    const short = await adminCall(
      service,
      AdminPaths.changePassword,
      { oldPassword: made.body.data!.oneTimePassword, newPassword: 'short' },
      first,
    )
    expect(short.body.alertMsg).toBe('新密码至少10个字符')
    // The reply brings a new token. It is needed because the change ends the session it was called
    // from, and the loop below expects 401 for both old tokens.
    const changed = await adminCall<{ token: string }>(
      service,
      AdminPaths.changePassword,
      { oldPassword: made.body.data!.oneTimePassword, newPassword: 'a-long-new-secret' },
      first,
    )
    expect(changed.body.success).toBe(true)
    for (const ended of [first, second])
      expect((await adminCall(service, AdminPaths.me, {}, ended)).status).toBe(401)
    const me = await adminCall<{ pending: unknown }>(service, AdminPaths.me, {}, changed.body.data!.token)
    expect(me.body.data?.pending).toBeNull()
    const audit = await auditRowsOf(service, 'staff', made.body.data!.staff.id)
    // The refused short password adds no row, and the next check makes sure the accepted one is
    // not written into the audit.
    expect(audit.map((row) => row.action)).toEqual(['staffCreate', 'changePassword'])
    expect(JSON.stringify(audit)).not.toContain('a-long-new-secret')
  })
})

describe('the second factor outside demo mode', () => {
  it('must be bound before anything else, then is asked at every sign-in, each code good once', async () => {
    // Production settings are what make the second factor compulsory, so this case cannot run on
    // the shared service.
    const prod = await startTestService(productionSettings)
    try {
      const db = prod.app.db
      const lines: string[] = []
      // The command writes directly to the database and hands its output to the callback, which
      // collects the lines. Exit code 0 means the account was made.
      expect(
        await runStaffCommand(['add', 'boss', '--role', '管理员'], db, new LocalSessionEndings(), (l) =>
          lines.push(l),
        ),
      ).toBe(0)
      // The password is shown only in the command's output, so it is cut from the line with this
      // prefix. A change of that wording breaks the case here.
      const password = lines
        .find((l) => l.startsWith('one-time password: '))!
        .slice('one-time password: '.length)
      const first = await staffSignIn(prod, 'boss', password)
      const changed = await adminCall<{ token: string; staff: { pending: string } }>(
        prod,
        AdminPaths.changePassword,
        { oldPassword: password, newPassword: 'boss-own-password' },
        first,
      )
      // Changing the password does not open the console yet; the pending step moves on from
      // password to totp.
      expect(changed.body.data?.staff.pending).toBe('totp')
      const token = changed.body.data!.token
      const blocked = await adminCall(prod, AdminPaths.staffList, { pageNum: 1, pageSize: 10 }, token)
      expect(blocked.body.alertMsg).toBe(AdminTexts.totpEnrolmentRequired)

      const setup = await adminCall<{ qrDataUrl: string; secret: string; uri: string }>(
        prod,
        AdminPaths.totpSetup,
        {},
        token,
      )
      expect(setup.body.data?.qrDataUrl).toMatch(/^data:image\/png;base64,/)
      expect(setup.body.data?.uri).toContain('otpauth://totp/')
      const secret = setup.body.data!.secret
      // A wrong code is refused but leaves the enrolment open, so the same secret can still be
      // confirmed below.
      const wrong = await adminCall(prod, AdminPaths.totpConfirm, { code: '000000' }, token)
      expect(wrong.body.alertMsg).toBe(AdminTexts.badTotp)
      // The code is made for 30 seconds ago, one step back. At second 1000 the current step is 33,
      // and 970 falls in step 32. Since each code is good once, confirming with the earlier one
      // leaves the current one unused for the sign-in below.
      const bound = await adminCall<{ pending: unknown }>(
        prod,
        AdminPaths.totpConfirm,
        { code: generateSync({ secret, epoch: Math.floor(Date.now() / 1000) - 30 }) },
        token,
      )
      expect(bound.body.data?.pending).toBeNull()
      expect((await adminCall(prod, AdminPaths.staffList, { pageNum: 1, pageSize: 10 }, token)).status).toBe(
        200,
      )

      const asked = await adminCall<{ needTotp: boolean; token?: string }>(prod, AdminPaths.signIn, {
        account: 'boss',
        password: 'boss-own-password',
      })
      // A right password alone yields only the request for a code, with no token beside it.
      expect(asked.body.data).toEqual({ needTotp: true })
      const code = generateSync({ secret })
      const withCode = { account: 'boss', password: 'boss-own-password', totpCode: code }
      const signed = await adminCall<{ token?: string }>(prod, AdminPaths.signIn, withCode)
      expect(signed.body.data?.token).toBeTruthy()
      // The same password and code are sent a second time. The password is still right, so the
      // refusal comes from the code having been used.
      const replayed = await adminCall(prod, AdminPaths.signIn, withCode)
      expect(replayed.body.alertMsg).toBe(AdminTexts.badTotp)
      // The demo account is no part of a real installation.
      const demo = await adminCall(prod, AdminPaths.signIn, { account: 'admin', password: 'admin123456' })
      expect(demo.body.alertMsg).toBe(AdminTexts.badCredentials)
    } finally {
      await prod.close()
    }
  })
})

describe('staff accounts', () => {
  // Creates an account as 管理员 and returns its record with the one-time password. The record starts
  // at version 1, and a refused creation surfaces only when the caller reads the missing data.
  async function newAccount(account: string, role = '客服') {
    const made = await adminCall<{ staff: StaffRecord; oneTimePassword: string }>(
      service,
      AdminPaths.staffCreate,
      { account, name: account, role },
      roles['管理员'],
    )
    return made.body.data!
  }

  it('refuses a save on an old version and keeps the first; each save is one audit row with before and after', async () => {
    const { staff } = await newAccount('versioned')
    const first = await adminCall<StaffRecord>(
      service,
      AdminPaths.staffUpdate,
      { id: staff.id, version: 1, role: '财务' },
      roles['管理员'],
    )
    expect(first.body.data).toMatchObject({ role: '财务', version: 2 })
    // Sends version 1 again after the first save made it 2. It changes another field, the name,
    // and is refused all the same: the check is on the whole record, not on single fields.
    const late = await adminCall(
      service,
      AdminPaths.staffUpdate,
      { id: staff.id, version: 1, name: '后来者' },
      roles['管理员'],
    )
    expect([late.status, late.body.alertMsg]).toEqual([409, AdminTexts.staleVersion])
    const row = await service.app.db
      .selectFrom('staff')
      .selectAll()
      .where('id', '=', staff.id)
      .executeTakeFirst()
    // The name is unchanged and the version is still 2, so the refused save wrote nothing, not
    // even in part.
    expect(row).toMatchObject({ name: 'versioned', role: '财务', version: 2 })
    const audit = await auditRowsOf(service, 'staff', staff.id)
    // A creation has no state before it, hence the null. An update records only the fields that
    // changed, here the role, and the refused save adds no third row.
    expect(audit.map((r) => [r.action, r.before_json, r.after_json])).toEqual([
      ['staffCreate', null, expect.stringContaining('"role":"客服"')],
      ['staffUpdate', '{"role":"客服"}', '{"role":"财务"}'],
    ])
  })

  it('ends the sessions of an account disabled, and refuses its sign-in', async () => {
    const { staff, oneTimePassword } = await newAccount('leaver')
    const token = await staffSignIn(service, 'leaver', oneTimePassword)
    await adminCall(
      service,
      AdminPaths.staffUpdate,
      { id: staff.id, version: 1, enabled: false },
      roles['管理员'],
    )
    // The token was issued before the account was disabled, so disabling has to end open sessions
    // and not merely block new ones.
    expect((await adminCall(service, AdminPaths.me, {}, token)).status).toBe(401)
    // The password is still the right one, so the answer names the disabled account and not bad
    // credentials.
    const again = await adminCall(service, AdminPaths.signIn, {
      account: 'leaver',
      password: oneTimePassword,
    })
    expect(again.body.alertMsg).toBe('账号已停用，请联系管理员')
  })

  it('hands out a new one-time password on reset, ending the old sessions', async () => {
    const { staff, oneTimePassword } = await newAccount('forgetful')
    const token = await staffSignIn(service, 'forgetful', oneTimePassword)
    // The reset is made by 管理员 without the old password. It replaces the one-time password, so the
    // first one must fail below while the new one signs in.
    const reset = await adminCall<{ oneTimePassword: string }>(
      service,
      AdminPaths.staffResetPassword,
      { id: staff.id, version: 1 },
      roles['管理员'],
    )
    expect((await adminCall(service, AdminPaths.me, {}, token)).status).toBe(401)
    const old = await adminCall(service, AdminPaths.signIn, {
      account: 'forgetful',
      password: oneTimePassword,
    })
    expect(old.body.success).toBe(false)
    expect(await staffSignIn(service, 'forgetful', reset.body.data!.oneTimePassword)).toBeTruthy()
  })

  it('keeps at least one enabled 管理员', async () => {
    // A fresh service leaves the demo account as the last enabled 管理员, and giving it another role
    // would leave none.
    const lone = await startTestService()
    try {
      const token = await staffSignIn(lone, 'admin', 'admin123456')
      const me = await adminCall<{ id: string }>(lone, AdminPaths.me, {}, token)
      const reply = await adminCall(
        lone,
        AdminPaths.staffUpdate,
        { id: me.body.data!.id, version: 1, role: '运营' },
        token,
      )
      expect(reply.body.alertMsg).toBe('至少保留一个启用的管理员')
    } finally {
      await lone.close()
    }
  })

  it('lists staff and audit rows a page at a time with their filters', async () => {
    const page = await adminCall<{ list: StaffRecord[]; total: number }>(
      service,
      AdminPaths.staffList,
      { pageNum: 1, pageSize: 2, role: '客服', sortBy: 'account', sortOrder: 'asc' },
      roles['管理员'],
    )
    expect(page.body.data!.list).toHaveLength(2)
    // Relies on the accounts that earlier cases created as 客服 and left behind: the total must
    // count all matches, beyond the two on this page.
    expect(page.body.data!.total).toBeGreaterThan(2)
    expect(page.body.data!.list.every((s) => s.role === '客服')).toBe(true)
    const accounts = page.body.data!.list.map((s) => s.account)
    // The list is copied before sorting because sort works in place; without the copy it would be
    // compared with itself.
    expect(accounts).toEqual([...accounts].sort())

    const audit = await adminCall<{ list: Array<{ action: string; staffAccount: string }>; total: number }>(
      service,
      AdminPaths.auditList,
      { pageNum: 1, pageSize: 100, action: 'staffResetPassword' },
      roles['管理员'],
    )
    // Needs the reset made by the earlier case in this block. The check for a non-empty list
    // matters because every is true for an empty one.
    expect(audit.body.data!.list.length).toBeGreaterThan(0)
    expect(audit.body.data!.list.every((r) => r.action === 'staffResetPassword')).toBe(true)
    const future = await adminCall<{ total: number }>(
      service,
      AdminPaths.auditList,
      { pageNum: 1, pageSize: 10, dateFrom: '2999-01-01' },
      roles['管理员'],
    )
    expect(future.body.data!.total).toBe(0)
  })
})

// The exit codes fall into three groups: 0 for success and for help, 2 for a call that is badly
// formed, such as an unknown command or role, and 1 for a well-formed call that cannot be carried
// out.
describe('npm run staff', () => {
  it('prints its usage for --help and for a bad command, and refuses an unknown role', async () => {
    const lines: string[] = []
    const print = (line: string) => lines.push(line)
    expect(await runStaffCommand(['--help'], service.app.db, service.app.sessionEndings, print)).toBe(0)
    expect(lines.join('\n')).toContain('Usage: npm run staff')
    expect(
      await runStaffCommand(['frobnicate', 'x'], service.app.db, service.app.sessionEndings, print),
    ).toBe(2)
    expect(
      await runStaffCommand(
        ['add', 'someone', '--role', '老板'],
        service.app.db,
        service.app.sessionEndings,
        print,
      ),
    ).toBe(2)
    // The command itself is valid but no such account exists, so the code is 1 and not 2.
    expect(
      await runStaffCommand(['reset', 'nobody-here'], service.app.db, service.app.sessionEndings, print),
    ).toBe(1)
    expect(
      await runStaffCommand(
        ['add', 'cli-made', '--role', '财务'],
        service.app.db,
        service.app.sessionEndings,
        print,
      ),
    ).toBe(0)
    expect(
      await runStaffCommand(['disable', 'cli-made'], service.app.db, service.app.sessionEndings, print),
    ).toBe(0)
    const row = await service.app.db
      .selectFrom('staff')
      .selectAll()
      .where('account', '=', 'cli-made')
      .executeTakeFirst()
    // Disabling clears the enabled flag and leaves the row in place, with its role and the duty to
    // change the one-time password untouched.
    expect(row).toMatchObject({ role: '财务', enabled: 0, must_change_password: 1 })
  })
})

import type { ApiResponse, StaffRole } from '@herui/contract'
import { AdminApiRoot, StaffRoles } from '@herui/contract'
import { createStaff } from '../src/modules/staff/accounts'
import type { TestService } from './helpers'

/** POSTs to a console operation with a staff token; returns the HTTP status and the envelope. */
export async function adminCall<T = unknown>(
  service: TestService,
  path: string,
  body: unknown = {},
  token?: string,
): Promise<{ status: number; body: ApiResponse<T> }> {
  const res = await service.inject({
    method: 'POST',
    url: `${AdminApiRoot}${path}`,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    payload: JSON.stringify(body),
  })
  return { status: res.statusCode, body: res.json<ApiResponse<T>>() }
}

export async function staffSignIn(service: TestService, account: string, password: string): Promise<string> {
  const reply = await adminCall<{ token?: string }>(service, '/auth/signIn', { account, password })
  const token = reply.body.data?.token
  if (!token) throw new Error(`staff sign-in failed: ${reply.body.alertMsg}`)
  return token
}

/** A signed-in staff member of the role, whose password is already their own (no first-sign-in change). */
export async function staffWithRole(
  service: TestService,
  role: StaffRole,
  account?: string,
): Promise<string> {
  const name = account ?? `r${StaffRoles.indexOf(role)}${Math.random().toString(36).slice(2, 8)}`
  const made = await createStaff(service.app.db, { account: name, name, role }, 'test')
  await service.app.db
    .updateTable('staff')
    .set({ must_change_password: 0 })
    .where('id', '=', made.staff.id)
    .execute()
  return staffSignIn(service, name, made.oneTimePassword)
}

/** One signed-in staff member of every role. */
export async function staffOfEveryRole(service: TestService): Promise<Record<StaffRole, string>> {
  const tokens = await Promise.all(StaffRoles.map((role) => staffWithRole(service, role)))
  return Object.fromEntries(StaffRoles.map((role, i) => [role, tokens[i]!])) as Record<StaffRole, string>
}

/** The audit rows of one record, oldest first. */
export function auditRowsOf(service: TestService, entity: string, entityId: string) {
  return service.app.db
    .selectFrom('audit_log')
    .selectAll()
    .where('entity', '=', entity)
    .where('entity_id', '=', entityId)
    .orderBy('created_at')
    .orderBy('id')
    .execute()
}

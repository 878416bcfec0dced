/*
 * Manages staff accounts and reads the audit log through `callAdmin`, a page at a time for both
 * lists.
 */
import {
  AdminPaths,
  type AdminPage,
  type AdminPageQuery,
  type AuditQuery,
  type AuditRecord,
  type StaffCreateRequest,
  type StaffOneTimePasswordReply,
  type StaffRecord,
  type StaffResetPasswordRequest,
  type StaffUpdateRequest,
} from '@herui/contract'
import { callAdmin } from './client'

export const staffApi = {
  // Both filters may be left out; undefined ones vanish from the JSON body.
  list: (query: AdminPageQuery & { keyword?: string; role?: string }) =>
    callAdmin<AdminPage<StaffRecord>>(AdminPaths.staffList, query),
  create: (request: StaffCreateRequest) =>
    callAdmin<StaffOneTimePasswordReply>(AdminPaths.staffCreate, request),
  update: (request: StaffUpdateRequest) => callAdmin<StaffRecord>(AdminPaths.staffUpdate, request),
  // Replies with a one-time password as `create` does, where `update` gives the staff record.
  resetPassword: (request: StaffResetPasswordRequest) =>
    callAdmin<StaffOneTimePasswordReply>(AdminPaths.staffResetPassword, request),
}

export const auditApi = {
  list: (query: AuditQuery) => callAdmin<AdminPage<AuditRecord>>(AdminPaths.auditList, query),
}

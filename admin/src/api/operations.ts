/*
 * Lists days off awaiting a decision, decides them, and lists reconciliation rows, all by JSON
 * posts through `callAdmin`.
 */
import {
  AdminPaths,
  type AdminDayOffApproval,
  type AdminDayOffRefusal,
  type AdminDayOffRow,
  type AdminPage,
  type AdminPageQuery,
  type AdminReconciliationQuery,
  type AdminReconciliationRow,
} from '@herui/contract'
import { callAdmin } from './client'

export const daysOffApi = {
  pending: (query: AdminPageQuery) => callAdmin<AdminPage<AdminDayOffRow>>(AdminPaths.dayOffList, query),
  // Like `decline`, resolves to null, so the pending list must be read again to see the decision's
  // effect.
  approve: (ask: AdminDayOffApproval) => callAdmin<null>(AdminPaths.dayOffApprove, ask),
  decline: (ask: AdminDayOffRefusal) => callAdmin<null>(AdminPaths.dayOffDecline, ask),
}

export const reconciliationApi = {
  list: (query: AdminReconciliationQuery) =>
    callAdmin<AdminPage<AdminReconciliationRow>>(AdminPaths.reconciliationList, query),
}

/*
 * Groups the calls about customers, applications and announcements. Reads give typed pages or a
 * detail, and changes post an id with the wanted state or a whole form; all go through `callAdmin`
 * and reject when the service refuses.
 */
import {
  AdminPaths,
  type AdminAnnouncementForm,
  type AdminAnnouncementRow,
  type AdminApplicationDecision,
  type AdminApplicationDecisionReply,
  type AdminApplicationQuery,
  type AdminApplicationRow,
  type AdminCardStatementRow,
  type AdminCustomerDetail,
  type AdminCustomerQuery,
  type AdminCustomerRow,
  type AdminPage,
  type AdminPageQuery,
} from '@herui/contract'
import { callAdmin } from './client'

export const customersApi = {
  list: (query: AdminCustomerQuery) => callAdmin<AdminPage<AdminCustomerRow>>(AdminPaths.customerList, query),
  detail: (id: string) => callAdmin<AdminCustomerDetail>(AdminPaths.customerDetail, { id }),
  // The page's fields are laid beside the id in one flat body: id '7' with page 2 of 20 posts `{
  // id: '7', pageNum: 2, pageSize: 20 }`.
  cardStatement: (id: string, page: AdminPageQuery) =>
    callAdmin<AdminPage<AdminCardStatementRow>>(AdminPaths.customerCardStatement, { id, ...page }),
  // Sends the wanted state, not a toggle, so repeating a call asks for the same result.
  setEnabled: (id: string, enabled: boolean) =>
    callAdmin<unknown>(AdminPaths.customerSetEnabled, { id, enabled }),
}

export const applicationsApi = {
  list: (query: AdminApplicationQuery) =>
    callAdmin<AdminPage<AdminApplicationRow>>(AdminPaths.applicationList, query),
  decide: (decision: AdminApplicationDecision) =>
    callAdmin<AdminApplicationDecisionReply>(AdminPaths.applicationDecide, decision),
}

export const announcementsApi = {
  list: (query: AdminPageQuery) =>
    callAdmin<AdminPage<AdminAnnouncementRow>>(AdminPaths.announcementList, query),
  create: (form: AdminAnnouncementForm) => callAdmin<{ id: string }>(AdminPaths.announcementCreate, form),
  // Needs the version as well as the id, so the caller must hold the row it read.
  cancel: (id: string, version: number) => callAdmin<unknown>(AdminPaths.announcementCancel, { id, version }),
}

/*
 * Reads and saves card products and coupon templates, and issues coupons, each by one JSON post
 * through `callAdmin`. Lists come back a page at a time.
 */
import {
  AdminPaths,
  type AdminCardProductForm,
  type AdminCardProductRecord,
  type AdminCouponIssueRequest,
  type AdminCouponIssueRow,
  type AdminCouponTemplate,
  type AdminCouponTemplateForm,
  type AdminPage,
  type AdminPageQuery,
} from '@herui/contract'
import { callAdmin } from './client'

export const cardProductsApi = {
  list: (query: AdminPageQuery) =>
    callAdmin<AdminPage<AdminCardProductRecord>>(AdminPaths.cardProductList, query),
  save: (form: AdminCardProductForm) => callAdmin<AdminCardProductRecord>(AdminPaths.cardProductSave, form),
}

export const couponsApi = {
  templates: (query: AdminPageQuery) =>
    callAdmin<AdminPage<AdminCouponTemplate>>(AdminPaths.couponTemplateList, query),
  saveTemplate: (form: AdminCouponTemplateForm) =>
    callAdmin<AdminCouponTemplate>(AdminPaths.couponTemplateSave, form),
  // Resolves to an id only, not to the row that `issues` lists, so a screen showing the issue has
  // to read that list again.
  issue: (request: AdminCouponIssueRequest) => callAdmin<{ id: string }>(AdminPaths.couponIssue, request),
  issues: (query: AdminPageQuery) =>
    callAdmin<AdminPage<AdminCouponIssueRow>>(AdminPaths.couponIssueList, query),
}

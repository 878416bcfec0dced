/*
 * Registers the audit log screen as a lazily loaded route, with the audit ability as its roles.
 */
import type { RouteRecordRaw } from 'vue-router'
import { StaffAbilities } from '@herui/contract'

export const auditRoutes: RouteRecordRaw[] = [
  {
    path: 'audit',
    name: 'audit',
    component: () => import('@/screens/audit/AuditList.vue'),
    meta: { title: '操作记录', menu: '操作记录', roles: StaffAbilities.audit },
  },
]

/*
 * Supplies the workbench route; the dashboard ability it carries is also used by the forbidden
 * route.
 */
import type { RouteRecordRaw } from 'vue-router'
import { StaffAbilities } from '@herui/contract'

export const dashboardRoutes: RouteRecordRaw[] = [
  {
    path: 'dashboard',
    name: 'dashboard',
    component: () => import('@/screens/dashboard/Dashboard.vue'),
    meta: { title: '工作台', menu: '工作台', roles: StaffAbilities.dashboard },
  },
]

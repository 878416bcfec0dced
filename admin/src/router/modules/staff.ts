/*
 * Defines the staff list route, loading its screen on demand and taking its roles from
 * StaffAbilities.
 */
import type { RouteRecordRaw } from 'vue-router'
import { StaffAbilities } from '@herui/contract'

export const staffRoutes: RouteRecordRaw[] = [
  {
    path: 'staff',
    name: 'staff',
    component: () => import('@/screens/staff/StaffList.vue'),
    meta: { title: '员工', menu: '员工', roles: StaffAbilities.staff },
  },
]

/*
 * Maps the days-off path to the leave approval screen, under the camel-case route name daysOff.
 */
import type { RouteRecordRaw } from 'vue-router'
import { StaffAbilities } from '@herui/contract'

export const dayOffRoutes: RouteRecordRaw[] = [
  {
    path: 'days-off',
    name: 'daysOff',
    component: () => import('@/screens/daysOff/DayOffRequests.vue'),
    meta: { title: '请假审批', menu: '请假审批', roles: StaffAbilities.dayOff },
  },
]

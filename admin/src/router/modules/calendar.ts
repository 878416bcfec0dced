/*
 * Defines the weekly schedule route, whose component is fetched through a dynamic import when
 * first visited.
 */
import type { RouteRecordRaw } from 'vue-router'
import { StaffAbilities } from '@herui/contract'

export const calendarRoutes: RouteRecordRaw[] = [
  {
    path: 'calendar',
    name: 'calendar',
    component: () => import('@/screens/calendar/CalendarWeek.vue'),
    meta: { title: '排班', menu: '排班', roles: StaffAbilities.calendar },
  },
]

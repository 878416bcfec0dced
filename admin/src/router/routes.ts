/*
 * Flattens the route arrays of the modules into the single list of console screens. Each spread
 * keeps its place, so moving one moves its menu entry. The paths have no leading slash and are
 * therefore resolved under a parent route, unlike the sign-in routes, which start with a slash and
 * are not gathered here.
 */
import type { RouteRecordRaw } from 'vue-router'
import { StaffAbilities } from '@herui/contract'
import { auditRoutes } from './modules/audit'
import { calendarRoutes } from './modules/calendar'
import { chatRoutes } from './modules/chat'
import { cityRoutes } from './modules/cities'
import { dashboardRoutes } from './modules/dashboard'
import { dayOffRoutes } from './modules/daysOff'
import { cardRoutes, couponRoutes } from './modules/marketing'
import { orderRoutes } from './modules/orders'
import { applicationRoutes, customerRoutes, noticeRoutes, postRoutes } from './modules/people'
import { projectRoutes } from './modules/projects'
import { reconciliationRoutes } from './modules/reconciliation'
import { staffRoutes } from './modules/staff'
import { technicianRoutes } from './modules/technicians'

/** The console's screens inside its frame, in the order of the side menu. */
export const consoleRoutes: RouteRecordRaw[] = [
  ...dashboardRoutes,
  ...orderRoutes,
  ...technicianRoutes,
  ...projectRoutes,
  ...calendarRoutes,
  ...dayOffRoutes,
  ...customerRoutes,
  ...chatRoutes,
  ...couponRoutes,
  ...cardRoutes,
  ...reconciliationRoutes,
  ...noticeRoutes,
  ...postRoutes,
  ...applicationRoutes,
  ...cityRoutes,
  ...staffRoutes,
  ...auditRoutes,
  {
    path: 'forbidden',
    name: 'forbidden',
    // Carries no menu label, and takes the dashboard's roles instead of an ability of its own.
    component: () => import('@/screens/Forbidden.vue'),
    meta: { title: '没有权限', roles: StaffAbilities.dashboard },
  },
]

/*
 * Declares the technician list route, with its roles read from the shared contract instead of
 * listed here.
 */
import type { RouteRecordRaw } from 'vue-router'
import { StaffAbilities } from '@herui/contract'

export const technicianRoutes: RouteRecordRaw[] = [
  {
    path: 'technicians',
    name: 'technicians',
    component: () => import('@/screens/technicians/TechnicianList.vue'),
    meta: { title: '美容师', menu: '美容师', roles: StaffAbilities.technician },
  },
]

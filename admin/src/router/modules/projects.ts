/*
 * Registers the project list route, whose roles come from the ability named catalogue, not
 * project.
 */
import type { RouteRecordRaw } from 'vue-router'
import { StaffAbilities } from '@herui/contract'

export const projectRoutes: RouteRecordRaw[] = [
  {
    path: 'projects',
    name: 'projects',
    component: () => import('@/screens/projects/ProjectList.vue'),
    meta: { title: '项目', menu: '项目', roles: StaffAbilities.catalogue },
  },
]

/*
 * Provides the route to the reconciliation differences screen, with one text serving as both page
 * title and menu label.
 */
import type { RouteRecordRaw } from 'vue-router'
import { StaffAbilities } from '@herui/contract'

export const reconciliationRoutes: RouteRecordRaw[] = [
  {
    path: 'reconciliation',
    name: 'reconciliation',
    component: () => import('@/screens/reconciliation/ReconciliationDifferences.vue'),
    meta: { title: '对账差异', menu: '对账差异', roles: StaffAbilities.reconciliation },
  },
]

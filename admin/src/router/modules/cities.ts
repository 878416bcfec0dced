/*
 * Describes the city list route, pairing its menu label with the abilities listed under city.
 */
import type { RouteRecordRaw } from 'vue-router'
import { StaffAbilities } from '@herui/contract'

export const cityRoutes: RouteRecordRaw[] = [
  {
    path: 'cities',
    name: 'cities',
    component: () => import('@/screens/cities/CityList.vue'),
    meta: { title: '城市', menu: '城市', roles: StaffAbilities.city },
  },
]

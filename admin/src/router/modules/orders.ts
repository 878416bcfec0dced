/*
 * Defines the order list and the detail screen opened from an order's id, both under the same read
 * ability.
 */
import type { RouteRecordRaw } from 'vue-router'
import { StaffAbilities } from '@herui/contract'

export const orderRoutes: RouteRecordRaw[] = [
  {
    path: 'orders',
    name: 'orders',
    component: () => import('@/screens/orders/OrderList.vue'),
    meta: { title: '订单', menu: '订单', roles: StaffAbilities.orderRead },
  },
  {
    path: 'orders/:id',
    name: 'orderDetail',
    // Has no menu label, since its path needs an id.
    component: () => import('@/screens/orders/OrderDetail.vue'),
    meta: { title: '订单详情', roles: StaffAbilities.orderRead },
  },
]

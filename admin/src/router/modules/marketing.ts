/*
 * Holds the coupon and card routes as two separate arrays, because each screen takes its roles
 * from its own ability and is spread separately into the menu.
 */
import type { RouteRecordRaw } from 'vue-router'
import { StaffAbilities } from '@herui/contract'

export const couponRoutes: RouteRecordRaw[] = [
  {
    path: 'coupons',
    name: 'coupons',
    component: () => import('@/screens/coupons/CouponTemplates.vue'),
    meta: { title: '优惠券', menu: '优惠券', roles: StaffAbilities.coupon },
  },
]

export const cardRoutes: RouteRecordRaw[] = [
  {
    path: 'cards',
    name: 'cards',
    component: () => import('@/screens/cards/CardProducts.vue'),
    meta: { title: '焕颜卡', menu: '焕颜卡', roles: StaffAbilities.cardProduct },
  },
]

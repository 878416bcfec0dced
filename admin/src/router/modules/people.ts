/*
 * Declares the customer, notice, application and post routes, each in an array of its own. They
 * are exported separately because the console's list does not keep them together: chat, coupons,
 * cards and reconciliation come between customers and notices, and posts go before applications,
 * so the order here has no effect.
 */
import type { RouteRecordRaw } from 'vue-router'
import { StaffAbilities } from '@herui/contract'

export const customerRoutes: RouteRecordRaw[] = [
  {
    path: 'customers',
    name: 'customers',
    component: () => import('@/screens/customers/CustomerList.vue'),
    meta: { title: '客户', menu: '客户', roles: StaffAbilities.customerRead },
  },
]

export const noticeRoutes: RouteRecordRaw[] = [
  {
    path: 'notices',
    name: 'notices',
    component: () => import('@/screens/notices/AnnouncementList.vue'),
    meta: { title: '公告', menu: '公告', roles: StaffAbilities.notice },
  },
]

export const applicationRoutes: RouteRecordRaw[] = [
  {
    path: 'applications',
    name: 'applications',
    component: () => import('@/screens/applications/ApplicationList.vue'),
    meta: { title: '入驻申请', menu: '入驻申请', roles: StaffAbilities.application },
  },
]

export const postRoutes: RouteRecordRaw[] = [
  {
    path: 'posts',
    name: 'posts',
    component: () => import('@/screens/posts/PostList.vue'),
    meta: { title: '动态', menu: '动态', roles: StaffAbilities.post },
  },
]

/*
 * Declares the chat desk route; its relative path is joined to the parent route's.
 */
import type { RouteRecordRaw } from 'vue-router'
import { StaffAbilities } from '@herui/contract'

export const chatRoutes: RouteRecordRaw[] = [
  {
    path: 'chat',
    name: 'chat',
    component: () => import('@/screens/chat/ChatDesk.vue'),
    meta: { title: '会话', menu: '会话', roles: StaffAbilities.chat },
  },
]

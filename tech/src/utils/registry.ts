/*
 * Lists the workbench's pages for the platform layer, each loading its component only when load is
 * called.
 */
import type { PageDefinition } from '@/platform/pages'
import { TechPages } from './pages'

/**
 * Drops the leading slash: '/tech/pages/mine/mine' becomes 'tech/pages/mine/mine'.
 */
const route = (path: string) => path.slice(1)

export function techPageDefinitions(): PageDefinition[] {
  return [
    { route: route(TechPages.orders), tab: true, load: () => import('@tech/pages/orders/orders.vue') },
    { route: route(TechPages.mine), tab: true, load: () => import('@tech/pages/mine/mine.vue') },
    { route: route(TechPages.login), tab: false, load: () => import('@tech/pages/login/login.vue') },
    { route: route(TechPages.order), tab: false, load: () => import('@tech/pages/order/order.vue') },
  ]
}

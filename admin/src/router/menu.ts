import type { RouteRecordRaw } from 'vue-router'
import type { StaffRole } from '@herui/contract'
import { roleMayOpen } from './access'

export interface MenuEntry {
  label: string
  path: string
}

/** The side menu of a role: the screens with a menu label that the role may open, in the order of the routes. */
export function menuFor(routes: readonly RouteRecordRaw[], role: StaffRole): MenuEntry[] {
  return routes.flatMap((route) =>
    route.meta?.menu && roleMayOpen(route.meta, role)
      ? [{ label: route.meta.menu, path: route.path.startsWith('/') ? route.path : `/${route.path}` }]
      : [],
  )
}

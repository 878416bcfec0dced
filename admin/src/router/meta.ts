import type { StaffRole } from '@herui/contract'

declare module 'vue-router' {
  interface RouteMeta {
    /** The page's title, shown in the top bar and the browser's tab. */
    title: string
    /** The side menu's label; a route without one is reached from another screen (an order's detail). */
    menu?: string
    /** The roles that may open it: the contract's row of the ability the screen needs. */
    roles?: readonly StaffRole[]
    /** Opens without a staff session (signing in). */
    public?: boolean
    /** Opens while the session still has a step to finish (the password change, the authenticator app). */
    pendingStep?: 'password' | 'totp'
  }
}

export {}

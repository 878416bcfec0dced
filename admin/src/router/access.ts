import type { RouteMeta } from 'vue-router'
import type { StaffMe, StaffRole } from '@herui/contract'

export type AccessDecision =
  | { kind: 'allow' }
  | { kind: 'signIn' }
  | { kind: 'finishStep'; step: 'password' | 'totp' }
  | { kind: 'forbidden' }

export function roleMayOpen(meta: Pick<RouteMeta, 'roles'>, role: StaffRole): boolean {
  return !meta.roles || meta.roles.includes(role)
}

/**
 * Where a staff member may go: signing in is open to all; everything else wants a session, finished (the one-time
 * password changed, the authenticator app bound where the service asks for it), of a role the screen admits.
 */
export function accessDecision(meta: RouteMeta, me: StaffMe | null): AccessDecision {
  if (meta.public) return { kind: 'allow' }
  if (!me) return { kind: 'signIn' }
  if (me.pending)
    return meta.pendingStep === me.pending ? { kind: 'allow' } : { kind: 'finishStep', step: me.pending }
  if (meta.pendingStep) return { kind: 'allow' }
  return roleMayOpen(meta, me.role) ? { kind: 'allow' } : { kind: 'forbidden' }
}

/** Where to go once signed in: the screen asked for, when it is one of the console's own, else 工作台. */
export function returnAddress(asked: unknown): string {
  return typeof asked === 'string' && /^\/(?![/\\])/.test(asked) ? asked : '/dashboard'
}

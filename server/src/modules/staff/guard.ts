import type { FastifyInstance, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import {
  AdminApiRoot,
  AdminPaths,
  AdminTexts,
  StatusCode,
  roleMay,
  type StaffAbility,
  type StaffRole,
} from '@herui/contract'
import type { DB } from '../../db/database'
import { failure } from '../../http/envelope'
import { decodedAddress, guardHook } from '../../http/guard-hook'
import { staffOfToken } from './sessions'

/** The signed-in staff member of a console call. */
export interface StaffPrincipal {
  id: string
  account: string
  name: string
  role: StaffRole
  /** What the session still lacks before other operations answer (see `StaffMe.pending`). */
  pending: 'password' | 'totp' | null
  token: string
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The staff member of a console call; null outside `/admin/api` and before the check. */
    staff: StaffPrincipal | null
  }
  interface FastifyContextConfig {
    /**
     * What a console operation needs: an ability of `StaffAbilities`, or 'signedIn' for what every staff member
     * does with their own account (even before the session is complete). An operation declaring neither answers
     * no one.
     */
    staffAbility?: StaffAbility | 'signedIn'
  }
}

/** The one operation that answers without a session. */
const openOperations = new Set([AdminApiRoot + AdminPaths.signIn, AdminApiRoot + AdminPaths.signOut])
/** What a session that still lacks a new password or a second factor may do. */
const unfinishedOperations = new Set(
  [
    AdminPaths.me,
    AdminPaths.changePassword,
    AdminPaths.totpSetup,
    AdminPaths.totpConfirm,
    AdminPaths.signOut,
  ].map((path) => AdminApiRoot + path),
)

export function staffTokenOf(request: FastifyRequest): string {
  const header = request.headers.authorization
  if (typeof header !== 'string') return ''
  const match = /^Bearer\s+(\S+)$/i.exec(header)
  return match?.[1] ?? ''
}

/**
 * Whether a call goes to the console's prefix, by the route that answers or by its address: a route outside the
 * prefix may still answer an address inside it (the app's static files take every GET), and that call is the
 * console's too.
 */
function underPrefix(request: FastifyRequest): true | undefined {
  const route = request.routeOptions.url
  if (route !== undefined && (route === AdminApiRoot || route.startsWith(AdminApiRoot + '/'))) return true
  const address = decodedAddress(request)
  return address === AdminApiRoot || address.startsWith(AdminApiRoot + '/') ? true : undefined
}

export function pendingOf(
  staff: { must_change_password: number; totp_secret: string | null },
  demoMode: boolean,
): StaffPrincipal['pending'] {
  if (staff.must_change_password) return 'password'
  if (!staff.totp_secret && !demoMode) return 'totp'
  return null
}

/**
 * The one check of the whole console prefix: every call under `/admin/api`, to an operation or to no operation
 * at all, needs a live staff session (the customers' tokens are another header and another table, so none opens
 * it), then the ability its route declares.
 */
export const staffGuard = fp(async (app: FastifyInstance, options: { db: DB; demoMode: boolean }) => {
  app.decorateRequest('staff', null)
  app.addHook(
    'onRequest',
    guardHook(underPrefix, async (request, reply) => {
      const route = request.routeOptions.url
      if (route !== undefined && openOperations.has(route)) return
      const token = staffTokenOf(request)
      const row = token ? await staffOfToken(options.db, token, new Date()) : undefined
      if (!row) {
        const message = token ? AdminTexts.sessionEnded : AdminTexts.signInRequired
        return reply.status(401).send(failure(StatusCode.noSession, message))
      }
      const staff: StaffPrincipal = {
        id: row.id,
        account: row.account,
        name: row.name,
        role: row.role as StaffRole,
        pending: pendingOf(row, options.demoMode),
        token,
      }
      request.staff = staff
      // No route: the router answers 404 for a signed-in staff member.
      if (route === undefined) return
      if (staff.pending && !unfinishedOperations.has(route)) {
        const message =
          staff.pending === 'password' ? AdminTexts.passwordChangeRequired : AdminTexts.totpEnrolmentRequired
        return reply.status(403).send(failure(403, message))
      }
      const needs = request.routeOptions.config.staffAbility
      if (needs === 'signedIn') return
      if (needs === undefined || !roleMay(staff.role, needs)) {
        return reply.status(403).send(failure(403, AdminTexts.forbidden))
      }
    }),
  )
})

/** The staff member of a call that passed the guard. */
export function staffOf(request: FastifyRequest): StaffPrincipal {
  if (!request.staff) throw new Error('a console operation ran without a staff session')
  return request.staff
}

import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import { StatusCode, TechApiRoot, TechPaths } from '@herui/contract'
import type { DB } from '../../db/database'
import { preparedQuery } from '../../db/prepared'
import { failure } from '../../http/envelope'
import { decoded, decodedAddress, guardHook } from '../../http/guard-hook'
import { hashToken, tokenOf } from '../../http/session'
import { endSubscriptionsOfSession } from '../userPush/subscriptions'

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in beautician of a workbench call, or null. */
    technicianId: string | null
  }
}

/** Workbench operations that answer without a session: signing in, and signing out a session that ended. */
const openOperations = new Set<string>([
  TechPaths.sendCode,
  TechPaths.login,
  TechPaths.demoTechnicians,
  TechPaths.demoLogin,
  TechPaths.signOut,
])

/** Opens a workbench session and returns its token; only the token's hash is kept. */
export async function openTechSession(db: DB, technicianId: string, ttlDays: number): Promise<string> {
  const token = randomBytes(32).toString('base64url')
  const now = new Date()
  await db
    .insertInto('tech_session')
    .values({
      token_hash: hashToken(token),
      technician_id: technicianId,
      created_at: now.toISOString(),
      expires_at: new Date(now.getTime() + ttlDays * 86_400_000).toISOString(),
    })
    .execute()
  return token
}

/** Ends the session of a token, and with it the pushes to the devices subscribed in it. */
export async function endTechSession(db: DB, token: string): Promise<void> {
  if (!token) return
  const tokenHash = hashToken(token)
  await db.transaction().execute(async (trx) => {
    await endSubscriptionsOfSession(trx, tokenHash)
    await trx.deleteFrom('tech_session').where('token_hash', '=', tokenHash).execute()
  })
}

/** The live session of a token: its hash and its end, which a device subscribed in it shares. */
export async function techSessionOfToken(db: DB, token: string) {
  const tokenHash = hashToken(token)
  const row = await db
    .selectFrom('tech_session')
    .select('expires_at')
    .where('token_hash', '=', tokenHash)
    .where('expires_at', '>', new Date().toISOString())
    .executeTakeFirst()
  return row ? { hash: tokenHash, expiresAt: row.expires_at } : undefined
}

const findTechSession = preparedQuery((db: DB, tokenHash: string, nowIso: string) =>
  db
    .selectFrom('tech_session')
    .innerJoin('technician', 'technician.id', 'tech_session.technician_id')
    .select('tech_session.technician_id')
    .where('tech_session.token_hash', '=', tokenHash)
    .where('tech_session.expires_at', '>', nowIso)
    .where('technician.active', '=', 1),
)

/** The path under the workbench root, whether a route answers it or not (then as sent, decoded). */
function workbenchPath(request: FastifyRequest): string | undefined {
  const root = `${TechApiRoot}/`
  const route = request.routeOptions.url
  if (route !== undefined) {
    const path = decoded(route)
    if (path.startsWith(root)) return path.slice(TechApiRoot.length)
  }
  const address = decodedAddress(request)
  return address.startsWith(root) ? address.slice(TechApiRoot.length) : undefined
}

/**
 * The one check of the workbench's prefix: every call under it, to an operation that exists or not, needs a
 * beautician's session, but for signing in and out. The sessions are the workbench's own table, so a customer's
 * token opens nothing here and a beautician's token nothing of the customer's API.
 */
export const techSessions = fp(async (app: FastifyInstance, options: { db: DB }) => {
  app.decorateRequest('technicianId', null)
  app.addHook(
    'onRequest',
    guardHook(workbenchPath, async (request, reply, path) => {
      const token = tokenOf(request)
      if (token) {
        const [row] = await findTechSession(options.db, hashToken(token), new Date().toISOString())
        request.technicianId = row?.technician_id ?? null
      }
      if (request.technicianId === null && !openOperations.has(path)) {
        return reply
          .status(401)
          .send(failure(StatusCode.noSession, token ? '登录已过期，请重新登录' : '请先登录'))
      }
    }),
  )
})

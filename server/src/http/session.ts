import { hash, randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import { SessionHeader, StatusCode } from '@herui/contract'
import type { DB } from '../db/database'
import { preparedQuery } from '../db/prepared'
import { failure } from './envelope'
import { SessionCache } from './session-cache'
import type { SessionEndings } from './session-endings'

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in customer, or null when the call carries no valid session. */
    customerId: string | null
  }
}

/**
 * Operations under /api/app that answer with or without a session: the catalogue, the steps of signing in and the
 * partner application.
 * Every other /api/app operation answers -1000 without a valid session.
 */
export const publicOperations = new Set<string>([
  '/app/userInfo/sendCode',
  '/app/userInfo/login',
  '/app/userInfo/getPhone',
  '/app/userInfo/loginByPhone',
  // Signing out a session that has ended already is done all the same.
  '/app/userInfo/signOut',
  '/app/user/address/getCityList',
  '/app/userTech/selectTechDict',
  '/app/userTech/queryTechniciansWithDistance',
  '/app/userTech/queryTechniciansWithDistanceV2',
  '/app/userTech/getTechnicianDetail',
  '/app/userTech/getTechnicianEvaluation',
  '/app/userTech/getTechnicianCerts',
  '/app/userProject/getAllProjects',
  '/app/userProject/getProjectDetail',
  '/app/userProject/findProjectUser',
  '/app/user/apply/addByApp',
  '/app/userPost/findPostCate',
  '/app/userPost/findPage',
  '/app/userPost/getPostDetail',
])

/** Every signed-in call hashes its token: the one-shot form makes no hash object to throw away. */
export function hashToken(token: string): string {
  return hash('sha256', token, 'hex')
}

/** Opens a session and returns its token; only the token's hash is kept. */
export async function openSession(db: DB, customerId: string, ttlDays: number): Promise<string> {
  const token = randomBytes(32).toString('base64url')
  const now = new Date()
  await db
    .insertInto('session')
    .values({
      token_hash: hashToken(token),
      customer_id: customerId,
      created_at: now.toISOString(),
      expires_at: new Date(now.getTime() + ttlDays * 86_400_000).toISOString(),
    })
    .execute()
  return token
}

/**
 * Ends the session of this token alone, on every instance at once; the customer's other sessions go on. What ends
 * with the session (`alsoEnding`, given its token's hash) goes in the same transaction.
 */
export async function endSession(
  db: DB,
  endings: SessionEndings,
  token: string,
  alsoEnding?: (trx: DB, tokenHash: string) => Promise<void>,
): Promise<void> {
  if (!token) return
  const tokenHash = hashToken(token)
  await db.transaction().execute(async (trx) => {
    await alsoEnding?.(trx, tokenHash)
    await trx.deleteFrom('session').where('token_hash', '=', tokenHash).execute()
  })
  await endings.announce({ tokenHash })
}

/** In the caller's transaction: announce the end (`SessionEndings`) once it is committed. */

export async function endSessionsOf(db: DB, customerId: string): Promise<void> {
  await db.deleteFrom('session').where('customer_id', '=', customerId).execute()
}

/** Every API call checks its session, always with this query. */
const findSession = preparedQuery((db: DB, tokenHash: string, nowIso: string) =>
  db
    .selectFrom('session')
    .innerJoin('customer', 'customer.id', 'session.customer_id')
    .select(['session.customer_id', 'session.expires_at'])
    .where('session.token_hash', '=', tokenHash)
    .where('session.expires_at', '>', nowIso)
    .where('customer.deleted_at', 'is', null)
    .where('customer.disabled_at', 'is', null),
)

/**
 * The customer of a token, from what this instance checked lately (at once) or else from the database (a promise);
 * null for none.
 */
function sessionChecker(
  db: DB,
  endings: SessionEndings,
): (token: string) => string | null | Promise<string | null> {
  const cache = new SessionCache()
  endings.subscribe((end) => cache.forget(end))
  const read = async (tokenHash: string, now: number): Promise<string | null> => {
    const mark = cache.mark()
    const [row] = await findSession(db, tokenHash, new Date(now).toISOString())
    if (!row) return null
    cache.keep(tokenHash, row.customer_id, Date.parse(row.expires_at), now, mark)
    return row.customer_id
  }
  return (token) => {
    if (!token) return null
    const tokenHash = hashToken(token)
    const now = Date.now()
    return cache.customerOf(tokenHash, now) ?? read(tokenHash, now)
  }
}

/** The session token a call carries in its "KVT" header, or the empty text. */
export function tokenOf(request: FastifyRequest): string {
  const header = request.headers[SessionHeader.toLowerCase()]
  return typeof header === 'string' ? header : ''
}

/**
 * The path of the route that answers, rather than the address as sent: the router decodes the address, so
 * "/api/%61pp/..." reaches the same handler as "/api/app/..." and must meet the same check.
 */
function routePath(request: FastifyRequest): string {
  return request.routeOptions.url ?? request.url.split('?')[0] ?? ''
}

/**
 * Knows the customer of every API call from the "KVT" header, and turns away what needs a session. Whatever ends
 * sessions announces it through `app.sessionEndings` once committed.
 */
export const sessions = fp(async (app: FastifyInstance, options: { db: DB; endings: SessionEndings }) => {
  app.decorate('sessionEndings', options.endings)
  const customerOf = sessionChecker(options.db, options.endings)
  app.decorateRequest('customerId', null)
  // A callback rather than a promise: most calls come from a session this instance knows, and are let on at once.
  app.addHook('onRequest', (request, reply, done) => {
    const route = routePath(request)
    if (!route.startsWith('/api/')) return done()
    const token = tokenOf(request)
    const admit = (customerId: string | null) => {
      request.customerId = customerId
      const path = route.slice('/api'.length)
      if (customerId === null && path.startsWith('/app/') && !publicOperations.has(path)) {
        reply.status(401).send(failure(StatusCode.noSession, token ? '登录已过期，请重新登录' : '请先登录'))
        return
      }
      done()
    }
    const customer = customerOf(token)
    if (customer instanceof Promise) customer.then(admit, done)
    else admit(customer)
  })
})

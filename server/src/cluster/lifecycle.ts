import { sql } from 'kysely'
import type { FastifyReply } from 'fastify'
import fp from 'fastify-plugin'
import type { Redis } from 'ioredis'
import type { DB } from '../db/database'
import { failure, ok } from '../http/envelope'

declare module 'fastify' {
  interface FastifyInstance {
    lifecycle: Lifecycle
  }
}

/** A database that has not answered in this long is taken for unreachable. */
const checkTimeoutMs = 2000
/** A readiness answer is reused this long, so that a busy probe costs the database next to nothing. */
const checkReuseMs = 1000

function within<T>(ms: number, promise: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms)
  })
  return Promise.race([promise, late]).finally(() => clearTimeout(timer))
}

/**
 * An instance's life as a reverse proxy sees it: ready once started (the service is built, so migrations are
 * done, before it listens) while its database (and Redis, when it has one) answers; draining once told to stop,
 * when it answers what reaches it but asks every client to close the connection and stops its due work.
 */
export class Lifecycle {
  private drainingSince: number | undefined
  private readonly drainHooks: Array<() => unknown> = []
  private lastCheck: { at: number; problem: string | undefined } | undefined

  constructor(
    private readonly db: DB,
    private readonly redis: Redis | undefined,
  ) {}

  get draining(): boolean {
    return this.drainingSince !== undefined
  }

  /** Work to stop when the instance begins to drain (timers that claim due work). */
  onDrain(stop: () => unknown): void {
    this.drainHooks.push(stop)
  }

  /** Stops taking work; what runs finishes. */
  async beginDrain(): Promise<void> {
    if (this.draining) return
    this.drainingSince = Date.now()
    await Promise.all(this.drainHooks.map(async (stop) => stop()))
  }

  /** What `notReadyBecause` would answer, when that is known without asking the database again. */
  knownProblem(nowMs = Date.now()): { problem: string | undefined } | undefined {
    if (this.draining) return { problem: 'draining' }
    if (this.lastCheck && nowMs - this.lastCheck.at < checkReuseMs) return this.lastCheck
    return undefined
  }

  /** Why the instance should not be sent work now, or undefined when it is ready. */
  async notReadyBecause(nowMs = Date.now()): Promise<string | undefined> {
    const known = this.knownProblem(nowMs)
    if (known) return known.problem
    let problem: string | undefined
    try {
      await within(checkTimeoutMs, sql`select 1`.execute(this.db))
    } catch {
      problem = 'database unreachable'
    }
    if (!problem && this.redis) {
      try {
        await within(checkTimeoutMs, this.redis.ping())
      } catch {
        problem = 'redis unreachable'
      }
    }
    this.lastCheck = { at: nowMs, problem }
    return problem
  }
}

/**
 * GET /healthz for the proxy and the start-up probes: 200 when the instance is ready, 503 while it drains or its
 * database does not answer. While draining, every reply also closes its connection, so that the proxy opens the
 * next one to another instance.
 */
const up = ok({ status: 'up' })

export const lifecycle = fp(async (app, options: { db: DB; redis: Redis | undefined }) => {
  const life = new Lifecycle(options.db, options.redis)
  app.decorate('lifecycle', life)
  // At the reply, so that a request that came in before the drain began closes its connection too.
  app.addHook('onSend', (_request, reply: FastifyReply, _payload, done) => {
    if (life.draining) reply.header('connection', 'close')
    done()
  })
  const answer = (reply: FastifyReply, problem: string | undefined) =>
    problem
      ? reply.status(503).send({ ...failure(503, '服务暂不可用'), data: { status: problem } })
      : reply.send(up)
  app.get('/healthz', (_request, reply) => {
    // Between the database's checks (most probes) the answer is known: no promise to wait for.
    const known = life.knownProblem()
    if (known) return answer(reply, known.problem)
    return life.notReadyBecause().then((problem) => answer(reply, problem))
  })
})

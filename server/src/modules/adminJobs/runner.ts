import { randomUUID } from 'node:crypto'
import type { FastifyBaseLogger } from 'fastify'
import type { DB } from '../../db/database'
import type { StaffJobTable } from '../../db/schema-staff'
import { repeatEvery } from '../../db/repeat'

/** One kind of long work: how many things it will do, and one batch after `cursor` (in the batch's transaction). */
export interface JobKind {
  total(db: DB, payload: unknown): Promise<number>
  /** Does the next batch; gives how many it did and the cursor after them, or done when nothing was left. */
  batch(
    trx: DB,
    job: StaffJobTable,
    payload: unknown,
  ): Promise<{ count: number; cursor: string; done: boolean }>
}

const claimMs = 60_000
const roundMs = 2_000

/**
 * Takes the claim of one due job: a conditional update on the claim it found, so of several instances exactly one
 * gets it; a claim whose holder stopped lapses and another instance goes on from the job's cursor.
 */
async function claimDueJob(db: DB, now: Date): Promise<{ job: StaffJobTable; claim: string } | undefined> {
  const nowIso = now.toISOString()
  const due = await db
    .selectFrom('staff_job')
    .selectAll()
    .where('state', 'in', ['pending', 'running'])
    .where('run_after', '<=', nowIso)
    .where((eb) => eb.or([eb('claimed_until', 'is', null), eb('claimed_until', '<', nowIso)]))
    .orderBy('run_after')
    .limit(1)
    .executeTakeFirst()
  if (!due) return undefined
  const claim = randomUUID()
  const taken = await db
    .updateTable('staff_job')
    .set({ claim, claimed_until: new Date(now.getTime() + claimMs).toISOString(), state: 'running' })
    .where('id', '=', due.id)
    .where('state', 'in', ['pending', 'running'])
    .where((eb) => (due.claim === null ? eb('claim', 'is', null) : eb('claim', '=', due.claim)))
    .executeTakeFirst()
  if (Number(taken.numUpdatedRows) !== 1) return undefined
  return { job: { ...due, claim, state: 'running' }, claim }
}

/** Works a claimed job batch by batch, each batch one transaction that moves the cursor and the count on. */
async function work(
  db: DB,
  kinds: Record<string, JobKind>,
  job: StaffJobTable,
  claim: string,
): Promise<number> {
  const kind = kinds[job.kind]
  if (!kind) return 0
  const payload = JSON.parse(job.payload_json) as unknown
  let handled = 0
  for (;;) {
    const outcome = await db.transaction().execute(async (trx) => {
      const held = await trx
        .selectFrom('staff_job')
        .selectAll()
        .where('id', '=', job.id)
        .where('claim', '=', claim)
        .where('state', '=', 'running')
        .executeTakeFirst()
      if (!held) return undefined
      const step = await kind.batch(trx, held, payload)
      const now = new Date()
      await trx
        .updateTable('staff_job')
        .set({
          cursor: step.cursor,
          done_count: held.done_count + step.count,
          claimed_until: new Date(now.getTime() + claimMs).toISOString(),
          ...(step.done ? { state: 'done', finished_at: now.toISOString(), claim: null } : {}),
        })
        .where('id', '=', job.id)
        .where('claim', '=', claim)
        .execute()
      return step
    })
    if (!outcome) return handled
    handled += outcome.count
    if (outcome.done) return handled
  }
}

/** One round: every due job that this instance can claim is worked to its end (or until another takes it). */
export async function runDueJobs(db: DB, kinds: Record<string, JobKind>, now = new Date()): Promise<number> {
  let handled = 0
  for (;;) {
    const claimed = await claimDueJob(db, now)
    if (!claimed) return handled
    handled += await work(db, kinds, claimed.job, claimed.claim)
  }
}

export function startJobRunner(db: DB, kinds: Record<string, JobKind>, log: FastifyBaseLogger) {
  return repeatEvery(roundMs, log, { done: 'staff jobs worked', failed: 'a staff job failed' }, () =>
    runDueJobs(db, kinds, new Date()),
  )
}

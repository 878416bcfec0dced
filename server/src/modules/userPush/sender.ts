import type { FastifyBaseLogger } from 'fastify'
import webpush from 'web-push'
import type { VapidKeys } from '../../config'
import type { DB, Dialect } from '../../db/database'
import { repeatEvery } from '../../db/repeat'
import { PushStatus } from '../../db/schema-push'
import { inTransaction } from '../../db/transaction'
import { endRunOutSubscriptions, endSubscription } from './subscriptions'

export interface PushSenderDeps {
  db: DB
  dialect: Dialect
  vapid: VapidKeys
  log: FastifyBaseLogger
}

/** How many due pushes one round claims at a time. */
const batchSize = 50

/** Tries of one push before it is given up: the last one some twenty minutes after the first. */
export const maxPushAttempts = 8

/** A try that failed is tried again later and later: 5 s, 10 s, 20 s... */
export function pushRetryDelayMs(attempts: number): number {
  return Math.min(5_000 * 2 ** attempts, 15 * 60_000)
}

/** How long a push service may take to answer one push. */
const sendTimeoutMs = 10_000

/** How long a push service keeps a message for a device that is off (an order's news is stale after a day). */
const timeToLiveSeconds = 24 * 3600

interface ClaimedPush {
  id: string
  payload: string
  attempts: number
  subscription_id: string
  endpoint: string
  p256dh: string
  auth: string
}

/**
 * Claims due pushes and moves their next try on, in one short transaction with row locks that other instances
 * skip (`FOR UPDATE SKIP LOCKED` on PostgreSQL; on SQLite the one writer does the same), so that each push is tried
 * by one instance at a time; they are sent after it, outside any transaction. A push whose device's subscription
 * has ended is dropped here.
 */
async function claimPushes(
  deps: PushSenderDeps,
  now: Date,
): Promise<{ rows: number; claimed: ClaimedPush[] }> {
  const nowIso = now.toISOString()
  return inTransaction(deps.db, async ({ trx }) => {
    let due = trx
      .selectFrom('push_outbox')
      .leftJoin('push_subscription', 'push_subscription.id', 'push_outbox.subscription_id')
      .select([
        'push_outbox.id',
        'push_outbox.payload',
        'push_outbox.attempts',
        'push_outbox.subscription_id',
        'push_subscription.endpoint',
        'push_subscription.p256dh',
        'push_subscription.auth',
      ])
      .where('push_outbox.status', '=', PushStatus.pending)
      .where('push_outbox.next_try_at', '<=', nowIso)
      .orderBy('push_outbox.next_try_at')
      .limit(batchSize)
    if (deps.dialect === 'postgres') due = due.forUpdate('push_outbox').skipLocked()
    const rows = await due.execute()
    const claimed: ClaimedPush[] = []
    for (const row of rows) {
      if (row.endpoint === null || row.p256dh === null || row.auth === null) {
        await trx
          .updateTable('push_outbox')
          .set({ status: PushStatus.dropped, last_error: 'subscription ended', done_at: nowIso })
          .where('id', '=', row.id)
          .execute()
        continue
      }
      await trx
        .updateTable('push_outbox')
        .set({
          attempts: row.attempts + 1,
          next_try_at: new Date(now.getTime() + pushRetryDelayMs(row.attempts)).toISOString(),
        })
        .where('id', '=', row.id)
        .execute()
      claimed.push({ ...row, endpoint: row.endpoint, p256dh: row.p256dh, auth: row.auth })
    }
    return { rows: rows.length, claimed }
  })
}

/** What became of one try: sent, the device is gone, to be tried again, or refused for good. */
type TryOutcome = 'sent' | 'gone' | 'retry' | 'refused'

function outcomeOf(status: number): TryOutcome {
  if (status >= 200 && status < 300) return 'sent'
  if (status === 404 || status === 410) return 'gone'
  if (status === 429 || status >= 500) return 'retry'
  return 'refused'
}

/** Encrypts the payload for the device (RFC 8291), signs the request (RFC 8292) and hands it to its push service. */
async function deliver(vapid: VapidKeys, push: ClaimedPush): Promise<{ outcome: TryOutcome; error: string }> {
  const request = webpush.generateRequestDetails(
    { endpoint: push.endpoint, keys: { p256dh: push.p256dh, auth: push.auth } },
    push.payload,
    { vapidDetails: vapid, TTL: timeToLiveSeconds, urgency: 'high' },
  )
  const headers = Object.fromEntries(
    Object.entries(request.headers)
      .filter(([name]) => name.toLowerCase() !== 'content-length')
      .map(([name, value]) => [name, String(value)]),
  )
  try {
    const response = await fetch(request.endpoint, {
      method: request.method,
      headers,
      body: request.body as Buffer,
      signal: AbortSignal.timeout(sendTimeoutMs),
    })
    const outcome = outcomeOf(response.status)
    // Read to its end either way, so that the connection goes back to the pool.
    const answer = await response.text()
    return { outcome, error: outcome === 'sent' ? '' : `${response.status} ${answer.slice(0, 300)}` }
  } catch (error) {
    return { outcome: 'retry', error: error instanceof Error ? error.message : String(error) }
  }
}

async function settle(deps: PushSenderDeps, push: ClaimedPush, outcome: TryOutcome, error: string) {
  const doneAt = new Date().toISOString()
  if (outcome === 'gone') await endSubscription(deps.db, push.subscription_id)
  const givenUp = outcome === 'retry' && push.attempts + 1 >= maxPushAttempts
  const status =
    outcome === 'sent'
      ? PushStatus.sent
      : outcome === 'retry' && !givenUp
        ? PushStatus.pending
        : PushStatus.dropped
  if (outcome !== 'sent') {
    deps.log.warn(
      { push: push.id, error, outcome: givenUp ? 'given up' : outcome },
      'push not taken by the push service',
    )
  }
  await deps.db
    .updateTable('push_outbox')
    .set({
      status,
      last_error: error.slice(0, 500),
      done_at: status === PushStatus.pending ? null : doneAt,
    })
    .where('id', '=', push.id)
    .execute()
}

/** How long a push that was sent or given up stays in the outbox, for a look at what went out. */
export const pushKeptDays = 7

/**
 * One round of the sender: every due push is tried once, and old pushes and the subscriptions of sessions that
 * have run out leave. Returns how many were sent.
 */
export async function sendDuePushes(deps: PushSenderDeps, now: Date): Promise<number> {
  // Only a push sent or given up has a `done_at` (indexed).
  await deps.db
    .deleteFrom('push_outbox')
    .where('done_at', '<', new Date(now.getTime() - pushKeptDays * 86_400_000).toISOString())
    .execute()
  await endRunOutSubscriptions(deps.db, now.toISOString())
  let sent = 0
  for (;;) {
    const { rows, claimed } = await claimPushes(deps, now)
    const outcomes = await Promise.all(
      claimed.map(async (push) => {
        const { outcome, error } = await deliver(deps.vapid, push)
        await settle(deps, push, outcome, error)
        return outcome
      }),
    )
    sent += outcomes.filter((outcome) => outcome === 'sent').length
    if (rows < batchSize) return sent
  }
}

/** Runs the sender every interval until `stop` is called: a push reaches the phone a moment after its event. */
export function startPushSender(deps: PushSenderDeps, intervalMs: number): () => Promise<void> {
  return repeatEvery(intervalMs, deps.log, { done: 'pushes sent', failed: 'the push sender failed' }, () =>
    sendDuePushes(deps, new Date()),
  )
}

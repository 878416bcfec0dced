import type { DB } from '../../db/database'
import { newId, nowIso } from '../../db/ids'
import { preparedQuery } from '../../db/prepared'
import type { PushAudience } from '../../db/schema-push'

export interface DeviceSubscription {
  endpoint: string
  p256dh: string
  auth: string
}

/** The session a subscription is made in: its token's hash and its end. */
export async function sessionOfToken(db: DB, tokenHash: string) {
  const row = await db
    .selectFrom('session')
    .select('expires_at')
    .where('token_hash', '=', tokenHash)
    .executeTakeFirst()
  return row ? { hash: tokenHash, expiresAt: row.expires_at } : undefined
}

/**
 * Keeps a device's subscription for its owner and the session it was made in. A browser has one subscription per
 * endpoint: subscribed again (after signing in as someone else, say), it belongs to the latest owner alone.
 */
export async function saveSubscription(
  db: DB,
  owner: { audience: PushAudience; ownerId: string; session: { hash: string; expiresAt: string } },
  device: DeviceSubscription,
): Promise<void> {
  const row = {
    audience: owner.audience,
    owner_id: owner.ownerId,
    session_hash: owner.session.hash,
    expires_at: owner.session.expiresAt,
    p256dh: device.p256dh,
    auth: device.auth,
    created_at: nowIso(),
  }
  await db
    .insertInto('push_subscription')
    .values({ id: newId(), endpoint: device.endpoint, ...row })
    .onConflict((oc) => oc.column('endpoint').doUpdateSet(row))
    .execute()
}

/** Ends the owner's subscription at `endpoint`; another owner's stays. */
export async function removeSubscription(
  db: DB,
  audience: PushAudience,
  ownerId: string,
  endpoint: string,
): Promise<void> {
  await db
    .deleteFrom('push_subscription')
    .where('audience', '=', audience)
    .where('owner_id', '=', ownerId)
    .where('endpoint', '=', endpoint)
    .execute()
}

/** A session has ended (signed out): the devices subscribed in it get nothing more. */
export async function endSubscriptionsOfSession(db: DB, sessionHash: string): Promise<void> {
  await db.deleteFrom('push_subscription').where('session_hash', '=', sessionHash).execute()
}

/** Every device of an owner (a deleted account). */
export async function endSubscriptionsOf(db: DB, audience: PushAudience, ownerId: string): Promise<void> {
  await db
    .deleteFrom('push_subscription')
    .where('audience', '=', audience)
    .where('owner_id', '=', ownerId)
    .execute()
}

/** The subscriptions whose session has run out by `now`. */
export async function endRunOutSubscriptions(db: DB, now: string): Promise<void> {
  await db.deleteFrom('push_subscription').where('expires_at', '<=', now).execute()
}

/** The push service said the subscription is gone (404, 410). */
export async function endSubscription(db: DB, id: string): Promise<void> {
  await db.deleteFrom('push_subscription').where('id', '=', id).execute()
}

/**
 * The owner's devices that may be pushed to now: those whose session has not run out. Asked with every
 * notification, so compiled once.
 */
export const liveSubscriptionsOf = preparedQuery((db: DB, audience: string, ownerId: string, now: string) =>
  db
    .selectFrom('push_subscription')
    .select('id')
    .where('audience', '=', audience as PushAudience)
    .where('owner_id', '=', ownerId)
    .where('expires_at', '>', now),
)

/** Tables of the pushes to people's devices: their subscriptions and the outbox of pushes to send. */

/** Whose device a subscription is: a customer of the app, or (with the workbench) a beautician. */
export type PushAudience = 'customer' | 'technician'

/**
 * One device's Web Push subscription, as its browser made it. It lasts as long as the session it was made in: a
 * sign-out, an ended session or a deleted account ends it, and so does a push service that says it is gone.
 */
export interface PushSubscriptionTable {
  id: string
  audience: PushAudience
  /** The customer's (or beautician's) id. */
  owner_id: string
  /** SHA-256 of the session token it was made under. */
  session_hash: string
  /** That session's end, after which nothing is pushed to the device any more. */
  expires_at: string
  /** Where the push service takes this device's messages; one subscription per endpoint. */
  endpoint: string
  /** The device's P-256 public key and its authentication secret (base64url), for the payload's encryption. */
  p256dh: string
  auth: string
  created_at: string
}

export const PushStatus = {
  /** To be sent (again) from `next_try_at`. */
  pending: 0,
  sent: 1,
  /** Not to be sent any more: the subscription is gone, the push service refused it, or the tries ran out. */
  dropped: 2,
} as const

/**
 * A push to one device, written in the transaction of the event that makes it and sent after the commit by a
 * claimed job: a slow push service delays no event, and a crash between the two loses no push.
 */
export interface PushOutboxTable {
  id: string
  subscription_id: string
  /** The message as JSON (title, body, the page a tap opens, a tag), encrypted for the device when sent. */
  payload: string
  status: number
  attempts: number
  /** A pending push is tried from this instant; a claim moves it on, so one try runs at a time. */
  next_try_at: string
  last_error: string
  created_at: string
  done_at: string | null
}

export interface PushTables {
  push_subscription: PushSubscriptionTable
  push_outbox: PushOutboxTable
}

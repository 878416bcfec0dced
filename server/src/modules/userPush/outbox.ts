import type { PushMessage } from '@herui/contract'
import type { DB } from '../../db/database'
import { newId, nowIso } from '../../db/ids'
import { PushStatus, type PushAudience } from '../../db/schema-push'
import { liveSubscriptionsOf } from './subscriptions'

/**
 * Queues `message` for every live device of the owner, in the caller's transaction: the pushes exist exactly when
 * the event that makes them commits, and the sender (sender.ts) takes them from there. Returns how many it queued.
 */
export async function queuePush(
  trx: DB,
  to: { audience: PushAudience; ownerId: string },
  message: PushMessage,
): Promise<number> {
  if (!trx.isTransaction) throw new Error('a push is queued in the transaction of its event')
  const now = nowIso()
  const devices = await liveSubscriptionsOf(trx, to.audience, to.ownerId, now)
  if (devices.length === 0) return 0
  const payload = JSON.stringify(message)
  await trx
    .insertInto('push_outbox')
    .values(
      devices.map((device) => ({
        id: newId(),
        subscription_id: device.id,
        payload,
        status: PushStatus.pending,
        attempts: 0,
        next_try_at: now,
        last_error: '',
        created_at: now,
        done_at: null,
      })),
    )
    .execute()
  return devices.length
}

import { NotificationStatus, NotifySwitch, type NotificationKindValue } from '@herui/contract'
import type { DB } from '../../db/database'
import { newId, nowIso } from '../../db/ids'
import { queuePush } from '../userPush/outbox'
import { pushMessageOf } from './push-message'
import { claimEvent, insertNotification, switchOf } from './repository'

export interface Notice {
  customerId: string
  kind: NotificationKindValue
  /** What the notice is about: the order's id for an order notice, the coupon's for a coupon notice. */
  itemId?: string
  content: string
  expContent: string
  /**
   * Names an event that must reach the customer once at most, however often it is seen ("coupon-expiring:<id>").
   * The key is kept even when the customer's switch holds the notice back: the event has had its moment.
   */
  onceKey?: string
  /** When the event happened; now unless told (demo data that happened in the past). */
  at?: string
}

/** What became of a notice: written, held back by the customer's switch, or already handled once. */
export type NoticeOutcome = 'written' | 'switched-off' | 'already-sent'

/**
 * The one way a notification comes to be. It is written in the transaction of the event that makes it, so an
 * event that rolls back leaves no notification and one that commits always has its own; the customer's switch
 * for the kind is read in that transaction, at the moment the event happens.
 */
export async function notify(trx: DB, notice: Notice): Promise<NoticeOutcome> {
  if (!trx.isTransaction) throw new Error('a notification is written in the transaction of its event')
  const at = notice.at ?? nowIso()
  if (notice.onceKey && !(await claimEvent(trx, notice.onceKey, at))) return 'already-sent'
  if ((await switchOf(trx, notice.customerId, notice.kind)) !== NotifySwitch.on) return 'switched-off'
  const id = newId()
  await insertNotification(trx, {
    id,
    customer_id: notice.customerId,
    type: notice.kind,
    item_id: notice.itemId ?? '',
    content: notice.content,
    exp_content: notice.expContent,
    status: NotificationStatus.unread,
    created_at: at,
  })
  // What the message centre gets, the customer's devices get too, from the outbox of the same transaction.
  await queuePush(trx, { audience: 'customer', ownerId: notice.customerId }, pushMessageOf(id, notice))
  return 'written'
}

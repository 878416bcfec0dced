import { NotificationKind } from '@herui/contract'
import type { FastifyBaseLogger } from 'fastify'
import { repeatEvery } from '../../db/repeat'
import { sql } from 'kysely'
import type { DB, Dialect } from '../../db/database'
import type { CustomerCouponTable } from '../../db/schema-booking'
import { localDay } from '../../http/local-time'
import { yuan } from '../../http/money'
import { expiringSoonBefore } from '../coupon/repository'
import { notify } from './notify'

type CouponFacts = Pick<
  CustomerCouponTable,
  'id' | 'customer_id' | 'name' | 'amount_fen' | 'min_amount_fen' | 'valid_until' | 'created_at'
>

/** A coupon has reached the customer: told in the transaction that issued it. */
export async function notifyCouponReceived(trx: DB, couponId: string): Promise<void> {
  const coupon: CouponFacts = await trx
    .selectFrom('customer_coupon')
    .select(['id', 'customer_id', 'name', 'amount_fen', 'min_amount_fen', 'valid_until', 'created_at'])
    .where('id', '=', couponId)
    .executeTakeFirstOrThrow()
  await notify(trx, {
    customerId: coupon.customer_id,
    kind: NotificationKind.activity,
    itemId: coupon.id,
    content: '优惠券已到账',
    expContent: `${coupon.name}：满${yuan(coupon.min_amount_fen)}元减${yuan(coupon.amount_fen)}元，${localDay(coupon.valid_until)}前有效`,
    at: coupon.created_at,
  })
}

/** The event of a coupon about to expire: once per coupon, whoever sees it first. */
const expiringKeyPrefix = 'coupon-expiring:'

/** How many coupons one transaction claims. */
const batchSize = 100

/**
 * Tells the customers of the coupons that have come "即将过期" (not used, and their validity ends within the
 * coupon page's window) and have not been told yet. The due coupons are claimed with row locks that other instances
 * skip (`FOR UPDATE SKIP LOCKED` on PostgreSQL; on SQLite the one writer does the same), and each notice carries the
 * coupon's once-key, kept in the same transaction: however many instances run this at once, a coupon is told about
 * once. Returns how many coupons it handled (told, or held back by the customer's switch).
 */
export async function notifyExpiringCoupons(db: DB, dialect: Dialect, now: Date): Promise<number> {
  const nowIso = now.toISOString()
  let total = 0
  for (;;) {
    const handled = await db.transaction().execute(async (trx) => {
      let due = trx
        .selectFrom('customer_coupon as coupon')
        .select(['coupon.id', 'coupon.customer_id', 'coupon.name', 'coupon.valid_until'])
        .where('coupon.order_id', 'is', null)
        .where('coupon.valid_until', '>', nowIso)
        .where('coupon.valid_until', '<=', expiringSoonBefore(nowIso))
        .where((eb) =>
          eb.not(
            eb.exists(
              eb
                .selectFrom('notification_event as event')
                .select('event.event_key')
                .where('event.event_key', '=', sql<string>`${expiringKeyPrefix} || coupon.id`),
            ),
          ),
        )
        .orderBy('coupon.valid_until')
        .orderBy('coupon.id')
        .limit(batchSize)
      if (dialect === 'postgres') due = due.forUpdate('coupon').skipLocked()
      const rows = await due.execute()
      let count = 0
      for (const coupon of rows) {
        const outcome = await notify(trx, {
          customerId: coupon.customer_id,
          kind: NotificationKind.activity,
          itemId: coupon.id,
          content: '优惠券即将过期',
          expContent: `${coupon.name}将于${localDay(coupon.valid_until)}到期，别忘了使用`,
          onceKey: `${expiringKeyPrefix}${coupon.id}`,
          at: nowIso,
        })
        if (outcome !== 'already-sent') count += 1
      }
      return { claimed: rows.length, count }
    })
    total += handled.count
    if (handled.claimed < batchSize) return total
  }
}

/** How often the service looks for coupons that have come close to their end. */
export const expiringCouponsIntervalMs = 5 * 60_000

/** Runs the look-out every interval until `stop` is called; a failed round is logged and the next one tries again. */
export function startExpiringCouponNotices(
  db: DB,
  dialect: Dialect,
  log: FastifyBaseLogger,
): () => Promise<void> {
  return repeatEvery(
    expiringCouponsIntervalMs,
    log,
    { done: 'coupons about to expire told', failed: 'telling of coupons about to expire failed' },
    () => notifyExpiringCoupons(db, dialect, new Date()),
  )
}

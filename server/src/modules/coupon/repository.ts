import { sql } from 'kysely'
import { CouponFilter, CouponStatus, type CouponFilterValue } from '@herui/contract'
import type { DB } from '../../db/database'
import { preparedCommand, preparedFirst } from '../../db/prepared'
import { newId } from '../../db/ids'
import type { CouponKindTable, CustomerCouponTable } from '../../db/schema-booking'
import { localDay, startOfLocalDay } from '../../http/local-time'
import { notifyCouponReceived } from '../userNotification/coupon-notices'

/** A coupon "即将过期" (expires soon) when it can still be used and its validity ends within this many days. */
export const expiringSoonDays = 3

const dayMs = 86_400_000

/** The instant before which a coupon counts as expiring soon. */
export function expiringSoonBefore(nowIso: string): string {
  return new Date(Date.parse(nowIso) + expiringSoonDays * dayMs).toISOString()
}

/** A coupon is used while an order holds it, expired once its validity has ended, otherwise not yet used. */
export function couponStatusOf(row: CustomerCouponTable, nowIso: string): number {
  if (row.order_id !== null) return CouponStatus.used
  if (row.valid_until <= nowIso) return CouponStatus.expired
  return CouponStatus.unused
}

/** Gives the customer a coupon of the kind, valid to the end of the local day `valid_days` from now. */
export async function issueCoupon(
  db: DB,
  customerId: string,
  kind: CouponKindTable,
  now: Date,
): Promise<string> {
  const lastDay = localDay(new Date(now.getTime() + kind.valid_days * dayMs))
  const id = newId()
  await db
    .insertInto('customer_coupon')
    .values({
      id,
      customer_id: customerId,
      kind_id: kind.id,
      name: kind.name,
      amount_fen: kind.amount_fen,
      min_amount_fen: kind.min_amount_fen,
      valid_until: new Date(Date.parse(startOfLocalDay(lastDay)) + dayMs - 1000).toISOString(),
      order_id: null,
      used_at: null,
      created_at: now.toISOString(),
    })
    .execute()
  await notifyCouponReceived(db, id)
  return id
}

/**
 * A page of the customer's coupons under a filter of the coupon page. "全部" lists the usable ones first (those
 * expiring first at the top), then the used, then the expired.
 */
export async function findCouponPage(
  db: DB,
  customerId: string,
  filter: CouponFilterValue,
  nowIso: string,
  offset: number,
  limit: number,
): Promise<CustomerCouponTable[]> {
  let query = db.selectFrom('customer_coupon').selectAll().where('customer_id', '=', customerId)
  switch (filter) {
    case CouponFilter.unused:
      query = query.where('order_id', 'is', null).where('valid_until', '>', nowIso).orderBy('valid_until')
      break
    case CouponFilter.expiringSoon:
      query = query
        .where('order_id', 'is', null)
        .where('valid_until', '>', nowIso)
        .where('valid_until', '<=', expiringSoonBefore(nowIso))
        .orderBy('valid_until')
      break
    case CouponFilter.used:
      query = query.where('order_id', 'is not', null).orderBy('used_at', 'desc')
      break
    case CouponFilter.expired:
      query = query
        .where('order_id', 'is', null)
        .where('valid_until', '<=', nowIso)
        .orderBy('valid_until', 'desc')
      break
    default:
      query = query
        .orderBy(sql`case when order_id is not null then 1 when valid_until <= ${nowIso} then 2 else 0 end`)
        .orderBy('valid_until')
  }
  return query.orderBy('id').offset(offset).limit(limit).execute()
}

/** The customer's coupons that can be spent now, with the item amount they need compared with `amountFen`. */
export async function findSpendableCoupons(
  db: DB,
  customerId: string,
  amountFen: number,
  reachable: boolean,
  nowIso: string,
): Promise<CustomerCouponTable[]> {
  const query = db
    .selectFrom('customer_coupon')
    .selectAll()
    .where('customer_id', '=', customerId)
    .where('order_id', 'is', null)
    .where('valid_until', '>', nowIso)
  return reachable
    ? query
        .where('min_amount_fen', '<=', amountFen)
        .orderBy('amount_fen', 'desc')
        .orderBy('valid_until')
        .orderBy('id')
        .execute()
    : query
        .where('min_amount_fen', '>', amountFen)
        .orderBy('min_amount_fen')
        .orderBy('valid_until')
        .orderBy('id')
        .execute()
}

/** One coupon of the customer; another customer's is not found. */
export const findCouponOf = preparedFirst((db: DB, customerId: string, couponId: string) =>
  db
    .selectFrom('customer_coupon')
    .selectAll()
    .where('id', '=', couponId)
    .where('customer_id', '=', customerId),
)

/** Whether a coupon can be spent on an item amount now: not used, not expired, its minimum reached. */
export function isSpendable(row: CustomerCouponTable, itemFen: number, nowIso: string): boolean {
  return couponStatusOf(row, nowIso) === CouponStatus.unused && row.min_amount_fen <= itemFen
}

/**
 * Spends the customer's coupon on an order of `itemFen`, in the caller's transaction, by one conditional update
 * on the rules of `isSpendable`: of two orders spending one coupon at the same moment only one gets it. False when
 * refused.
 */
export async function spendCoupon(
  trx: DB,
  customerId: string,
  couponId: string,
  orderId: string,
  itemFen: number,
  nowIso: string,
): Promise<boolean> {
  return (await spendCouponRow(trx, customerId, couponId, orderId, itemFen, nowIso)) === 1
}

const spendCouponRow = preparedCommand(
  (trx: DB, customerId: string, couponId: string, orderId: string, itemFen: number, nowIso: string) =>
    trx
      .updateTable('customer_coupon')
      .set({ order_id: orderId, used_at: nowIso })
      .where('id', '=', couponId)
      .where('customer_id', '=', customerId)
      .where('order_id', 'is', null)
      .where('valid_until', '>', nowIso)
      .where('min_amount_fen', '<=', itemFen),
)

/** Gives back the coupon an order spent (an order that closed unpaid or was cancelled). */
export async function giveBackCouponOf(trx: DB, orderId: string): Promise<void> {
  await trx
    .updateTable('customer_coupon')
    .set({ order_id: null, used_at: null })
    .where('order_id', '=', orderId)
    .execute()
}

/** How many coupons the customer can spend now, and the largest of them. */
export async function spendableSummary(
  db: DB,
  customerId: string,
  nowIso: string,
): Promise<{ count: number; maxFen: number }> {
  const row = await db
    .selectFrom('customer_coupon')
    .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.max('amount_fen').as('max')])
    .where('customer_id', '=', customerId)
    .where('order_id', 'is', null)
    .where('valid_until', '>', nowIso)
    .executeTakeFirstOrThrow()
  return { count: Number(row.n), maxFen: Number(row.max ?? 0) }
}

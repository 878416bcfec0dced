import { CouponStatus, type CouponRecord } from '@herui/contract'
import type { CustomerCouponTable } from '../../db/schema-booking'
import { localSecond } from '../../http/local-time'
import { yuan } from '../../http/money'
import { couponStatusOf } from './repository'

/** The coupon as the app shows it; `usable` says whether it can be spent where it is shown. */
export function toCouponRecord(row: CustomerCouponTable, nowIso: string, usable?: boolean): CouponRecord {
  const couponStatus = couponStatusOf(row, nowIso) as CouponRecord['couponStatus']
  return {
    id: row.id,
    couponName: row.name,
    couponAmount: yuan(row.amount_fen),
    minAmount: yuan(row.min_amount_fen),
    validTime: localSecond(row.valid_until),
    couponStatus,
    isUse: usable ?? couponStatus === CouponStatus.unused,
  }
}

/** Wire records of the customer's coupons. Money is yuan as a decimal number. */

/** A coupon's own state. */
export const CouponStatus = {
  unused: 0,
  used: 1,
  expired: 2,
} as const
export type CouponStatusValue = (typeof CouponStatus)[keyof typeof CouponStatus]

/** The coupon page's tab filters: a state, or -1 for all and 3 for those that expire soon (never a coupon's state). */
export const CouponFilter = {
  all: -1,
  unused: 0,
  expiringSoon: 3,
  used: 1,
  expired: 2,
} as const
export type CouponFilterValue = (typeof CouponFilter)[keyof typeof CouponFilter]

/** One coupon of the customer. */
export interface CouponRecord {
  id: string
  couponName: string
  /** Taken off the order. */
  couponAmount: number
  /** The order amount (the service item, before travel fee) from which the coupon applies. */
  minAmount: number
  /** End of validity, local time "2026-12-31 23:59:59". */
  validTime: string
  couponStatus: CouponStatusValue
  /** Whether the coupon can be spent now; false is drawn in grey. */
  isUse: boolean
}

export interface FindUserCouponRequest {
  couponStatus: CouponFilterValue
  pageNum: number
  pageSize: number
}

/** Which of the two lists "/app/user/coupon/findUseCoupon" returns for an order amount. */
export const CouponUsability = {
  usable: 1,
  unusable: 2,
} as const

export interface FindUseCouponRequest {
  /** The checkout's `orderAmount`, yuan. */
  amount: number | string
  type: (typeof CouponUsability)[keyof typeof CouponUsability]
}

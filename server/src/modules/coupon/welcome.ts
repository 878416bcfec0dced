import type { WelcomeStep } from '../userInfo/welcome'
import { issueCoupon } from './repository'

/** The coupon kinds every new account receives, one of each; the first applies to the cheapest item. */
export const welcomeCouponKinds = ['welcome-150-30', 'welcome-300-60'] as const

export const giveWelcomeCoupons: WelcomeStep = async ({ trx, customer }) => {
  const kinds = await trx
    .selectFrom('coupon_kind')
    .selectAll()
    .where('id', 'in', [...welcomeCouponKinds])
    .orderBy('id')
    .execute()
  const now = new Date(customer.created_at)
  for (const kind of kinds) await issueCoupon(trx, customer.id, kind, now)
}

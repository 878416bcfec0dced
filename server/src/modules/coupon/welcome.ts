import type { WelcomeStep } from '../userInfo/welcome'
import { issueCoupon } from './repository'

/** The coupon kinds the demo data and a fresh database start with for new accounts (see migration 0027). */
export const welcomeCouponKinds = ['welcome-150-30', 'welcome-300-60'] as const

/** Every new account receives one coupon of each kind the platform marks for new customers. */
export const giveWelcomeCoupons: WelcomeStep = async ({ trx, customer }) => {
  const kinds = await trx
    .selectFrom('coupon_kind')
    .selectAll()
    .where('for_new_customers', '=', 1)
    .orderBy('id')
    .execute()
  const now = new Date(customer.created_at)
  for (const kind of kinds) await issueCoupon(trx, customer.id, kind, now)
}

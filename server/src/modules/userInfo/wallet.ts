import type { DB } from '../../db/database'
import { yuan } from '../../http/money'
import { spendableSummary } from '../coupon/repository'
import { findCardOf } from '../userCard/repository'
import type { WalletFigures } from './records'

/** The customer's coupons that can be spent now, the largest of them, and the card's balance. */
export async function walletFiguresOf(db: DB, customerId: string, now: Date): Promise<WalletFigures> {
  const [coupons, card] = await Promise.all([
    spendableSummary(db, customerId, now.toISOString()),
    findCardOf(db, customerId),
  ])
  return {
    couponNum: coupons.count,
    maxCouponAmount: yuan(coupons.maxFen),
    cardAmount: card ? yuan(card.balance_fen) : 0,
  }
}

import type { UserCard } from '@herui/contract'
import type { UserCardTable } from '../../db/schema-booking'
import { yuan } from '../../http/money'

/** A discount in percent as the app's rate in tenths: 85 % is 8.5. */
export function discountRateOf(percent: number): number {
  return percent / 10
}

export function toUserCard(row: UserCardTable): UserCard {
  return { id: row.id, amount: yuan(row.balance_fen), discountRate: discountRateOf(row.discount_percent) }
}

/*
 * Turns stored rows of cards, card products and statement entries into the shapes of the app's
 * contract, without touching the database. Money columns in fen go through `yuan`, and image paths
 * become absolute against the origin the caller passes in.
 */
import { CardRecordType, type CardProduct, type CardRecord, type UserCard } from '@herui/contract'
import type { CardStatementTable, UserCardTable } from '../../db/schema-booking'
import type { CardProductTable } from '../../db/schema-card'
import { localSecond } from '../../http/local-time'
import { yuan } from '../../http/money'
import { absoluteAddress } from '../../http/public-url'

/** A discount in percent as the app's rate in tenths: 85 % is 8.5. */
export function discountRateOf(percent: number): number {
  return percent / 10
}

export function toUserCard(row: UserCardTable): UserCard {
  return { id: row.id, amount: yuan(row.balance_fen), discountRate: discountRateOf(row.discount_percent) }
}

export function toCardProduct(row: CardProductTable, origin: string): CardProduct {
  // A null `face_fen` stays null instead of reaching `yuan`, while a face value of 0 is still
  // converted as an amount.
  return {
    id: row.id,
    image: absoluteAddress(origin, row.image),
    actImage: absoluteAddress(origin, row.act_image),
    shopPrice: yuan(row.price_fen),
    discountRate: discountRateOf(row.discount_percent),
    amount: row.face_fen === null ? null : yuan(row.face_fen),
  }
}

export function toCardRecord(
  row: Pick<CardStatementTable, 'direction' | 'amount_fen' | 'order_no' | 'notes' | 'created_at'>,
): CardRecord {
  // Any direction other than '+' counts as out. The amount is converted as stored, so `type` tells
  // which way it moved.
  return {
    type: row.direction === '+' ? CardRecordType.in : CardRecordType.out,
    orderNo: row.order_no,
    notes: row.notes,
    createTime: localSecond(row.created_at),
    amount: yuan(row.amount_fen),
  }
}

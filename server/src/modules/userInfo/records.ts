import type { UserRecord } from '@herui/contract'
import type { CustomerTable } from '../../db/schema'
import { localSecond } from '../../http/local-time'
import { absoluteAddress } from '../../http/public-url'

/** Figures of the customer's wallet that the user record carries; later modules fill them in. */
export interface WalletFigures {
  couponNum: number
  maxCouponAmount: number
  cardAmount: number
}

export const emptyWallet: WalletFigures = { couponNum: 0, maxCouponAmount: 0, cardAmount: 0 }

/** The customer as the app receives it; `origin` makes a stored picture address absolute. */
export function toUserRecord(
  row: CustomerTable,
  origin: string,
  wallet: WalletFigures = emptyWallet,
): UserRecord {
  return {
    id: row.id,
    phone: row.phone,
    nickName: row.nick_name,
    avatar: absoluteAddress(origin, row.avatar),
    createTime: localSecond(row.created_at),
    ...wallet,
  }
}

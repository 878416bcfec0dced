/** Wire records of the beauty card ("焕颜卡"). Money is yuan as a decimal number. */

/** The customer's beauty card. */
export interface UserCard {
  id: string
  /** The balance. */
  amount: number
  /** Price factor in tenths: 8.5 means 85 % is paid. */
  discountRate: number
}

/** One card product on sale, a row of "/app/userCard/getAllCards". */
export interface CardProduct {
  id: string
  /** The product's picture while it is not selected. */
  image: string
  /** The product's picture while it is selected. */
  actImage: string
  /** The price paid. */
  shopPrice: number
  /** Price factor in tenths, as for `UserCard`. */
  discountRate: number
  /** What a first card or a top-up puts on the card; null for an upgrade product. */
  amount: number | null
}

/** Signs of a statement line: money put on the card, money taken off. */
export const CardRecordType = {
  in: '+',
  out: '-',
} as const

/** One movement on the card, a row of "/app/userCard/selectUseCardRecord", newest first. */
export interface CardRecord {
  /** "+" for money put on the card, "-" for money taken off. */
  type: string
  /** The number of the order behind the movement. */
  orderNo: string
  /** What the movement was for. */
  notes: string
  /** "2026-12-24 10:02:33" */
  createTime: string
  /** The sum moved, always positive; `type` says which way. */
  amount: number
}

export interface CardRecordPageRequest {
  pageNum: number
  pageSize: number
}

/** Request of "/app/userCard/createCardOrder": a first card of the product `cardId`. */
export interface CreateCardOrderRequest {
  cardId: string
  paymentMethod: number
}

/** Request of "/app/userCard/topUpCardOrder": `amount` is the chosen product's `shopPrice`. */
export interface TopUpCardOrderRequest {
  amount: number
  paymentMethod: number
}

/** Request of "/app/userCard/upgradeCard": the card becomes the product `toCardId`. */
export interface UpgradeCardRequest {
  paymentMethod: number
  toCardId: string
}

/** Reply of the three purchase operations: the purchase order to pay through "/app/pay/toPay". */
export interface CardOrderReply {
  orderId: string
}

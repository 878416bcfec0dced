import type { VersionColumn } from './schema-staff'
/** Tables of the beauty card's products and purchase orders. Money is integer fen. */

/** A card product on sale: a first card of a level (with a face value), or an upgrade (without one). */
export interface CardProductTable {
  id: string
  /** The name of the card it gives, as the card and the statement show it ("焕颜金卡"). */
  name: string
  /** Picture addresses: stored as the service's own paths, made absolute in replies. */
  image: string
  act_image: string
  price_fen: number
  /** What a first card or a top-up of this price puts on the card; null for an upgrade product. */
  face_fen: number | null
  /** Price factor in percent: 85 is a discount rate of 8.5. */
  discount_percent: number
  /** The order of the products on the purchase page. */
  sort: number
  /** 0 once it is no longer sold; orders made earlier keep their terms. */
  on_sale: number
}

/** What a purchase order buys. */
export const CardOrderPurpose = {
  purchase: 'purchase',
  topUp: 'topUp',
  upgrade: 'upgrade',
} as const
export type CardOrderPurposeValue = (typeof CardOrderPurpose)[keyof typeof CardOrderPurpose]

export const CardOrderStatus = {
  unpaid: 0,
  paid: 1,
  /** Left unpaid past its deadline. */
  closed: 2,
} as const

/**
 * An order for a first card, a top-up or an upgrade, paid at a provider like a booking. Its terms are fixed when
 * it is made; the card moves only when the payment settles it (modules/userCard/payable.ts).
 */
export interface CardOrderTable {
  id: string
  /** The number shown to the customer and on the statement. */
  order_no: string
  customer_id: string
  purpose: CardOrderPurposeValue
  product_id: string
  /** The card topped up or upgraded; for a first card, the card it opened once paid. */
  card_id: string | null
  /** The card's name after a first card or an upgrade. */
  card_name: string
  price_fen: number
  /** What goes onto the card when it is paid. */
  credit_fen: number
  /** The card's price factor after a first card or an upgrade; null for a top-up, which keeps it. */
  discount_percent: number | null
  status: number
  payment_method: number | null
  pay_deadline: string
  paid_at: string | null
  closed_at: string | null
  created_at: string
  updated_at: string
}

export interface CardTables {
  card_product: CardProductTable & VersionColumn
  card_order: CardOrderTable
}

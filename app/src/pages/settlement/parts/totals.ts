import { twoDecimals } from '@/utils/money'

/** The means of payment that pays from the beauty card at its discount. */
export const cardMeans = 3

export interface TotalsInput {
  orderAmount: number
  travelFee: number
  couponAmount: number
  /** The card's price factor in tenths (8.5: 85 % is paid); absent without a card. */
  discountRate?: number
  /** The card's balance in yuan; absent without a card. */
  cardBalance?: number
  /** The chosen means of payment, if any. */
  means?: number
}

export interface Totals {
  /** Item, travel fee and coupon, without the card's discount; not rounded. */
  baseTotal: number
  /** What the card would be charged; not rounded. */
  cardTotal: number
  cardUsable: boolean
  /** What the customer pays by the chosen means, with two decimals. */
  payTotal: string
  /** The coupon plus what the card's discount saves, with two decimals. */
  saving: string
}

/** The order confirmation's sums, worked out again from scratch whenever one of their inputs changes. */
export function orderTotals(input: TotalsInput): Totals {
  const baseTotal = input.orderAmount + input.travelFee - input.couponAmount
  // Multiplied before divided, so a whole rate such as 9 gives 300 × 9 / 10 = 270 exactly.
  const cardTotal = input.discountRate === undefined ? NaN : (baseTotal * input.discountRate) / 10
  const cardUsable = input.cardBalance !== undefined && input.cardBalance >= cardTotal
  const payTotal = twoDecimals(input.means === cardMeans ? cardTotal : baseTotal)
  const saving = twoDecimals(baseTotal - Number(payTotal) + input.couponAmount)
  return { baseTotal, cardTotal, cardUsable, payTotal, saving }
}

/** Wire records of the beauty card ("焕颜卡"). Money is yuan as a decimal number. */

/** The customer's beauty card. */
export interface UserCard {
  id: string
  /** The balance. */
  amount: number
  /** Price factor in tenths: 8.5 means 85 % is paid. */
  discountRate: number
}

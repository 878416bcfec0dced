import {
  Paths,
  type CardProduct,
  type CreateCardOrderRequest,
  type TopUpCardOrderRequest,
  type UpgradeCardRequest,
  type UserCard,
} from '@herui/contract'
import { yuanValue } from '@/utils/money'

export type PurchaseCall =
  | { path: typeof Paths.upgradeCard; body: UpgradeCardRequest }
  | { path: typeof Paths.topUpCardOrder; body: TopUpCardOrderRequest }
  | { path: typeof Paths.createCardOrder; body: CreateCardOrderRequest }

/** A product without an amount (empty or 0) is an upgrade product. */
function isUpgradeProduct(product: CardProduct): boolean {
  return yuanValue(product.amount) === 0
}

/**
 * The purchase the pay button asks for: an upgrade when the customer holds a card and picked an upgrade product
 * with a better discount than the card's, a top-up at the product's price for any other choice of a card holder,
 * a first card otherwise. A card not yet loaded counts as none.
 */
export function purchaseCall(
  card: UserCard | null | undefined,
  product: CardProduct,
  paymentMethod: number,
): PurchaseCall {
  if (!card) return { path: Paths.createCardOrder, body: { cardId: product.id, paymentMethod } }
  if (isUpgradeProduct(product) && yuanValue(card.discountRate) > yuanValue(product.discountRate)) {
    return { path: Paths.upgradeCard, body: { paymentMethod, toCardId: product.id } }
  }
  return { path: Paths.topUpCardOrder, body: { amount: product.shopPrice, paymentMethod } }
}

/*
 * Runs purchaseCall on bare card and product objects and compares the whole call, path and body
 * together. The cases turn on three things: whether a card is held, whether the product has an
 * amount, and which of the two discount rates is lower. A lower rate is the better discount.
 */
import { describe, expect, it } from 'vitest'
import { Paths, type CardProduct, type UserCard } from '@herui/contract'
import { purchaseCall } from './purchase-rule'

/**
 * The default has an amount and so is no upgrade product; cases pass an amount of null or 0 to
 * make it one.
 */
const product = (fields: Partial<CardProduct>): CardProduct => ({
  id: 'p1',
  image: '',
  actImage: '',
  shopPrice: 2000,
  discountRate: 8,
  amount: 2200,
  ...fields,
})
const card = (discountRate: number): UserCard => ({ id: 'c1', amount: 100, discountRate })

describe('the purchase the pay button asks for', () => {
  // Equal rates do not make an upgrade: 8 > 8 is false, so a card at 8 with an upgrade product at
  // 8 tops up by its price of 2000.
  it.each([
    {
      case: 'no card: a first card of the product',
      card: null,
      product: product({ amount: null }),
      call: { path: Paths.createCardOrder, body: { cardId: 'p1', paymentMethod: 2 } },
    },
    {
      case: 'the card not loaded yet counts as none',
      card: undefined,
      product: product({}),
      call: { path: Paths.createCardOrder, body: { cardId: 'p1', paymentMethod: 2 } },
    },
    {
      case: 'a card at 9, an upgrade product at 8: upgrade',
      card: card(9),
      product: product({ amount: null }),
      call: { path: Paths.upgradeCard, body: { paymentMethod: 2, toCardId: 'p1' } },
    },
    {
      case: 'an amount of 0 is no amount',
      card: card(9),
      product: product({ amount: 0 }),
      call: { path: Paths.upgradeCard, body: { paymentMethod: 2, toCardId: 'p1' } },
    },
    {
      case: 'a card at 9, a product at 8 with an amount: top-up at its price',
      card: card(9),
      product: product({}),
      call: { path: Paths.topUpCardOrder, body: { amount: 2000, paymentMethod: 2 } },
    },
    {
      case: 'a card at 8, an upgrade product at 9: top-up, not upgrade',
      card: card(8),
      product: product({ amount: null, discountRate: 9, shopPrice: 3000 }),
      call: { path: Paths.topUpCardOrder, body: { amount: 3000, paymentMethod: 2 } },
    },
    {
      case: 'a card at 8, an upgrade product at 8: top-up',
      card: card(8),
      product: product({ amount: null }),
      call: { path: Paths.topUpCardOrder, body: { amount: 2000, paymentMethod: 2 } },
    },
  ])('$case', ({ card: held, product: chosen, call }) => {
    // The payment method is passed through unchanged, so the 2 given here is the 2 in each
    // expected body.
    expect(purchaseCall(held, chosen, 2)).toEqual(call)
  })
})

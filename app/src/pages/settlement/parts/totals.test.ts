/*
 * Runs orderTotals on fixed orders and compares the sums as text with two decimals. The table
 * covers the choice between card and full price, the edge of the card's balance, and rounding. The
 * last test keeps the card chosen although its balance is too small.
 */
import { describe, expect, it } from 'vitest'
import { twoDecimals } from '@/utils/money'
import { orderTotals, type TotalsInput } from './totals'

/**
 * Must equal cardMeans in totals.ts; with another number orderTotals charges the base total and
 * the card rows fail.
 */
const card = 3
const wechat = 1

describe('order totals', () => {
  it.each<[string, TotalsInput, { base: string; pay: string; saving: string; usable: boolean }]>([
    [
      '200 with a coupon of 20 and a card at 8, paid by card',
      { orderAmount: 200, travelFee: 0, couponAmount: 20, discountRate: 8, cardBalance: 2000, means: card },
      { base: '180.00', pay: '144.00', saving: '56.00', usable: true },
    ],
    [
      'the same paid by WeChat Pay',
      { orderAmount: 200, travelFee: 0, couponAmount: 20, discountRate: 8, cardBalance: 2000, means: wechat },
      { base: '180.00', pay: '180.00', saving: '20.00', usable: true },
    ],
    [
      '300 + 40 travel − 40, card at 9 holding exactly the card total',
      { orderAmount: 300, travelFee: 40, couponAmount: 40, discountRate: 9, cardBalance: 270, means: card },
      { base: '300.00', pay: '270.00', saving: '70.00', usable: true },
    ],
    [
      'a balance one cent below the card total',
      {
        orderAmount: 300,
        travelFee: 40,
        couponAmount: 40,
        discountRate: 9,
        cardBalance: 269.99,
        means: wechat,
      },
      { base: '300.00', pay: '300.00', saving: '40.00', usable: false },
    ],
    [
      'no card at all',
      { orderAmount: 300, travelFee: 0, couponAmount: 0 },
      { base: '300.00', pay: '300.00', saving: '0.00', usable: false },
    ],
    [
      'a card total ending in half a fen rounds away from zero',
      {
        orderAmount: 100.1,
        travelFee: 0,
        couponAmount: 0,
        discountRate: 8.5,
        cardBalance: 1000,
        means: card,
      },
      { base: '100.10', pay: '85.09', saving: '15.01', usable: true },
    ],
    [
      'sums of decimal fees that floats would tip',
      { orderAmount: 0.1, travelFee: 0.2, couponAmount: 0, means: wechat },
      { base: '0.30', pay: '0.30', saving: '0.00', usable: false },
    ],
  ])('%s', (_case, input, expected) => {
    const totals = orderTotals(input)
    // baseTotal comes back as an unrounded number: 0.1 + 0.2 is 0.30000000000000004, so it is
    // formatted before the comparison. payTotal and saving are already strings.
    expect(twoDecimals(totals.baseTotal)).toBe(expected.base)
    expect(totals.payTotal).toBe(expected.pay)
    // The saving is taken from the rounded pay total, so the two add up: 100.10 − 85.09 = 15.01,
    // where the unrounded card total is 85.085.
    expect(totals.saving).toBe(expected.saving)
    expect(totals.cardUsable).toBe(expected.usable)
  })

  it('keeps the card chosen when it stops being usable: the card total is what is shown', () => {
    const totals = orderTotals({
      orderAmount: 300,
      travelFee: 40,
      couponAmount: 40,
      discountRate: 9,
      cardBalance: 100,
      means: card,
    })
    // 300 + 40 − 40 = 300, at 9 tenths 270, against a balance of 100. payTotal depends on the
    // means alone, not on cardUsable.
    expect(totals.cardUsable).toBe(false)
    expect(totals.payTotal).toBe('270.00')
  })
})

import type { TravelFeeQuote } from '@herui/contract'

/** A quote for a ride of 8.2 km on the demo tariff, free unless told otherwise. */
export function feeQuote(changes: Partial<TravelFeeQuote> = {}): TravelFeeQuote {
  return {
    travelFee: 0,
    totalDistance: 8.2,
    onePrice: 14,
    oneKm: 3,
    twoPrice: 2.5,
    twoKm: 10,
    threePrice: 3.6,
    hireFee: 2,
    ...changes,
  }
}

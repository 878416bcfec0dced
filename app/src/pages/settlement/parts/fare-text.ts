import { TravelWay, type TravelFeeQuote } from '@herui/contract'

/** The figures of a quote, each shown as the service sent it (a fee may come as text, or empty). */
export type FareFigures = { [Figure in keyof TravelFeeQuote]?: TravelFeeQuote[Figure] | string | null }

/** A piece of a fare text: running text, or one of the quote's figures (drawn highlighted) with its unit. */
export type FareSegment = { text: string } | { value: string; unit: string }

const figure = (value: FareFigures[keyof FareFigures], unit: string): FareSegment => ({
  value: value === undefined || value === null ? '' : String(value),
  unit,
})

/** "0", 0, "" and a missing fee all mean the journey costs nothing. */
export function hasTravelFee(quote: FareFigures | undefined): boolean {
  const fee = quote?.travelFee
  return fee !== undefined && fee !== null && fee !== '' && Number(fee) !== 0
}

function tariffTail(quote: FareFigures): FareSegment[] {
  return [
    { text: ' ，超过 ' },
    figure(quote.oneKm, '公里'),
    { text: ' 部分每公里 ' },
    figure(quote.twoPrice, '元'),
    { text: ' ，超过 ' },
    figure(quote.twoKm, '公里'),
    { text: ' 部分每公里 ' },
    figure(quote.threePrice, '元'),
    { text: ' ，电召费每车次为 ' },
    figure(quote.hireFee, '元'),
    { text: ' 。 ' },
  ]
}

/** How the quoted fee comes about, for the chosen travel way; nothing while there is no fee to explain. */
export function fareText(quote: FareFigures | undefined, travelWay: string): FareSegment[] {
  if (!quote || !hasTravelFee(quote)) return []
  const distance = figure(quote.totalDistance, '公里')
  if (travelWay === TravelWay.taxi) {
    return [
      { text: '全程共 ' },
      distance,
      { text: ' ，出租出行收取来回车费，白天起步 ' },
      figure(quote.onePrice, '元'),
      ...tariffTail(quote),
    ]
  }
  if (travelWay === TravelWay.publicTransport) {
    return [
      { text: '全程共 ' },
      distance,
      { text: ' ，白天，选择公交/地铁收取单程出租车费，起步 ' },
      figure(quote.onePrice, '元'),
      ...tariffTail(quote),
    ]
  }
  return []
}

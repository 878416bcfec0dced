/*
 * Checks the fare explanation both as the running text a customer reads and as the list of its
 * highlighted figures.
 */
import { describe, expect, it } from 'vitest'
import { fareText, type FareFigures, type FareSegment } from './fare-text'
import { feeQuote } from './fee-quote-fixture'

/**
 * The fixture is free by default, and a free quote gives no text, so a fee is set here.
 */
const quote: FareFigures = feeQuote({ travelFee: 46.4 })

/**
 * Joins the pieces without adding anything, so the blanks in the expected texts come from the
 * segments themselves.
 */
const read = (segments: FareSegment[]) =>
  segments.map((segment) => ('text' in segment ? segment.text : segment.value + segment.unit)).join('')
/**
 * Gives the values without their units, in reading order.
 */
const highlighted = (segments: FareSegment[]) =>
  segments.flatMap((segment) => ('value' in segment ? [segment.value] : []))

describe('fare texts', () => {
  it('explains a taxi fare, figures highlighted, blanks kept', () => {
    const text = fareText(quote, 'TRAVEL_WAY_TAXI')
    expect(read(text)).toBe(
      '全程共 8.2公里 ，出租出行收取来回车费，白天起步 14元 ，超过 3公里 部分每公里 2.5元 ，超过 10公里 部分每公里 3.6元 ，电召费每车次为 2元 。 ',
    )
    expect(highlighted(text)).toEqual(['8.2', '14', '3', '2.5', '10', '3.6', '2'])
  })

  it('explains a public transport fare with the starting fare after "起步 "', () => {
    expect(read(fareText(quote, 'TRAVEL_WAY_PUBLIC'))).toBe(
      '全程共 8.2公里 ，白天，选择公交/地铁收取单程出租车费，起步 14元 ，超过 3公里 部分每公里 2.5元 ，超过 10公里 部分每公里 3.6元 ，电召费每车次为 2元 。 ',
    )
  })

  // A fee can be zero as a number or as text, or be empty; all three mean there is nothing to
  // explain.
  it.each([
    ['no fee', { ...quote, travelFee: 0 }, 'TRAVEL_WAY_TAXI'],
    ['a fee of "0"', { ...quote, travelFee: '0' }, 'TRAVEL_WAY_TAXI'],
    ['an empty fee', { ...quote, travelFee: '' }, 'TRAVEL_WAY_PUBLIC'],
    ['another travel way', quote, 'TRAVEL_WAY_SELF'],
    ['no quote yet', undefined, 'TRAVEL_WAY_TAXI'],
  ])('shows nothing for %s', (_case, given, way) => {
    expect(fareText(given, way)).toEqual([])
  })
})

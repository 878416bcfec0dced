/*
 * Checks that list filters survive the trip into the page address and back, and that bad input is
 * dropped without an error.
 */
import { describe, expect, it } from 'vitest'
import { queryFromState, stateFromQuery } from './list-query'

const defaults = { pageNum: 1, pageSize: 20, state: '', phone: '', sortBy: '' }

describe('filters in the page address', () => {
  it('writes only what differs from the defaults and reads it back the same', () => {
    const state = { ...defaults, pageNum: 3, state: '10', phone: '13800138000' }
    const query = queryFromState(state, defaults)
    expect(query).toEqual({ pageNum: '3', state: '10', phone: '13800138000' })
    expect(stateFromQuery(query as Record<string, string>, defaults)).toEqual(state)
  })

  // "abc" becomes NaN and "-5" is not positive, so both numbers keep their defaults; a repeated
  // key gives its first value, and "other" is ignored because only the defaults' keys are read.
  it('keeps the defaults for what a link lacks or has malformed', () => {
    expect(
      stateFromQuery({ pageNum: 'abc', pageSize: '-5', state: ['20', '30'], other: 'x' }, defaults),
    ).toEqual({
      ...defaults,
      state: '20',
    })
  })
})

describe('the states of an order search in the address', () => {
  it('keeps only the codes the service knows', async () => {
    const { statusesFromText } = await import('./order-status')
    expect(statusesFromText('10,85')).toEqual([10, 85])
    expect(statusesFromText('10,7,abc,')).toEqual([10])
  })
})

/*
 * Tests the splitting of pasted phone lists, full-width separators included; 1360013600 is bad
 * because it has ten digits, not eleven.
 */
import { describe, expect, it } from 'vitest'
import { phonesOf } from './phones'

describe('phonesOf', () => {
  it('reads a pasted list in any of its usual forms, each number once, and names what is not a number', () => {
    expect(phonesOf('13800138000\n13900139000, 13800138000；1360013600\n\n abc')).toEqual({
      phones: ['13800138000', '13900139000'],
      bad: ['1360013600', 'abc'],
    })
  })

  it('reads nothing from blank text', () => {
    expect(phonesOf(' \n ')).toEqual({ phones: [], bad: [] })
  })
})

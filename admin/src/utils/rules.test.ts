/*
 * Verifies that a rule's required mark follows from its check: fieldCheck runs the check on an
 * empty string once, when the rule is built, and any message makes it required.
 */
import { describe, expect, it } from 'vitest'
import { fieldCheck, wholeRule, yuanRule } from './rules'
import { coordinateError } from './position'

describe('form rules', () => {
  it.each([
    ['an amount', yuanRule(), true],
    ['a whole number', wholeRule('排序', 0, 999), true],
    ['a coordinate', fieldCheck((text) => coordinateError(text, 'latitude')), true],
    ['an optional price', fieldCheck((text) => (text.trim() === '' ? null : '请输入金额')), false],
  ])('%s is marked required exactly when its check refuses an empty field', (_, rule, required) => {
    expect(Boolean(rule.required)).toBe(required)
  })
})

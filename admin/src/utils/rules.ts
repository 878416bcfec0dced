import type { FormItemRule } from 'element-plus'
import { yuanInputError } from './format'

/**
 * A form rule from a check that gives the field's message, or null when the value is good. A check that refuses an
 * empty field makes it a required one, marked as such.
 */
export function fieldCheck(check: (value: string) => string | null): FormItemRule {
  return {
    required: check('') !== null,
    validator: (_rule, value, done) => {
      const message = check(String(value ?? ''))
      done(message ? new Error(message) : undefined)
    },
    trigger: 'blur',
  }
}

/** An amount typed in yuan, at least `min`. */
export const yuanRule = (min = 0): FormItemRule => fieldCheck((text) => yuanInputError(text, min))

/** A whole number typed in, between the two limits. */
export const wholeRule = (name: string, min: number, max: number): FormItemRule =>
  fieldCheck((text) => {
    const trimmed = text.trim()
    if (!/^\d+$/.test(trimmed)) return `请输入${name}（整数）`
    const value = Number(trimmed)
    return value < min || value > max ? `${name}应在 ${min} 到 ${max} 之间` : null
  })

import { Type } from '@sinclair/typebox'

/** Body of an operation that takes no fields; the app sends "{}" and extra fields are ignored. */
export const emptyBody = Type.Object({})

/** An identifier as the app sends it back: the service's own text, or a number a JSON writer made of it. */
export const Id = Type.Union([Type.String({ minLength: 1, maxLength: 64 }), Type.Integer()])

/**
 * Latitude/longitude as the app sends them: a number, a numeric text, an empty text or null for "unknown". Null
 * is tried first: the validator coerces types, and a number tried first would take null in as 0, a real place.
 */
export const Coordinate = Type.Union([Type.Null(), Type.Number(), Type.String({ maxLength: 32 })])

export const PageFields = {
  pageNum: Type.Integer({ minimum: 1, maximum: 100000, title: '页码' }),
  pageSize: Type.Integer({ minimum: 1, maximum: 100, title: '每页条数' }),
}

/**
 * An amount of yuan as the app sends it: a number, or a text of decimal digits with at most two decimals. The
 * validator's own reading of a text as a number would take "0x3E8" for 1000 and " " for 0; as a text with this
 * pattern (a number arrives as its decimal text) only a plain amount gets through, to be turned into fen
 * (where a negative one is refused in the words of its operation).
 */
export function YuanAmount(title: string) {
  return Type.String({ pattern: '^-?[0-9]{1,9}([.][0-9]{1,2})?$', title })
}

/** The pass of a solved captcha, as the captcha check handed it out; absent when the client has none. */
export const CaptchaPass = Type.Optional(Type.String({ minLength: 1, maxLength: 64 }))

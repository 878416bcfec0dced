import { Type, type Static } from '@sinclair/typebox'
import type { TechnicianCard } from '@herui/contract'

const Flag = Type.Integer({ minimum: 0, maximum: 1 })

/**
 * The card as the lists send it. With a reply schema Fastify writes the JSON with a serializer made for this shape,
 * which matters on the busiest replies of the service.
 */
export const TechnicianCardSchema = Type.Object({
  id: Type.String(),
  realName: Type.String(),
  avatar: Type.String(),
  isExcellent: Flag,
  isPhotoFrame: Flag,
  crownLevel: Type.Integer(),
  isRocket: Flag,
  isPopular: Flag,
  tags: Type.Array(Type.String()),
  score: Type.String(),
  levelText: Type.String(),
  orderNumStr: Type.String(),
  isCollect: Flag,
  collectCount: Type.Integer(),
  evaluationCount: Type.Integer(),
  isFreeGo: Flag,
  // A number or '': left to the general writer, which is quicker than the serializer's choice between the two.
  distance: Type.Unknown(),
  workTime: Type.String(),
})

/** The envelope of a page of cards, as `ok()` makes it. */
export const TechnicianPageReply = Type.Object({
  statusCode: Type.Optional(Type.Integer()),
  success: Type.Optional(Type.Boolean()),
  data: Type.Optional(Type.Object({ list: Type.Array(TechnicianCardSchema) })),
  alertMsg: Type.Optional(Type.String()),
})

// A field added to the contract's card but not here would silently be left out of every reply; this stops the build.
type SameKeys<A, B> = [keyof A] extends [keyof B] ? ([keyof B] extends [keyof A] ? true : false) : false
export const cardSchemaCoversContract: SameKeys<Static<typeof TechnicianCardSchema>, TechnicianCard> = true

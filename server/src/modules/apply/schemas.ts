import { Type, type TSchema } from '@sinclair/typebox'
import { Id } from '../../http/schemas'

/**
 * Every field is taken as the form sends it, unset fields included, and judged by the rules, which say in the
 * form's own words what is missing or wrong; the schema only bounds what is read at all.
 */
const orNull = <T extends TSchema>(schema: T, title: string) =>
  Type.Optional(Type.Union([Type.Null(), schema], { title }))
const text = (maxLength: number, title: string) => orNull(Type.String({ maxLength }), title)

export const AddByAppBody = Type.Object({
  phone: text(32, '电话'),
  name: text(200, '姓名'),
  channel: Type.Optional(Type.Null()),
  techType: text(8, '技师类型'),
  gender: text(8, '性别'),
  age: text(32, '年龄'),
  city: orNull(Id, '意向合作城市'),
  photo: text(2048, '本人近期照'),
  cert: text(2048, '资质证书'),
  smsCode: text(16, '验证码'),
})

import type { Static } from '@sinclair/typebox'
import { PartnerGender, PartnerLimits, TechType, typedAge } from '@herui/contract'
import { Refusal } from '../../http/envelope'
import { requireContactNumber } from '../userInfo/phone'
import { hasUnprintable } from '../userInfo/profile'
import type { AddByAppBody } from './schemas'

export type AddByAppRequest = Static<typeof AddByAppBody>

/** An application whose fields passed the form's rules; pictures and the number's proof are judged later. */
export interface CheckedFields {
  techType: string
  name: string
  gender: string
  phone: string
  age: number
  cityId: string
  photo: string
  cert: string
}

/** Ages above this are typing slips, not applicants; the bound also keeps the number within the column. */
const maxAge = 120

const techTypes: readonly string[] = Object.values(TechType)
const genders: readonly string[] = Object.values(PartnerGender)

function ageOf(typed: string | null | undefined): number {
  if (!typed) throw new Refusal('请输入年龄')
  const age = typedAge(typed)
  if (age === undefined || age < PartnerLimits.minAge) throw new Refusal('年龄必须为18岁以上')
  if (age > maxAge) throw new Refusal('请输入真实年龄')
  return age
}

function nameOf(typed: string | null | undefined): string {
  const name = (typed ?? '').trim()
  if (name === '') throw new Refusal('请输入姓名')
  // The operator reads applications in a terminal, which would act on escapes rather than print them.
  if (hasUnprintable(name)) throw new Refusal('姓名不能包含换行、控制字符或文字方向符号')
  // Counted in characters as the applicant sees them, not in UTF-16 units.
  if ([...name].length > PartnerLimits.nameMaxLength) {
    throw new Refusal(`姓名不能超过${PartnerLimits.nameMaxLength}个字`)
  }
  return name
}

/**
 * The partner form's own checks, in the form's order and with its words, so that a request the app did not
 * check (an older app, a hand-made request) is refused just as the form would have stopped it.
 */
export function checkFields(body: AddByAppRequest): CheckedFields {
  const { techType, gender } = body
  if (!techType || !techTypes.includes(techType)) throw new Refusal('请选择技师类型')
  const name = nameOf(body.name)
  if (!gender || !genders.includes(gender)) throw new Refusal('请选择性别')
  const phone = requireContactNumber(body.phone)
  const age = ageOf(body.age)
  if (body.city === null || body.city === undefined || body.city === '') {
    throw new Refusal('请选择意向合作城市')
  }
  return {
    techType,
    name,
    gender,
    phone,
    age,
    cityId: String(body.city),
    photo: body.photo ?? '',
    cert: body.cert ?? '',
  }
}

import { PartnerLimits, typedAge, type PartnerApplication } from '@herui/contract'
import { isContactNumber } from '@/utils/phone'

/** The form's checks in the order they are made, each with the toast that stops a submission it fails. */
const checks: [passes: (form: PartnerApplication) => boolean, toast: string][] = [
  [(form) => form.techType !== null, '请选择技师类型'],
  [(form) => form.name.trim() !== '', '请输入姓名'],
  [(form) => form.gender !== null, '请选择性别'],
  [(form) => form.phone !== '', '请输入手机号码'],
  [(form) => isContactNumber(form.phone), '请输入正确的手机号码'],
  [(form) => form.age !== '', '请输入年龄'],
  [(form) => (typedAge(form.age) ?? 0) >= PartnerLimits.minAge, '年龄必须为18岁以上'],
  [(form) => form.city !== null && form.city !== '', '请选择意向合作城市'],
]

/** The toast of the first check the form fails, or undefined when it may be sent. Pictures are not required. */
export function firstFailedCheck(form: PartnerApplication): string | undefined {
  return checks.find(([passes]) => !passes(form))?.[1]
}

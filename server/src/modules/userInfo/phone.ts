import { contactNumberPattern } from '@herui/contract'
import { Refusal } from '../../http/envelope'

/** The service's own rule: an 11-digit number starting with 1. The app checks the exact number ranges itself. */
const mobileNumber = /^1\d{10}$/

/** The number, when it is a mobile number; refused otherwise. */
export function requireMobileNumber(phone: string | undefined): string {
  if (phone === undefined || !mobileNumber.test(phone)) throw new Refusal('请输入正确的手机号')
  return phone
}

/** A contact number of the forms, by the forms' own rule; refused with the forms' own words. */
export function requireContactNumber(phone: string | null | undefined): string {
  if (!phone) throw new Refusal('请输入手机号码')
  if (!contactNumberPattern.test(phone)) throw new Refusal('请输入正确的手机号码')
  return phone
}

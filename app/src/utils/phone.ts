import { contactNumberPattern } from '@herui/contract'

/**
 * The sign-in page's mobile number rule: 11 digits, a leading 1, and a second and third digit that belong to a
 * number range the carriers actually hand out (13x, 145-149, 150-153, 155-159, 162, 165-167, 170-178, 18x,
 * 190-193, 195-199). The contact-number forms accept more, with a rule of their own.
 */
const mobileNumberPattern = /^1(?:3\d|4[5-9]|5[0-35-9]|6[2567]|7[0-8]|8\d|9[0-35-9])\d{8}$/

export function isMobileNumber(text: string | undefined): text is string {
  return text !== undefined && mobileNumberPattern.test(text)
}

/** The contact-number forms' rule (the partner form, a service address): a 1, a digit from 3 to 9, nine digits. */
export function isContactNumber(text: string | null | undefined): text is string {
  return typeof text === 'string' && contactNumberPattern.test(text)
}

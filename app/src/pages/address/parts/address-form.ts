/** The address form's own fields; an edited address carries every further field of its detail reply as well. */
export interface AddressForm {
  detailAddress: string
  houseNo: string
  recipient: string
  phone: string
  smsCode: string
  isDefault: number
  latitude: number | string
  longitude: number | string
  [takenOver: string]: unknown
}

export function emptyAddressForm(): AddressForm {
  return {
    detailAddress: '',
    houseNo: '',
    recipient: '',
    phone: '',
    smsCode: '',
    isDefault: 0,
    latitude: '',
    longitude: '',
  }
}

/** Fields that may stay empty: the code is asked for only when needed, and "not default" is 0. */
const optionalFields = new Set(['smsCode', 'isDefault'])

/** Every other field, taken-over ones included, must hold something: not empty text, not 0, not null. */
export function canSave(form: AddressForm): boolean {
  return Object.entries(form).every(
    ([field, value]) =>
      optionalFields.has(field) || (value !== '' && value !== 0 && value !== null && value !== undefined),
  )
}

/** A contact number: a 1, a digit from 3 to 9, and nine more digits. */
export function isContactNumber(phone: string): boolean {
  return /^1[3-9]\d{9}$/.test(phone)
}

export const wrongNumberMessage = '请输入正确的手机号码'

/** What is missing or wrong, in the order the customer is told; undefined when the form may be sent. */
export function formProblem(form: AddressForm): string | undefined {
  if (!form.detailAddress) return '请选择服务地址'
  if (!form.houseNo) return '请输入门牌号'
  if (!form.recipient) return '请输入联系人姓名'
  if (!isContactNumber(form.phone)) return wrongNumberMessage
  return undefined
}

/** A number other than the customer's own is saved only with a code sent to it. */
export function needsCode(form: AddressForm, ownPhone: string): boolean {
  return form.phone !== ownPhone && form.smsCode === ''
}

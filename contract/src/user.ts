/** The signed-in customer as the service returns it. */
export interface UserRecord {
  id?: string
  phone: string
  nickName: string
  avatar: string
  createTime: string
  couponNum: number
  maxCouponAmount: number
  cardAmount: number
  /** Present only in the reply of a sign-in. */
  token?: string
}

/** Purposes of a text-message code. */
export const CodePurpose = {
  signIn: 1,
  confirmContact: 4,
} as const
export type CodePurposeValue = (typeof CodePurpose)[keyof typeof CodePurpose]

export interface SendCodeRequest {
  phone: string
  type: CodePurposeValue
  /**
   * The pass of a captcha this client solved (`CaptchaCheckReply.pass`), once the service has asked for one with
   * `StatusCode.captchaNeeded`: after the first few codes of a number's day it sends no code without.
   */
  captchaPass?: string
}

export interface LoginRequest {
  phone?: string
  code?: string
  loginType: 2
}

export interface GetPhoneRequest {
  accessToken: string
}

/**
 * Reply of the carrier number look-up. `ticket` proves to the service, for a short while, that the carrier
 * has vouched for `mobile`; the one-tap sign-in sends it back with the number.
 */
export interface GetPhoneReply {
  mobile: string
  loginUser?: UserRecord
  ticket?: string
}

export interface LoginByPhoneRequest {
  phone: string
  ticket?: string
}

/** The longest nickname the service takes, in characters (code points). */
export const nickNameMaxLength = 20

export interface UpdateUserInfoRequest {
  nickName?: string
  avatar?: string
}

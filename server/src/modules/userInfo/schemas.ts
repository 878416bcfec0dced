import { Type } from '@sinclair/typebox'
import { CodePurpose } from '@herui/contract'
import { CaptchaPass } from '../../http/schemas'

// Numbers and codes are taken as texts of any form and checked by the rules, which say in words what is wrong.
const Phone = Type.String({ maxLength: 32, title: '手机号' })

export const SendCodeBody = Type.Object({
  phone: Phone,
  type: Type.Union([Type.Literal(CodePurpose.signIn), Type.Literal(CodePurpose.confirmContact)], {
    title: '验证码类型',
  }),
  captchaPass: CaptchaPass,
})

export const LoginBody = Type.Object({
  phone: Type.Optional(Phone),
  code: Type.Optional(Type.String({ maxLength: 16, title: '验证码' })),
  loginType: Type.Literal(2, { title: '登录方式' }),
})

export const GetPhoneBody = Type.Object({
  accessToken: Type.String({ minLength: 1, maxLength: 4096, title: '本机号码认证' }),
})

export const LoginByPhoneBody = Type.Object({
  phone: Phone,
  ticket: Type.Optional(Type.String({ maxLength: 256, title: '本机号码认证' })),
})

export const UpdateUserInfoBody = Type.Object({
  // Far above the name's own limit, which the service states in its refusal.
  nickName: Type.Optional(Type.String({ maxLength: 2000, title: '昵称' })),
  avatar: Type.Optional(Type.String({ maxLength: 2048, title: '头像' })),
})

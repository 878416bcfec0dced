import { Type } from '@sinclair/typebox'
import { CodePurpose } from '@herui/contract'

// Numbers and codes are taken as texts of any form and checked by the rules, which say in words what is wrong.
const Phone = Type.String({ maxLength: 32 })

export const SendCodeBody = Type.Object({
  phone: Phone,
  type: Type.Union([Type.Literal(CodePurpose.signIn), Type.Literal(CodePurpose.confirmContact)]),
})

export const LoginBody = Type.Object({
  phone: Type.Optional(Phone),
  code: Type.Optional(Type.String({ maxLength: 16 })),
  loginType: Type.Literal(2),
})

export const GetPhoneBody = Type.Object({
  accessToken: Type.String({ minLength: 1, maxLength: 4096 }),
})

export const LoginByPhoneBody = Type.Object({
  phone: Phone,
  ticket: Type.Optional(Type.String({ maxLength: 256 })),
})

export const UpdateUserInfoBody = Type.Object({
  nickName: Type.Optional(Type.String({ maxLength: 200 })),
  avatar: Type.Optional(Type.String({ maxLength: 2048 })),
})

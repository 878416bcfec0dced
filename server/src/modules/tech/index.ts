import { Type } from '@sinclair/typebox'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { TechPaths } from '@herui/contract'
import type { App } from '../../http/context'
import { Refusal, ok } from '../../http/envelope'
import { publicOrigin } from '../../http/public-url'
import { Id, emptyBody } from '../../http/schemas'
import { tokenOf } from '../../http/session'
import { sendCode, technicianSignInPurpose } from '../userInfo/codes'
import { requireMobileNumber } from '../userInfo/phone'
import { endTechSession } from './sessions'
import { beauticianOfPhone, demoSignIn, demoTechnicians, techProfile, techSignInWithCode } from './sign-in'

const PhoneText = Type.String({ maxLength: 32, title: '手机号' })

/** The beautician's workbench: signing in and out, and the signed-in beautician's own operations. */
export default async function techModule(base: App): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>()
  const me = (request: { technicianId: string | null }) => request.technicianId!

  app.post(TechPaths.sendCode, { schema: { body: Type.Object({ phone: PhoneText }) } }, async (request) => {
    const phone = requireMobileNumber(request.body.phone)
    await beauticianOfPhone(app.db, phone)
    await sendCode(app, { phone, purpose: technicianSignInPurpose, clientAddress: request.ip })
    return ok(null)
  })

  app.post(
    TechPaths.login,
    {
      schema: {
        body: Type.Object({ phone: PhoneText, code: Type.String({ maxLength: 16, title: '验证码' }) }),
      },
    },
    async (request) => {
      const phone = requireMobileNumber(request.body.phone)
      const origin = publicOrigin(app, request)
      return ok(
        await techSignInWithCode({ db: app.db, config: app.config, origin }, phone, request.body.code),
      )
    },
  )

  const demoOnly = () => {
    if (!app.config.demoMode) throw new Refusal('演示模式未开启', 404)
  }

  app.post(TechPaths.demoTechnicians, { schema: { body: emptyBody } }, async (request) => {
    demoOnly()
    return ok(await demoTechnicians(app.db, publicOrigin(app, request)))
  })

  app.post(TechPaths.demoLogin, { schema: { body: Type.Object({ techId: Id }) } }, async (request) => {
    demoOnly()
    const origin = publicOrigin(app, request)
    return ok(await demoSignIn({ db: app.db, config: app.config, origin }, String(request.body.techId)))
  })

  app.post(TechPaths.signOut, { schema: { body: emptyBody } }, async (request) => {
    await endTechSession(app.db, tokenOf(request))
    return ok(null)
  })

  app.post(TechPaths.profile, { schema: { body: emptyBody } }, async (request) =>
    ok(await techProfile(app.db, me(request), publicOrigin(app, request))),
  )
}

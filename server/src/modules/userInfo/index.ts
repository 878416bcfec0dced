import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { CodePurpose, Paths } from '@herui/contract'
import type { App } from '../../http/context'
import { Refusal, ok } from '../../http/envelope'
import { publicOrigin } from '../../http/public-url'
import { emptyBody } from '../../http/schemas'
import { endSession, tokenOf } from '../../http/session'
import { endSubscriptionsOfSession } from '../userPush/subscriptions'
import { liveCustomerOf } from './accounts'
import { sendCode } from './codes'
import { lookUpNumber, signUpWithTicket } from './one-tap'
import { requireMobileNumber } from './phone'
import { changeProfile, deleteAccount } from './profile'
import { toUserRecord } from './records'
import { findCustomer } from './repository'
import { GetPhoneBody, LoginBody, LoginByPhoneBody, SendCodeBody, UpdateUserInfoBody } from './schemas'
import { signInWithCode } from './sign-in'
import { walletFiguresOf } from './wallet'

/** The customer's account: signing in by code or one-tap, the profile, and deleting the account. */
export default async function userInfoModule(base: App): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>()

  const currentUser = async (customerId: string, origin: string) => {
    const customer = await findCustomer(app.db, customerId)
    if (!customer) throw new Refusal('用户不存在')
    return toUserRecord(customer, origin, await walletFiguresOf(app.db, customerId, new Date()))
  }

  app.post(Paths.getUserInfo, { schema: { body: emptyBody } }, async (request) =>
    ok(await currentUser(request.customerId!, publicOrigin(app, request))),
  )

  // Purpose 4 confirms a contact number of the address and partner forms, and the partner form is open to
  // visitors who have not signed in: neither purpose asks for a session.
  app.post(Paths.sendCode, { schema: { body: SendCodeBody } }, async (request) => {
    const phone = requireMobileNumber(request.body.phone)
    if (request.body.type === CodePurpose.signIn) await liveCustomerOf(app.db, phone)
    const { type: purpose, captchaPass } = request.body
    await sendCode(app, { phone, purpose, clientAddress: request.ip, captchaPass })
    return ok(null)
  })

  app.post(Paths.login, { schema: { body: LoginBody } }, async (request) => {
    const phone = requireMobileNumber(request.body.phone)
    return ok(await signInWithCode(app, phone, request.body.code, publicOrigin(app, request)))
  })

  app.post(Paths.getPhone, { schema: { body: GetPhoneBody } }, async (request) =>
    ok(await lookUpNumber(app, request.body.accessToken, publicOrigin(app, request))),
  )

  app.post(Paths.loginByPhone, { schema: { body: LoginByPhoneBody } }, async (request) => {
    const phone = requireMobileNumber(request.body.phone)
    return ok(await signUpWithTicket(app, phone, request.body.ticket, publicOrigin(app, request)))
  })

  app.post(
    Paths.updateUserInfo,
    // The name's own rule says in its words that control characters (NUL among them) have no place in it.
    { schema: { body: UpdateUserInfoBody }, config: { ownTextRules: ['nickName'] } },
    async (request) => {
      await changeProfile(app.db, request.customerId!, request.body)
      return ok(await currentUser(request.customerId!, publicOrigin(app, request)))
    },
  )

  // Signing out on the phone ends this session on the service too, so its token is worth nothing afterwards.
  app.post(Paths.signOut, { schema: { body: emptyBody } }, async (request) => {
    // The devices subscribed in this session take no more pushes: the phone may pass to someone else.
    await endSession(app.db, app.sessionEndings, tokenOf(request), endSubscriptionsOfSession)
    return ok(null)
  })

  app.post(Paths.logOut, { schema: { body: emptyBody } }, async (request) => {
    await deleteAccount(app.db, app.sessionEndings, request.customerId!)
    return ok(null)
  })
}

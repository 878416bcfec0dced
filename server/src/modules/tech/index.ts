/*
 * Registers the HTTP routes of the beautician's workbench. Each route declared here checks its
 * body against a TypeBox schema, takes the beautician from the request rather than from the body
 * where one is needed, calls a function of a neighbouring module and wraps the result with ok.
 * Signing in takes two calls, sendCode and then login, or one in demo mode. The order buttons send
 * the status the screen showed, which the action compares with the stored one before moving the
 * order.
 */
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
import { registerPushOperations } from '../userPush/operations'
import { endTechSession, techSessionOfToken } from './sessions'
import { beauticianOfPhone, demoSignIn, demoTechnicians, techProfile, techSignInWithCode } from './sign-in'
import {
  acceptOrder,
  arriveOrder,
  departOrder,
  finishService,
  rejectOrder,
  startService,
  type ActionRequest,
} from './actions'
import { isPosition } from './geo'
import { listTechOrders, techOrderDetail } from './orders'
import { recordPosition } from './positions'
import { askDayOff, techEarnings, techWeek } from './mine'

const PhoneText = Type.String({ maxLength: 32, title: '手机号' })
const Latitude = Type.Number({ minimum: -90, maximum: 90, title: '纬度' })
const Longitude = Type.Number({ minimum: -180, maximum: 180, title: '经度' })
/**
 * Shared by the bodies of all order actions. The orderStatus is the status the beautician saw, not
 * the one asked for.
 */
const ActionFields = {
  orderId: Id,
  orderStatus: Type.Integer({ minimum: 0, maximum: 999, title: '订单状态' }),
}
const Action = Type.Object(ActionFields)
/**
 * A reason of blanks only passes minLength, so the handler trims it and checks again.
 */
const Reject = Type.Object({
  ...ActionFields,
  reason: Type.String({ minLength: 1, maxLength: 200, title: '拒单原因' }),
})
/**
 * The coordinates are optional because a phone may have no position to give; arriveOrder then
 * falls back on the latest one kept for the order.
 */
const Arrive = Type.Object({
  ...ActionFields,
  latitude: Type.Optional(Latitude),
  longitude: Type.Optional(Longitude),
  confirmOffset: Type.Optional(Type.Boolean()),
})
const Position = Type.Object({
  orderId: Id,
  latitude: Latitude,
  longitude: Longitude,
  accuracy: Type.Optional(Type.Number({ minimum: 0 })),
})
const OrderList = Type.Object({
  tab: Type.Union([Type.Literal('waiting'), Type.Literal('today'), Type.Literal('all')], {
    title: '订单分类',
  }),
  pageNum: Type.Integer({ minimum: 1, maximum: 10_000, title: '页码' }),
  pageSize: Type.Integer({ minimum: 1, maximum: 50, title: '每页条数' }),
})

/** The beautician's workbench: signing in and out, and the signed-in beautician's own operations. */
export default async function techModule(base: App): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>()
  // The exclamation mark is checked by nobody at run time: a route that uses this relies on
  // technicianId having been set before its handler runs.
  const me = (request: { technicianId: string | null }) => request.technicianId!

  registerPushOperations(base, {
    paths: {
      publicKey: TechPaths.pushPublicKey,
      subscribe: TechPaths.pushSubscribe,
      unsubscribe: TechPaths.pushUnsubscribe,
    },
    audience: 'technician',
    ownerOf: me,
    sessionOf: (request) => techSessionOfToken(app.db, tokenOf(request)),
  })

  app.post(TechPaths.sendCode, { schema: { body: Type.Object({ phone: PhoneText }) } }, async (request) => {
    const phone = requireMobileNumber(request.body.phone)
    // The result is not used. The call stands before sendCode so that no code goes out if it
    // throws.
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
      // The number goes through the same function as in sendCode, so both steps work with the same
      // form of it.
      const phone = requireMobileNumber(request.body.phone)
      const origin = publicOrigin(app, request)
      return ok(
        await techSignInWithCode({ db: app.db, config: app.config, origin }, phone, request.body.code),
      )
    },
  )

  // Asked on each request, as the first step of both demo handlers: the routes are registered in
  // either mode and answer 404 while demo mode is off.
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
    // An Id may arrive as a number or a string, so it is made a string before use, here and in the
    // order routes.
    return ok(await demoSignIn({ db: app.db, config: app.config, origin }, String(request.body.techId)))
  })

  app.post(TechPaths.signOut, { schema: { body: emptyBody } }, async (request) => {
    await endTechSession(app.db, tokenOf(request))
    return ok(null)
  })

  app.post(TechPaths.profile, { schema: { body: emptyBody } }, async (request) =>
    ok(await techProfile(app.db, me(request), publicOrigin(app, request))),
  )

  app.post(TechPaths.orders, { schema: { body: OrderList } }, async (request) =>
    ok(await listTechOrders(app.db, me(request), request.body, new Date(), publicOrigin(app, request))),
  )

  // Shared by the order route and the actions, so that a button's answer has the same shape as
  // opening the order.
  const detail = (request: { technicianId: string | null }, orderId: string, origin: string) =>
    techOrderDetail(app.db, me(request), orderId, origin)

  app.post(TechPaths.order, { schema: { body: Type.Object({ orderId: Id }) } }, async (request) =>
    ok(await detail(request, String(request.body.orderId), publicOrigin(app, request))),
  )

  // If the screen showed 待接单 but the order has moved on since, seenStatus differs from the locked
  // row and the action is refused as stale.
  const actionOf = (
    request: { technicianId: string | null },
    body: { orderId: string | number; orderStatus: number },
  ): ActionRequest => ({
    technicianId: me(request),
    orderId: String(body.orderId),
    seenStatus: body.orderStatus,
  })

  // These four need nothing beyond the order and its seen status, so one loop serves them. An
  // action that takes more input, like reject or arrive, needs a route of its own.
  const simpleActions = [
    [TechPaths.accept, acceptOrder],
    [TechPaths.depart, departOrder],
    [TechPaths.startService, startService],
    [TechPaths.finishService, finishService],
  ] as const
  for (const [path, action] of simpleActions) {
    app.post(path, { schema: { body: Action } }, async (request) => {
      // The action's transaction is over before the detail is read, so an error while reading does
      // not undo the step.
      const done = await action(app.db, app.dialect, actionOf(request, request.body))
      return ok(await detail(request, done.id, publicOrigin(app, request)))
    })
  }

  app.post(TechPaths.reject, { schema: { body: Reject } }, async (request) => {
    const reason = request.body.reason.trim()
    if (!reason) throw new Refusal('请填写拒单原因')
    // Answers null instead of the order's detail, since a declined order is no longer the
    // beautician's to see.
    await rejectOrder(app.db, app.dialect, actionOf(request, request.body), reason)
    return ok(null)
  })

  app.post(TechPaths.arrive, { schema: { body: Arrive } }, async (request) => {
    const { latitude, longitude, confirmOffset } = request.body
    // Both coordinates are needed; one alone counts as no position. The test is against undefined
    // because 0 is a valid degree.
    const position = latitude !== undefined && longitude !== undefined ? { latitude, longitude } : null
    // An unusable position becomes null instead of refusing the request. The arrival can still go
    // through on the kept position, or with confirmOffset, which counts only when it is exactly
    // true.
    const done = await arriveOrder(app.db, app.dialect, {
      ...actionOf(request, request.body),
      position: position && isPosition(position) ? position : null,
      confirmOffset: confirmOffset === true,
    })
    return ok(await detail(request, done.id, publicOrigin(app, request)))
  })

  app.post(TechPaths.position, { schema: { body: Position } }, async (request) => {
    const { orderId, latitude, longitude } = request.body
    // Unlike on arrival, a bad position is refused here, since recording it is the whole purpose
    // of the call.
    if (!isPosition({ latitude, longitude })) throw new Refusal('位置信息有误')
    return ok(
      await recordPosition(
        app.db,
        app.dialect,
        me(request),
        String(orderId),
        { latitude, longitude },
        new Date(),
      ),
    )
  })

  // The schema limits only the length of weekStart; its content, or its absence, is left to
  // techWeek, along with the server's current time.
  app.post(
    TechPaths.week,
    {
      schema: {
        body: Type.Object({ weekStart: Type.Optional(Type.String({ maxLength: 10, title: '日期' })) }),
      },
    },
    async (request) => ok(await techWeek(app.db, me(request), request.body.weekStart, new Date())),
  )

  app.post(
    TechPaths.askDayOff,
    {
      schema: {
        body: Type.Object({
          date: Type.String({ maxLength: 10, title: '日期' }),
          reason: Type.Optional(Type.String({ maxLength: 200, title: '原因' })),
        }),
      },
    },
    async (request) => {
      const { date, reason } = request.body
      // A missing reason and one of blanks only both become an empty string, so askDayOff always
      // gets a string.
      return ok(
        await askDayOff(app.db, app.dialect, me(request), { date, reason: reason?.trim() ?? '' }, new Date()),
      )
    },
  )

  // The month is optional and limited only in length, so techEarnings receives it as sent, or
  // undefined, with the current time beside it.
  app.post(
    TechPaths.earnings,
    { schema: { body: Type.Object({ month: Type.Optional(Type.String({ maxLength: 7, title: '月份' })) }) } },
    async (request) => ok(await techEarnings(app.db, me(request), request.body.month, new Date())),
  )
}

/*
 * Registers the console's order routes and hands each request to the function that does the work.
 * A route names the staff ability it needs in its config and describes its body in a schema, so
 * handlers work with typed fields. Reads return their result inside `ok`; actions also pass on the
 * staff member and the order version the console loaded. Rules about an order's state live in the
 * called functions, not here.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { AdminPaths } from '@herui/contract'
import type { App } from '../../http/context'
import { ok } from '../../http/envelope'
import { staffOf } from '../staff/guard'
import { Day } from '../staff/index'
import { AdminPageFields } from '../staff/paging'
import { approveRefund, cancelOrderByStaff, declineRefund, dispatchOrder } from './actions'
import { staffOrderDetail } from './detail'
import { freeTechnicians } from './free-technicians'
import { dispatchQueue, searchOrders } from './search'

const OrderId = Type.String({ minLength: 1, maxLength: 64, title: '订单' })
/**
 * A string, because `orderRowOf` takes an order's version from `updated_at`; posts and items count
 * theirs in integers.
 */
const Version = Type.String({ minLength: 1, maxLength: 64, title: '版本' })
/**
 * Sets an upper length and no lower one, so an empty text passes the schema. Whether the field may
 * be missing is decided by a `Type.Optional` around it.
 */
const Reason = (title: string) => Type.String({ maxLength: 200, title })

/** 订单 of the console: search, detail and the staff's actions, each through the order state machine. */
export default async function adminOrderModule(base: App): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>()
  // Built for each call, so that what the refund actions log goes to the logger of the request
  // behind it, while the database, dialect and payments are the app's own.
  const refundDeps = (log: App['log']) => ({ db: app.db, dialect: app.dialect, payments: app.payments, log })

  // The filters are optional and add up in `searchOrders`. The phone pattern accepts digits and
  // also an empty string, which the search treats as no filter.
  app.post(
    AdminPaths.orderList,
    {
      config: { staffAbility: 'orderRead' },
      schema: {
        body: Type.Object({
          ...AdminPageFields,
          orderNo: Type.Optional(Type.String({ maxLength: 40, title: '订单号' })),
          customerPhone: Type.Optional(
            Type.String({ maxLength: 20, pattern: '^\\d*$', title: '客户手机号' }),
          ),
          technicianId: Type.Optional(Type.String({ maxLength: 64, title: '美容师' })),
          technicianName: Type.Optional(Type.String({ maxLength: 32, title: '美容师姓名' })),
          statuses: Type.Optional(
            Type.Array(Type.Integer({ minimum: 0, maximum: 99 }), { maxItems: 20, title: '状态' }),
          ),
          dateFrom: Type.Optional(Day('开始日期')),
          dateTo: Type.Optional(Day('结束日期')),
          refundPending: Type.Optional(Type.Boolean({ title: '待审核退款' })),
        }),
      },
    },
    async (request) => ok(await searchOrders(app.db, request.body)),
  )
  // The role goes along with the order id because what staff may do with an order depends on it,
  // as in `actionsFor`.
  app.post(
    AdminPaths.orderDetail,
    { config: { staffAbility: 'orderRead' }, schema: { body: Type.Object({ orderId: OrderId }) } },
    async (request) => ok(await staffOrderDetail(app.db, request.body.orderId, staffOf(request).role)),
  )
  // The clock is read once here and passed in, so the rows of a page measure their waiting time
  // from the same moment.
  app.post(
    AdminPaths.orderDispatchQueue,
    { config: { staffAbility: 'orderRead' }, schema: { body: Type.Object(AdminPageFields) } },
    async (request) => ok(await dispatchQueue(app.db, request.body, new Date())),
  )
  // Asks for `orderDispatch`, the ability of the dispatch route below, although it just reads.
  app.post(
    AdminPaths.orderFreeTechnicians,
    { config: { staffAbility: 'orderDispatch' }, schema: { body: Type.Object({ orderId: OrderId }) } },
    async (request) => ok(await freeTechnicians(app.db, request.body.orderId)),
  )
  app.post(
    AdminPaths.orderDispatch,
    {
      config: { staffAbility: 'orderDispatch' },
      schema: {
        body: Type.Object({
          orderId: OrderId,
          version: Version,
          technicianId: Type.String({ minLength: 1, maxLength: 64, title: '美容师' }),
          note: Type.Optional(Reason('备注')),
        }),
      },
    },
    async (request) => {
      // Awaited before answering, so a refusal thrown inside takes the place of the empty success.
      await dispatchOrder(app, staffOf(request), request.body)
      return ok(null)
    },
  )
  // The reason must be present here, while both refund decisions leave it optional. The answer
  // carries the outcome of the cancellation, so the console has more to read than success or
  // failure.
  app.post(
    AdminPaths.orderCancel,
    {
      config: { staffAbility: 'orderCancel' },
      schema: { body: Type.Object({ orderId: OrderId, version: Version, reason: Reason('取消原因') }) },
    },
    async (request) =>
      ok({ outcome: await cancelOrderByStaff(refundDeps(request.log), staffOf(request), request.body) }),
  )
  app.post(
    AdminPaths.orderApproveRefund,
    {
      config: { staffAbility: 'refundDecide' },
      schema: {
        body: Type.Object({ orderId: OrderId, version: Version, reason: Type.Optional(Reason('原因')) }),
      },
    },
    async (request) => {
      await approveRefund(refundDeps(request.log), staffOf(request), request.body)
      return ok(null)
    },
  )
  app.post(
    AdminPaths.orderDeclineRefund,
    {
      config: { staffAbility: 'refundDecide' },
      schema: {
        body: Type.Object({ orderId: OrderId, version: Version, reason: Type.Optional(Reason('拒绝原因')) }),
      },
    },
    async (request) => {
      // Takes `app` itself where approving takes `refundDeps`, so the request's logger is not
      // handed over.
      await declineRefund(app, staffOf(request), request.body)
      return ok(null)
    },
  )
}

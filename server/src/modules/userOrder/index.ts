/*
 * Registers the customer's order routes on the Fastify app and translates between request bodies
 * and the order functions. Fastify checks each body against its schema before the handler runs;
 * the handler then turns ids into strings, fills in defaults, reads the clock where a time is
 * needed and wraps the result with `ok`. Rules about the order itself live in the called
 * functions, which throw a `Refusal` instead of returning one. The handlers rely on
 * `request.customerId` being set before they run. Reading an order's detail can also consult the
 * payment side.
 */
import { Type } from '@sinclair/typebox'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import {
  OrderStatus,
  OrderTabFamily,
  Paths,
  evaluationNotesMaxLength,
  type TravelFeeQuote,
} from '@herui/contract'
import type { App } from '../../http/context'
import { ok } from '../../http/envelope'
import { publicOrigin } from '../../http/public-url'
import { Id, PageFields, YuanAmount, emptyBody } from '../../http/schemas'
import { checkout } from './checkout'
import { createOrder } from './create-order'
import { cancelOrder, listOrders, orderCounts, orderDetail, removeOrder } from './customer-orders'
import { evaluateOrder } from './evaluation'
import { refundOrder } from './refund'
import { bookingPayableKind } from './move-steps'
import { paymentInProgress, payingStatusName } from '../pay/in-progress'
import { toTravelFeeQuote } from './travel-fee'
import { resolveVisit } from './visit'

/** The most units of one item an order takes: their lengths add up on one beautician's calendar. */
export const maxQuantity = 5

/**
 * The upper bound matters beyond the price: `createOrder` multiplies the item's length by the
 * quantity and takes that many minutes of slots.
 */
const Quantity = Type.Integer({ minimum: 1, maximum: maxQuantity, title: '数量' })
/**
 * A client may say "none" by leaving the field out, by an empty string or by null; `optionalText`
 * folds all three into undefined.
 */
const OptionalId = Type.Optional(Type.Union([Id, Type.Literal(''), Type.Null()]))
const TimeText = Type.String({ maxLength: 32, title: '服务时间' })
const TravelWayText = Type.String({ maxLength: 64, title: '出行方式' })

/**
 * Compares with each empty form instead of testing for truthiness, so a numeric 0 becomes "0" and
 * is not lost.
 */
function optionalText(value: string | number | null | undefined): string | undefined {
  return value === undefined || value === null || value === '' ? undefined : String(value)
}

/**
 * The accepted range follows the keys of `OrderTabFamily`, so a tab added there is accepted here
 * too. Only the ends are checked: a gap between the keys would pass the schema.
 */
const tabIndexes = Object.keys(OrderTabFamily).map(Number)
const OrderTab = Type.Integer({
  minimum: Math.min(...tabIndexes),
  maximum: Math.max(...tabIndexes),
  title: '订单状态',
})
const ByOrderId = Type.Object({ orderId: Id })
const ById = Type.Object({ id: Id })
/**
 * The score's range and wholeness are enforced only here; `evaluateOrder` stores the number as it
 * gets it. Repeated tags pass, and are reduced to one each there.
 */
const Evaluation = Type.Object({
  orderId: Id,
  techScore: Type.Integer({ minimum: 1, maximum: 5, title: '美容师评分' }),
  // The service counts the characters itself, and says so in its own words; this only bounds the body.
  notes: Type.Optional(Type.String({ maxLength: evaluationNotesMaxLength * 4, title: '评价内容' })),
  isAnonymous: Type.Optional(Type.Integer({ minimum: 0, maximum: 1, title: '匿名提交' })),
  tagsList: Type.Optional(Type.Array(Type.String({ maxLength: 64 }), { maxItems: 50, title: '评价标签' })),
})

/**
 * Orders: booking (the checkout, the travel fee quote, creating the order), and the customer's orders after it
 * (the list by tab, the detail, cancelling, refunding, removing from the list, the evaluation, the counts).
 */
export default async function userOrderModule(base: App): Promise<void> {
  // Gives each handler a `request.body` typed from its own schema, so changing a schema changes
  // what the handler compiles against.
  const app = base.withTypeProvider<TypeBoxTypeProvider>()

  app.post(
    Paths.checkout,
    { schema: { body: Type.Object({ techId: Id, projectId: Id, quantity: Type.Optional(Quantity) }) } },
    async (request) => {
      // The page may open before a quantity is chosen, in which case the checkout is worked out
      // for one unit.
      const { techId, projectId, quantity } = request.body
      return ok(
        await checkout(
          app.db,
          request.customerId!,
          { techId: String(techId), projectId: String(projectId), quantity: quantity ?? 1 },
          publicOrigin(app, request),
          new Date(),
        ),
      )
    },
  )

  app.post(
    Paths.findTravelFee,
    {
      schema: {
        body: Type.Object({
          addressId: Id,
          techId: Id,
          travelWay: TravelWayText,
          workTime: Type.Optional(TimeText),
          projectId: OptionalId,
        }),
      },
    },
    async (request) => {
      const { addressId, techId, travelWay, workTime, projectId } = request.body
      // `createOrder` resolves its visit through the same function and refuses a fee that differs
      // from its own result, so the quote and the order must keep passing equivalent input. Here
      // the time may still be open, and goes in as an empty string.
      const visit = await resolveVisit(
        app.db,
        request.customerId!,
        {
          techId: String(techId),
          addressId: String(addressId),
          travelWay,
          workTime: workTime ?? '',
          projectId: optionalText(projectId),
        },
        { planner: app.routes, log: request.log },
      )
      return ok<TravelFeeQuote>(toTravelFeeQuote(visit.travel))
    },
  )

  app.post(
    Paths.createOrder,
    {
      schema: {
        body: Type.Object({
          addressId: Type.Union([Id, Type.Literal('')], { title: '服务地址' }),
          bookTime: TimeText,
          couponId: OptionalId,
          projectId: Id,
          quantity: Quantity,
          remark: Type.Optional(Type.String({ maxLength: 2000, title: '备注' })),
          techId: Id,
          travelFee: YuanAmount('车费'),
          travelWay: TravelWayText,
        }),
      },
    },
    async (request) => {
      const body = request.body
      // The fee goes on exactly as sent, as a claim to be compared: the amount stored is the one
      // `createOrder` works out. An empty address gets past the schema and is left to
      // `resolveVisit`.
      const input = {
        techId: String(body.techId),
        projectId: String(body.projectId),
        addressId: String(body.addressId),
        bookTime: body.bookTime,
        travelWay: body.travelWay,
        travelFee: body.travelFee,
        quantity: body.quantity,
        couponId: optionalText(body.couponId),
        remark: body.remark ?? '',
      }
      const deps = { db: app.db, config: app.config, routes: app.routes, log: request.log }
      return ok(await createOrder(deps, request.customerId!, input, new Date()))
    },
  )

  app.post(
    Paths.findUserOrder,
    { schema: { body: Type.Object({ orderStatus: OrderTab, ...PageFields }) } },
    async (request) => {
      const { orderStatus, pageNum, pageSize } = request.body
      const query = { tab: orderStatus, pageNum, pageSize }
      return ok(await listOrders(app.db, request.customerId!, query, publicOrigin(app, request), new Date()))
    },
  )

  app.post(Paths.getOrderDetail, { schema: { body: ByOrderId } }, async (request) => {
    // Kept as a function because the order may have to be read twice, before and after its payment
    // is looked at.
    const detail = () =>
      orderDetail(app.db, request.customerId!, String(request.body.orderId), publicOrigin(app, request))
    const record = await detail()
    // An order past the unpaid status is answered from this one read, without consulting payments.
    if (record.orderStatus !== OrderStatus.unpaid) return ok(record)
    // Back from a provider's page, the customer sees the payment as the provider says it stands.
    const deps = { db: app.db, dialect: app.dialect, payments: app.payments, log: request.log }
    const payment = await paymentInProgress(deps, bookingPayableKind, record.id, new Date())
    // The record in hand was read before the payment settled, so it is read again to show the
    // order's present status.
    if (payment === 'settled') return ok(await detail())
    // Only the status caption changes while a payment is under way; `orderStatus` itself still
    // says unpaid.
    return ok(payment === 'paying' ? { ...record, orderStatusName: payingStatusName } : record)
  })

  // A successful reply carries no data. An order that is not the customer's, or no longer unpaid,
  // ends in a thrown refusal, so reaching `ok` means it was cancelled.
  app.post(Paths.cancelOrder, { schema: { body: ByOrderId } }, async (request) => {
    await cancelOrder(app.db, request.customerId!, String(request.body.orderId), new Date())
    return ok(null)
  })

  // This route and the removal below take the order's id as `id`, while the detail, the
  // cancellation and the evaluation take `orderId`.
  app.post(Paths.refundOrder, { schema: { body: ById } }, async (request) => {
    const deps = { db: app.db, dialect: app.dialect, payments: app.payments, log: request.log }
    await refundOrder(deps, request.customerId!, String(request.body.id), new Date())
    return ok(null)
  })

  app.post(Paths.updateIsShow, { schema: { body: ById } }, async (request) => {
    // Tries the conditional hide first and reads the order only when that changed nothing, to
    // choose between "not found" and a refusal naming the status.
    await removeOrder(app.db, request.customerId!, String(request.body.id))
    return ok(null)
  })

  app.post(Paths.evaluationOrder, { schema: { body: Evaluation } }, async (request) => {
    const body = request.body
    // An absent `isAnonymous` counts as not anonymous. Absent notes become an empty text, for
    // which the review shows the captions of the chosen tags instead.
    await evaluateOrder(
      app.db,
      app.dialect,
      request.customerId!,
      {
        orderId: String(body.orderId),
        techScore: body.techScore,
        notes: body.notes ?? '',
        anonymous: body.isAnonymous === 1,
        tags: body.tagsList ?? [],
      },
      new Date(),
    )
    return ok(null)
  })

  app.post(Paths.findUserOrderCount, { schema: { body: emptyBody } }, async (request) =>
    ok(await orderCounts(app.db, request.customerId!, new Date())),
  )
}

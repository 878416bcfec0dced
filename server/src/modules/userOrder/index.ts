import { Type } from '@sinclair/typebox'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Paths, type TravelFeeQuote } from '@herui/contract'
import type { App } from '../../http/context'
import { ok } from '../../http/envelope'
import { publicOrigin } from '../../http/public-url'
import { Id } from '../../http/schemas'
import { checkout } from './checkout'
import { createOrder } from './create-order'
import { toTravelFeeQuote } from './travel-fee'
import { resolveVisit } from './visit'

/** The most units of one item an order takes: their lengths add up on one beautician's calendar. */
export const maxQuantity = 5

const Quantity = Type.Integer({ minimum: 1, maximum: maxQuantity, title: '数量' })
const OptionalId = Type.Optional(Type.Union([Id, Type.Literal(''), Type.Null()]))
const TimeText = Type.String({ maxLength: 32, title: '服务时间' })
const TravelWayText = Type.String({ maxLength: 64, title: '出行方式' })

function optionalText(value: string | number | null | undefined): string | undefined {
  return value === undefined || value === null || value === '' ? undefined : String(value)
}

/** Booking: the checkout, the travel fee quote and creating the order. */
export default async function userOrderModule(base: App): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>()

  app.post(
    Paths.checkout,
    { schema: { body: Type.Object({ techId: Id, projectId: Id, quantity: Type.Optional(Quantity) }) } },
    async (request) => {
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
      const visit = await resolveVisit(app.db, request.customerId!, {
        techId: String(techId),
        addressId: String(addressId),
        travelWay,
        workTime: workTime ?? '',
        projectId: optionalText(projectId),
      })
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
          travelFee: Type.Number({ title: '车费' }),
          travelWay: TravelWayText,
        }),
      },
    },
    async (request) => {
      const body = request.body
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
      return ok(await createOrder(app, request.customerId!, input, new Date()))
    },
  )
}

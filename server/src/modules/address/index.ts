/*
 * Registers the routes for the served cities and for a customer's own addresses. A body is first
 * checked against its TypeBox schema, then the handler calls a function from `addresses` or
 * `service` and wraps the result with `ok`. For the address routes the owner comes from
 * `request.customerId`, never from the body, so an id in the body selects only among what that
 * function allows this customer. The `!` on it is erased at compile time, so these handlers rely
 * on the customer id having been set before they run.
 */
import { Type } from '@sinclair/typebox'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Paths } from '@herui/contract'
import type { App } from '../../http/context'
import { ok } from '../../http/envelope'
import { Coordinate, Id } from '../../http/schemas'
import { positionOf } from '../userTech/geo'
import { addressDetail, deleteAddress, listAddresses, saveAddress, setDefaultAddress } from './addresses'
import { cityList } from './service'

const IdBody = Type.Object({ id: Id })

// Texts are taken at any length the JSON allows and measured by the rules, which say in words what is wrong.
const SaveBody = Type.Object({
  id: Type.Optional(Type.Union([Id, Type.Literal('')])),
  detailAddress: Type.String({ maxLength: 1000, title: '服务地址' }),
  houseNo: Type.String({ maxLength: 1000, title: '门牌号' }),
  recipient: Type.String({ maxLength: 1000, title: '联系人' }),
  phone: Type.String({ maxLength: 32, title: '手机号码' }),
  smsCode: Type.Optional(Type.String({ maxLength: 16, title: '验证码' })),
  isDefault: Type.Optional(
    Type.Union([Type.Literal(0), Type.Literal(1), Type.Boolean()], { title: '默认地址' }),
  ),
  latitude: Coordinate,
  longitude: Coordinate,
})

/** The customer's places: the served cities, and the service addresses, each only its owner's. */
export default async function addressModule(base: App): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>()

  app.post(
    Paths.getCityList,
    {
      schema: {
        body: Type.Object({ latitude: Type.Optional(Coordinate), longitude: Type.Optional(Coordinate) }),
      },
    },
    async (request) => ok(await cityList(app.db, positionOf(request.body))),
  )

  app.post(Paths.addressList, { schema: { body: Type.Object({}) } }, async (request) =>
    ok(await listAddresses(app.db, request.customerId!)),
  )

  app.post(Paths.addressDetail, { schema: { body: IdBody } }, async (request) =>
    ok(await addressDetail(app.db, request.customerId!, String(request.body.id))),
  )

  // The default stands before the spread, so a value that was sent wins: a body without
  // `isDefault` is saved with 0, one with `true` keeps `true`.
  app.post(Paths.addressAdd, { schema: { body: SaveBody } }, async (request) =>
    ok(await saveAddress(app, request.customerId!, { isDefault: 0, ...request.body })),
  )

  app.post(Paths.addressSetDefault, { schema: { body: IdBody } }, async (request) => {
    // Awaited for its effect only; a refusal thrown here skips the `ok(null)` below.
    await setDefaultAddress(app.db, request.customerId!, String(request.body.id))
    return ok(null)
  })

  app.post(Paths.addressDelete, { schema: { body: IdBody } }, async (request) => {
    await deleteAddress(app.db, request.customerId!, String(request.body.id))
    return ok(null)
  })
}

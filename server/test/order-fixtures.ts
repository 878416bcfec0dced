import {
  Paths,
  PayProvider,
  PaymentMethod,
  TravelWay,
  type CheckoutInfo,
  type OrderRecord,
  type ToPayReply,
  type TravelFeeQuote,
  type WxPayParams,
} from '@herui/contract'
import type { SandboxPaymentProvider } from '../src/sandbox/pay'
import { addCard } from './booking-fixtures'
import { signIn, type TestService } from './helpers'

/** A customer signed in, with a service address in central Wuhan under their own number. */
export interface Customer {
  token: string
  id: string
  phone: string
  addressId: string
}

/** A Wuhan beautician who takes bookings, and one item they offer. */
export const wuhanBooking = { techId: 'tech-wuhan-023', projectId: 'project-03' }

export async function newCustomer(service: TestService, phone: string): Promise<Customer> {
  const token = await signIn(service, phone)
  const { id } = await service.app.db
    .selectFrom('customer')
    .select('id')
    .where('phone', '=', phone)
    .executeTakeFirstOrThrow()
  const saved = await service.call<{ id: string } | string>(
    Paths.addressAdd,
    {
      detailAddress: '湖北省武汉市江汉区解放大道690号武汉国际广场',
      houseNo: '1栋1001',
      recipient: '顾客',
      phone,
      isDefault: 1,
      latitude: 30.5845,
      longitude: 114.2716,
    },
    token,
  )
  if (!saved.success) throw new Error(`address: ${saved.alertMsg}`)
  const checkout = await service.call<CheckoutInfo>(Paths.checkout, { ...wuhanBooking, quantity: 1 }, token)
  if (!checkout.success || !checkout.data?.addressId) throw new Error(`checkout: ${checkout.alertMsg}`)
  return { token, id, phone, addressId: checkout.data.addressId }
}

/** Books the earliest free time of the Wuhan beautician by taxi; gives the new unpaid order's id. */
export async function placeOrder(
  service: TestService,
  customer: Customer,
  extra: { couponId?: string } = {},
): Promise<string> {
  const checkout = await service.call<CheckoutInfo>(
    Paths.checkout,
    { ...wuhanBooking, quantity: 1 },
    customer.token,
  )
  const workTime = checkout.data?.workTime
  if (!workTime) throw new Error(`no free time: ${checkout.alertMsg}`)
  const fee = await service.call<TravelFeeQuote>(
    Paths.findTravelFee,
    { addressId: customer.addressId, ...wuhanBooking, travelWay: TravelWay.taxi, workTime },
    customer.token,
  )
  if (!fee.success) throw new Error(`travel fee: ${fee.alertMsg}`)
  const created = await service.call<{ orderId: string }>(
    Paths.createOrder,
    {
      ...wuhanBooking,
      addressId: customer.addressId,
      bookTime: workTime,
      quantity: 1,
      travelWay: TravelWay.taxi,
      travelFee: fee.data!.travelFee,
      ...extra,
    },
    customer.token,
  )
  if (!created.success) throw new Error(`createOrder: ${created.alertMsg}`)
  return created.data!.orderId
}

/** Gives the customer a beauty card at 8.5 holding this many fen; returns its id. */
export function giveCard(service: TestService, customer: Customer, fen: number): Promise<string> {
  return addCard(service.app.db, customer.id, fen, 85)
}

export async function cardBalanceFen(service: TestService, cardId: string): Promise<number> {
  const card = await service.app.db
    .selectFrom('user_card')
    .select('balance_fen')
    .where('id', '=', cardId)
    .executeTakeFirstOrThrow()
  return card.balance_fen
}

/** Pays from the card, as "立即支付" does for an order held with the card. */
export function payByCard(service: TestService, customer: Customer, orderId: string, cardId: string) {
  return service.call(
    Paths.toPay,
    { orderId, paymentMethod: PaymentMethod.card, userCardId: cardId },
    customer.token,
  )
}

/** What the app hands the provider's payment service for toPay's parameters: WeChat Pay takes the SDK's names. */
function sheetOrderInfo(method: number, params: ToPayReply['payParams']) {
  if (method === PaymentMethod.alipay) return params
  const { packageValue, partnerId, prepayId, ...rest } = params as WxPayParams
  return { ...rest, package: packageValue, partnerid: partnerId, prepayid: prepayId }
}

type ProviderMethod = typeof PaymentMethod.wxpay | typeof PaymentMethod.alipay

const providerOf = (method: ProviderMethod) =>
  method === PaymentMethod.alipay ? PayProvider.alipay : PayProvider.wxpay

/** Opens the provider's payment for the order and confirms it in the sandbox sheet, as the customer would. */
export async function payAtProvider(
  service: TestService,
  customer: Customer,
  orderId: string,
  method: ProviderMethod = PaymentMethod.alipay,
) {
  const opened = await service.call<ToPayReply>(
    Paths.toPay,
    { orderId, paymentMethod: method },
    customer.token,
  )
  if (!opened.success) return opened
  const orderInfo = sheetOrderInfo(method, opened.data!.payParams)
  return service.call(Paths.sandboxPayConfirm, { provider: providerOf(method), orderInfo })
}

/**
 * Opens the provider's payment for the order (a booking or a card purchase) and has the customer pay it in the
 * sandbox sheet, but keeps the provider's notification back: given, to be posted when the test wants it.
 */
export async function paidInSheet(
  service: TestService,
  customer: Customer,
  payableId: string,
  method: ProviderMethod = PaymentMethod.alipay,
): Promise<Record<string, string>> {
  const opened = await service.call<ToPayReply>(
    Paths.toPay,
    { orderId: payableId, paymentMethod: method },
    customer.token,
  )
  if (!opened.success) throw new Error(`toPay: ${opened.alertMsg}`)
  const sandbox = service.app.payments.byName(providerOf(method)) as SandboxPaymentProvider
  const orderInfo = sheetOrderInfo(method, opened.data!.payParams)
  return (await sandbox.pay(service.app.db, orderInfo, new Date())).body
}

/** The beautician's side, one step at once. */
export async function advance(service: TestService, orderId: string, steps = 1) {
  let reply: { success?: boolean; data?: { orderStatus: number }; alertMsg?: string } = {}
  for (let i = 0; i < steps; i += 1) {
    const res = await service.inject({
      method: 'POST',
      url: '/dev/orders/advance',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ orderId }),
    })
    reply = res.json()
    if (!reply.success) return reply
  }
  return reply
}

export async function orderOf(service: TestService, customer: Customer, orderId: string) {
  const reply = await service.call<OrderRecord>(Paths.getOrderDetail, { orderId }, customer.token)
  if (!reply.success) throw new Error(`detail: ${reply.alertMsg}`)
  return reply.data!
}

/** The order's status as stored, whoever owns it. */
export async function storedStatus(service: TestService, orderId: string): Promise<number> {
  const row = await service.app.db
    .selectFrom('customer_order')
    .select('status')
    .where('id', '=', orderId)
    .executeTakeFirstOrThrow()
  return row.status
}

/** What the service's timers (the refunder, the closer) are given, to run one of their rounds by hand. */
export function timerDeps(service: TestService) {
  return {
    db: service.app.db,
    dialect: service.app.dialect,
    payments: service.app.payments,
    log: service.app.log,
  }
}

import { Paths, type PayParams, type ToPayReply } from '@herui/contract'
import { PaymentStatus } from '../src/db/schema-booking'
import { watchPayments } from '../src/modules/pay/watch'
import { timerDeps } from './order-fixtures'
import { productionSettings, startTestService, type TestService } from './helpers'
import {
  addBookableTechnician,
  addBookingCity,
  addWorkingDay,
  bookTime,
  bookingCustomer,
  placeOrder,
  type BookingCustomer,
} from './booking-fixtures'

/** The origin the service is reached under, where the providers post their notifications. */
export const publicUrl = 'https://m.herui.test'

/** A service outside demo mode whose only payment providers are the real adapters, set up for the stand-ins. */
export async function liveService(providerSettings: Record<string, string>): Promise<LiveShop> {
  const service = await startTestService({
    ...productionSettings,
    PUBLIC_URL: publicUrl,
    ...providerSettings,
  })
  const db = service.app.db
  await addBookingCity(db)
  await addBookableTechnician(db, 'live')
  for (let day = 2; day <= 6; day += 1) await addWorkingDay(db, 'live', day)
  return new LiveShop(service, await bookingCustomer(db, '13700000031', 0, 5))
}

export class LiveShop {
  private booked = 0

  constructor(
    readonly service: TestService,
    readonly customer: BookingCustomer,
  ) {}

  /** A new unpaid order, each at the next free hour of the fixture days. */
  async newOrder(): Promise<string> {
    const slot = this.booked++
    return placeOrder(
      this.service,
      this.customer,
      'live',
      bookTime(1 + Math.floor(slot / 12), 9 + (slot % 12)),
    )
  }

  async toPay(orderId: string, paymentMethod: number, channel = 'browser') {
    return this.service.call<ToPayReply>(
      Paths.toPay,
      { orderId, paymentMethod, channel },
      this.customer.token,
    )
  }

  /** Opens the order's payment at the provider; the parameters the app is given and our payment's number. */
  async open(orderId: string, method: number): Promise<{ payParams: PayParams; outTradeNo: string }> {
    const reply = await this.toPay(orderId, method)
    if (!reply.success) throw new Error(`toPay refused: ${reply.alertMsg}`)
    const payment = await this.service.app.db
      .selectFrom('payment')
      .select('id')
      .where('payable_id', '=', orderId)
      .where('status', '=', PaymentStatus.open)
      .executeTakeFirstOrThrow()
    return { payParams: reply.data!.payParams!, outTradeNo: payment.id }
  }

  async orderStatus(orderId: string): Promise<number> {
    const row = await this.service.app.db
      .selectFrom('customer_order')
      .select('status')
      .where('id', '=', orderId)
      .executeTakeFirstOrThrow()
    return row.status
  }

  async payment(id: string) {
    return this.service.app.db
      .selectFrom('payment')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirstOrThrow()
  }

  /** Who moved the order to a status, once a move: a notification taken twice would move it twice. */
  async movesTo(orderId: string, status: number): Promise<string[]> {
    const rows = await this.service.app.db
      .selectFrom('order_move')
      .select('actor_kind')
      .where('order_id', '=', orderId)
      .where('to_status', '=', status)
      .execute()
    return rows.map((row) => row.actor_kind)
  }

  async refund(orderId: string) {
    return this.service.call(Paths.refundOrder, { id: orderId }, this.customer.token)
  }

  /** One round of the payment watch, as the timer runs it, at `now`. */
  watch(now: Date): Promise<number> {
    return watchPayments(timerDeps(this.service), now)
  }

  /**
   * The order's status after the payment watch's round 30 s after its payment was opened, and after the round at
   * 61 s: a payment whose notification never came is asked about after 60 s, not before.
   */
  async statusesAsWatched(orderId: string, outTradeNo: string): Promise<[number, number]> {
    const openedAt = new Date((await this.payment(outTradeNo)).created_at).getTime()
    await this.watch(new Date(openedAt + 30_000))
    const before = await this.orderStatus(orderId)
    await this.watch(new Date(openedAt + 61_000))
    return [before, await this.orderStatus(orderId)]
  }

  /** Posts a notification to the provider's route, as the provider's server does. */
  async notify(provider: string, notification: { headers: Record<string, string>; body: string }) {
    const answer = await this.service.inject({
      method: 'POST',
      url: `/api/pay/notify/${provider}`,
      headers: notification.headers,
      payload: notification.body,
    })
    return { status: answer.statusCode, body: answer.body }
  }
}

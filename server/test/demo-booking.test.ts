/*
 * Checks that a freshly seeded service can be used for booking at once, mostly through the same
 * calls a client makes and with direct queries where the stored rows matter. Two demo customers
 * are signed in up front: one with a card, one without. A shared query finds a technician and
 * project to book, and the longest test carries the checkout's answers through the fee quote, the
 * order and the payment. The tests share one database, so what that booking writes stays there for
 * the test after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  OrderStatus,
  Paths,
  PaymentMethod,
  TravelWay,
  type CheckoutInfo,
  type TravelFeeQuote,
  type UserRecord,
} from '@herui/contract'
import { demoCities } from '../src/db/seed/catalogue-places'
import { freeTravelDemoProject, seedDemoBookingOnce } from '../src/db/seed/booking'
import { demoCustomerPhones } from '../src/db/seed/customers'
import { signIn, startTestService, type TestService } from './helpers'

let service: TestService
/**
 * Sign-in tokens of the two demo customers, passed as the last argument of service.call.
 */
let first: string
let second: string

beforeAll(async () => {
  service = await startTestService()
  first = await signIn(service, demoCustomerPhones[0])
  second = await signIn(service, demoCustomerPhones[1])
})
afterAll(() => service.close())

/**
 * Picks an active Wuhan technician, lowest id first, with a project they offer, and throws when
 * none fits. Technicians with is_free_go set are left out, so a fee of 0 in these tests cannot be
 * put down to that flag.
 */
async function wuhanOffer(projectId?: string) {
  let query = service.app.db
    .selectFrom('technician_project as tp')
    .innerJoin('technician as t', 't.id', 'tp.technician_id')
    .select(['tp.technician_id', 'tp.project_id'])
    .where('t.city_id', '=', 'city-wuhan')
    .where('t.active', '=', 1)
    .where('t.is_free_go', '=', 0)
    .orderBy('t.id')
  // Kysely builders are immutable: without the assignment the extra condition would be lost.
  if (projectId) query = query.where('tp.project_id', '=', projectId)
  return query.executeTakeFirstOrThrow()
}

describe('the demo data of booking', () => {
  it('gives 13800138000 a card of at least 2,000 yuan at a discount, whose statement adds up to its balance', async () => {
    const user = (await service.call<UserRecord>(Paths.getUserInfo, {}, first)).data!
    expect(user.cardAmount).toBeGreaterThanOrEqual(2000)
    const card = await service.app.db
      .selectFrom('user_card')
      .innerJoin('customer', 'customer.id', 'user_card.customer_id')
      .select(['user_card.id', 'balance_fen', 'discount_percent'])
      .where('customer.phone', '=', demoCustomerPhones[0])
      .executeTakeFirstOrThrow()
    expect(card.discount_percent).toBeLessThan(100)
    const lines = await service.app.db
      .selectFrom('card_statement')
      .selectAll()
      .where('card_id', '=', card.id)
      .execute()
    // Amounts are in fen and unsigned, with the sign held in direction: a '+' line of 300000 and a
    // '-' line of 39800 would have to meet a balance of 260200.
    expect(lines.reduce((sum, line) => sum + (line.direction === '+' ? 1 : -1) * line.amount_fen, 0)).toBe(
      card.balance_fen,
    )
  })

  it('gives 13900139000 no card, and both demo customers coupons to spend', async () => {
    const offer = await wuhanOffer()
    const checkout = await service.call<CheckoutInfo>(
      Paths.checkout,
      { techId: offer.technician_id, projectId: offer.project_id, quantity: 1 },
      second,
    )
    expect(checkout.data!.userCard).toBeNull()
    for (const token of [first, second]) {
      expect((await service.call<UserRecord>(Paths.getUserInfo, {}, token)).data!.couponNum).toBeGreaterThan(
        0,
      )
    }
  })

  it('has a tariff for every demo city', async () => {
    const tariffs = await service.app.db.selectFrom('travel_tariff').select('city_id').execute()
    // Both sides are sorted because the query promises no order. Comparing whole lists also
    // catches a tariff for an unknown city or a second one for the same city.
    expect(tariffs.map((row) => row.city_id).sort()).toEqual(demoCities.map((city) => city.id).sort())
  })

  it('lets 13800138000 book and pay by card out of the box, and quotes the free item at 0', async () => {
    const offer = await wuhanOffer()
    const checkout = (
      await service.call<CheckoutInfo>(
        Paths.checkout,
        { techId: offer.technician_id, projectId: offer.project_id, quantity: 1 },
        first,
      )
    ).data!
    // The quote and the order below both send this address on, so the customer must have one
    // without entering it first.
    expect(checkout.addressId).not.toBe('')
    const fee = await service.call<TravelFeeQuote>(
      Paths.findTravelFee,
      {
        addressId: checkout.addressId,
        techId: offer.technician_id,
        travelWay: TravelWay.taxi,
        workTime: checkout.workTime,
        projectId: offer.project_id,
      },
      first,
    )
    // A fee above 0 here gives the 0 at the end of the test its meaning: travel normally costs
    // something for such technicians.
    expect(fee.data!.travelFee).toBeGreaterThan(0)
    // Repeats the address, time, project and travel way of the quote, along with the fee it
    // returned.
    const order = await service.call<{ orderId: string }>(
      Paths.createOrder,
      {
        addressId: checkout.addressId,
        bookTime: checkout.workTime,
        projectId: offer.project_id,
        quantity: 1,
        remark: '',
        techId: offer.technician_id,
        travelFee: fee.data!.travelFee,
        travelWay: TravelWay.taxi,
      },
      first,
    )
    expect(order.success).toBe(true)
    const paid = await service.call(
      Paths.toPay,
      { orderId: order.data!.orderId, paymentMethod: PaymentMethod.card, userCardId: checkout.userCard!.id },
      first,
    )
    expect(paid.success).toBe(true)
    // The status is read from the table, so the test does not rest on the payment's reply alone.
    const row = await service.app.db
      .selectFrom('customer_order')
      .select('status')
      .where('id', '=', order.data!.orderId)
      .executeTakeFirstOrThrow()
    expect(row.status).toBe(OrderStatus.paid)

    // Same customer, address and travel way as the quote above, now for the project that is meant
    // to travel free.
    const free = await wuhanOffer(freeTravelDemoProject)
    const quote = await service.call<TravelFeeQuote>(
      Paths.findTravelFee,
      {
        addressId: checkout.addressId,
        techId: free.technician_id,
        travelWay: TravelWay.taxi,
        workTime: '',
        projectId: freeTravelDemoProject,
      },
      first,
    )
    expect(quote.data!.travelFee).toBe(0)
  })

  it('is filled in once: a later start adds nothing', async () => {
    const cards = () => service.app.db.selectFrom('user_card').select('id').execute()
    const before = await cards()
    // Starting the service has already seeded this data, so a second run must report false and
    // leave the cards as they were.
    expect(await seedDemoBookingOnce(service.app.db, new Date())).toBe(false)
    expect(await cards()).toEqual(before)
  })
})

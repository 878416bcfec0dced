/*
 * Checks how an order gets a number that no other order holds: withNewOrderNo draws one, tries the
 * insert with it and draws again when the number is taken. The same tests run against both order
 * tables, each through an insert function that beforeAll prepares. Passing in the draw function
 * lets a test force a clash and count the draws.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { DB } from '../src/db/database'
import { newId } from '../src/db/ids'
import { CardOrderPurpose, CardOrderStatus } from '../src/db/schema-card'
import { newOrderNo, withNewOrderNo } from '../src/modules/userOrder/order-no'
import { startTestService, type TestService } from './helpers'
import {
  addBookableTechnician,
  addBookingCity,
  bookTime,
  bookingCustomer,
  orderRow,
  placeOrder,
} from './booking-fixtures'

let service: TestService
let tables: Array<{ table: string; insert: (db: DB, id: string, orderNo: string) => Promise<unknown> }>

beforeAll(async () => {
  service = await startTestService()
  const db = service.app.db
  await addBookingCity(db)
  await addBookableTechnician(db, 't1')
  const customer = await bookingCustomer(db, '13700000091')
  const booked = await orderRow(db, await placeOrder(service, customer, 't1', bookTime(1, 10)))
  const at = new Date().toISOString()
  tables = [
    {
      table: 'customer_order',
      // Copies a really booked row, so every other column holds a valid value; only the id and the
      // number are replaced.
      insert: (db, id, orderNo) =>
        db
          .insertInto('customer_order')
          .values({ ...booked, id, order_no: orderNo })
          .execute(),
    },
    {
      table: 'card_order',
      insert: (db, id, orderNo) =>
        db
          .insertInto('card_order')
          .values({
            id,
            order_no: orderNo,
            customer_id: customer.id,
            purpose: CardOrderPurpose.purchase,
            product_id: 'card-silver',
            card_id: null,
            card_name: '焕颜银卡',
            price_fen: 100,
            credit_fen: 100,
            discount_percent: 95,
            status: CardOrderStatus.unpaid,
            payment_method: null,
            pay_deadline: at,
            paid_at: null,
            closed_at: null,
            created_at: at,
            updated_at: at,
          })
          .execute(),
    },
  ]
})
afterAll(() => service.close())

/** Hands out `numbers` in turn, then fresh ones. */
function drawing(...numbers: string[]) {
  // shift gives undefined once the list is empty, and the draw then falls back to a real new
  // number.
  return vi.fn((now: Date) => numbers.shift() ?? newOrderNo(now))
}

describe.each(['customer_order', 'card_order'])('an order number of %s', (name) => {
  // Looked up inside the tests because the tables are filled in beforeAll, after describe.each has
  // collected its names.
  const target = () => tables.find((table) => table.table === name)!

  it('is drawn again while another order holds it, and the order goes in under the new one', async () => {
    const { db } = service.app
    const taken = newOrderNo(new Date())
    await target().insert(db, newId(), taken)
    const id = newId()
    const draw = drawing(taken, taken)
    // The taken number comes up twice and fails twice, and the third draw is fresh: three calls.
    // The id stays the same throughout, since a failed insert leaves no row behind.
    const orderNo = await withNewOrderNo(
      new Date(),
      async (no) => (await target().insert(db, id, no), no),
      draw,
    )
    expect(draw).toHaveBeenCalledTimes(3)
    expect(orderNo).not.toBe(taken)
  })

  it('is not drawn again for another failure, nor more than a few times', async () => {
    const { db } = service.app
    const id = newId()
    await target().insert(db, id, newOrderNo(new Date()))
    const draw = drawing()
    // Here the id is the duplicate and the number is free, so a new number could not help and the
    // error must come through after one draw.
    await expect(withNewOrderNo(new Date(), (no) => target().insert(db, id, no), draw)).rejects.toThrow()
    expect(draw).toHaveBeenCalledTimes(1)

    const taken = newOrderNo(new Date())
    await target().insert(db, newId(), taken)
    const always = vi.fn(() => taken)
    await expect(
      withNewOrderNo(new Date(), (no) => target().insert(db, newId(), no), always),
    ).rejects.toThrow(/order_no/)
    // A number that stays taken ends after five draws with the database's own error, instead of
    // looping for ever.
    expect(always).toHaveBeenCalledTimes(5)
  })
})

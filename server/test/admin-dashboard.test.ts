/*
 * Checks the staff dashboard over HTTP against a running test service, mostly by difference. One
 * role reads the board, a new customer pays for an order, and the same role reads it again, so the
 * figures need not start from zero. A second case asks for the same board with each staff role's
 * token.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { AdminPaths, StaffRoles, type AdminDashboard } from '@herui/contract'
import { startTestService, type TestService } from './helpers'
import { adminCall, staffOfEveryRole } from './admin-fixtures'
import { giveCard, newCustomer, payByCard, placeOrder } from './order-fixtures'

let service: TestService
let roles: Awaited<ReturnType<typeof staffOfEveryRole>>

beforeAll(async () => {
  service = await startTestService({ ORDER_SIMULATOR_STEP_SECONDS: '0' })
  roles = await staffOfEveryRole(service)
})
afterAll(async () => service.close())

const board = async (token: string) =>
  (await adminCall<AdminDashboard>(service, AdminPaths.dashboard, {}, token)).body.data!

describe('工作台', () => {
  it('counts a new customer and a paid order into today, the month and the series, and lists it as waiting', async () => {
    const before = await board(roles['客服'])
    const customer = await newCustomer(service, '13700137201')
    const cardId = await giveCard(service, customer, 500_000)
    const orderId = await placeOrder(service, customer)
    await payByCard(service, customer, orderId, cardId)
    // The stored amount in fen is the yardstick, because placing the order hands back just its id.
    const paidFen = (
      await service.app.db
        .selectFrom('customer_order')
        .select('pay_amount_fen')
        .where('id', '=', orderId)
        .executeTakeFirstOrThrow()
    ).pay_amount_fen
    const after = await board(roles['客服'])
    // Yuan become whole fen before subtracting, since floats drift: 19.99 * 100 gives
    // 1998.9999999999998, which rounds to 1999.
    const cents = (yuan: number) => Math.round(yuan * 100)
    expect(cents(after.paidToday) - cents(before.paidToday)).toBe(paidFen)
    expect(cents(after.paidMonth) - cents(before.paidMonth)).toBe(paidFen)
    expect(after.newCustomersToday - before.newCustomersToday).toBe(1)
    expect(after.last30Days).toHaveLength(30)
    // The series runs oldest to newest, so its last entry must be today's.
    const [lastBefore, lastAfter] = [before.last30Days.at(-1)!, after.last30Days.at(-1)!]
    expect(lastAfter.date).toBe(after.today)
    expect([lastAfter.orders - lastBefore.orders, lastAfter.newCustomers - lastBefore.newCustomers]).toEqual([
      1, 1,
    ])
    expect(cents(lastAfter.paidAmount) - cents(lastBefore.paidAmount)).toBe(paidFen)
    expect(after.waitingDispatch.map((row) => row.id)).toContain(orderId)
  })

  it('is every role’s first screen', async () => {
    for (const role of StaffRoles) {
      const reply = await adminCall(service, AdminPaths.dashboard, {}, roles[role])
      // Carrying the role in the pair makes a failure name it.
      expect([role, reply.status]).toEqual([role, 200])
    }
  })
})

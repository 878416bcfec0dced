/*
 * Checks what staff can see of a customer and what switching an account off does to that customer.
 * The first test builds up a history with a card, an order and a payment and then reads it through
 * the list, the detail and the card statement. The second follows one session through disabling
 * and enabling, using the app's own calls to see the effect from the customer's side.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  AdminPaths,
  AdminTexts,
  StaffAbilities,
  StaffRoles,
  type AdminCardStatementRow,
  type AdminCustomerDetail,
  type AdminCustomerRow,
  type AdminPage,
} from '@herui/contract'
import { signIn, startTestService, type TestService } from './helpers'
import { adminCall, auditRowsOf, staffOfEveryRole } from './admin-fixtures'
import { giveCard, newCustomer, payByCard, placeOrder } from './order-fixtures'

let service: TestService
let roles: Awaited<ReturnType<typeof staffOfEveryRole>>

beforeAll(async () => {
  service = await startTestService({ ORDER_SIMULATOR_STEP_SECONDS: '0' })
  roles = await staffOfEveryRole(service)
})
afterAll(async () => service.close())

describe('客户', () => {
  it('finds a customer by phone and shows the orders count, addresses, coupons, card and statement', async () => {
    const customer = await newCustomer(service, '13700137501')
    // In fen, so the card starts at 1000 yuan; the detail below gives the balance in yuan.
    const cardId = await giveCard(service, customer, 100_000)
    const orderId = await placeOrder(service, customer)
    await payByCard(service, customer, orderId, cardId)
    // The keyword is the last six digits of the phone: a part of the number is enough to find it.
    const found = await adminCall<AdminPage<AdminCustomerRow>>(
      service,
      AdminPaths.customerList,
      { pageNum: 1, pageSize: 10, keyword: '137501' },
      roles['客服'],
    )
    expect(found.body.data!.list).toEqual([
      expect.objectContaining({ id: customer.id, phone: '13700137501', orderCount: 1, disabled: false }),
    ])
    const detail = (
      await adminCall<AdminCustomerDetail>(
        service,
        AdminPaths.customerDetail,
        { id: customer.id },
        roles['财务'],
      )
    ).body.data!
    expect(detail.addresses).toHaveLength(1)
    expect(detail.coupons.length).toBeGreaterThan(0)
    // Less than the 1000 yuan given, which shows that the payment was taken from the card.
    expect(detail.card?.balance).toBeLessThan(1000)
    const statement = await adminCall<AdminPage<AdminCardStatementRow>>(
      service,
      AdminPaths.customerCardStatement,
      { id: customer.id, pageNum: 1, pageSize: 10 },
      roles['财务'],
    )
    // The payment is the latest movement and so the first row. The balance after it has to agree
    // with the balance in the detail, or the statement and the card tell different stories.
    expect(statement.body.data!.list[0]).toMatchObject({
      direction: '-',
      kind: 'payment',
      balanceAfter: detail.card!.balance,
    })
    const refused = await adminCall(
      service,
      AdminPaths.customerList,
      { pageNum: 1, pageSize: 10 },
      roles['运营'],
    )
    expect(refused.body.alertMsg).toBe(AdminTexts.forbidden)
  })

  it('ends a disabled customer’s sessions, refuses their sign-in with a message, and lets them back when enabled', async () => {
    const token = await signIn(service, '13700137502')
    const { id } = await service.app.db
      .selectFrom('customer')
      .select('id')
      .where('phone', '=', '13700137502')
      .executeTakeFirstOrThrow()
    // Roles without the ability try first, while the account is enabled, so that the next check
    // can show their calls changed nothing.
    for (const role of StaffRoles) {
      if ((StaffAbilities.customerManage as readonly string[]).includes(role)) continue
      const reply = await adminCall(
        service,
        AdminPaths.customerSetEnabled,
        { id, enabled: false },
        roles[role],
      )
      expect([role, reply.body.alertMsg]).toEqual([role, AdminTexts.forbidden])
    }
    // The session still works after all the refused tries. It also shows that the token was good,
    // so the failure below comes from the disabling.
    expect((await service.call('/app/userInfo/getUserInfo', {}, token)).success).toBe(true)
    await adminCall(service, AdminPaths.customerSetEnabled, { id, enabled: false }, roles['管理员'])
    // The same token is turned away with status -1000 as soon as the account is disabled.
    expect((await service.call('/app/userInfo/getUserInfo', {}, token)).statusCode).toBe(-1000)
    // A disabled customer is stopped when asking for the sign-in code, before any code has to be
    // entered.
    const sent = await service.call('/app/userInfo/sendCode', { phone: '13700137502', type: 1 })
    expect(sent.alertMsg).toBe('该账号已被停用，如有疑问请联系客服')

    await adminCall(service, AdminPaths.customerSetEnabled, { id, enabled: true }, roles['管理员'])
    const again = await service.call('/app/userInfo/sendCode', { phone: '13700137502', type: 1 })
    // Checks just that the refusal for disabled accounts is gone, whatever else the reply says.
    expect(again.alertMsg).not.toBe('该账号已被停用，如有疑问请联系客服')
    const audit = await auditRowsOf(service, 'customer', id)
    // The two changes by 管理员 are written down in order; the refused calls of the other roles are
    // not.
    expect(audit.map((row) => row.action)).toEqual(['customerDisable', 'customerEnable'])
  })
})

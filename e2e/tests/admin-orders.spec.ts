/*
 * Follows one order across both sides: a customer books and pays in the app, then a staff member
 * finds it in the console, hands it to a beautician and cancels it with a refund. One browser page
 * plays both parts, and the phone number links them. Each step builds on the state the last one
 * left.
 */
import { orderWithAlipay } from './booking-steps'
import { expect, test } from './support'
import { demoAdmin, expectConsoleDialog, signInOnConsole } from './admin-support'

test.describe('orders in the console', () => {
  test('an order paid in the app is assigned to another beautician and refunded from the console', async ({
    page,
    request,
  }) => {
    // This number is fixed and the search below expects exactly one row for it, so the customer
    // must have no earlier order.
    const phone = '13700139201'
    const { sheet } = await orderWithAlipay(page, request, phone)
    await sheet.getByRole('button', { name: '确认支付' }).click()
    await expect(page.getByText('支付成功')).toBeVisible()

    await signInOnConsole(page, demoAdmin.account, demoAdmin.password)
    // The 工作台 counts the payment among today's and shows the order waiting for a beautician.
    await expect(page.getByTestId('paid-today')).not.toHaveText(/^(—|0\.00)$/)
    await expect(page.getByRole('link', { name: /^\d{10,}$/ }).first()).toBeVisible()
    await page.getByRole('menuitem', { name: '订单' }).click()
    await page.getByLabel('客户手机').fill(phone)
    await page.getByRole('button', { name: '查询' }).click()
    // The search is in the address: the link opens the same rows.
    await expect(page).toHaveURL(new RegExp(`/admin/orders\\?customerPhone=${phone}$`))
    await page.reload()
    const rows = page.locator('.el-table__body tr')
    await expect(rows).toHaveCount(1)
    await expect(rows.first()).toContainText('待接单')
    await rows.first().getByRole('link').click()

    const status = page.getByTestId('order-status')
    await expect(status).toHaveText('待接单')
    // Button and dialog are accepted under either name, so the test does not depend on which one
    // the order shows.
    await page.getByRole('button', { name: /^(派单|改派)$/ }).click()
    const assign = page.getByRole('dialog', { name: /^(派单|改派)$/ })
    await expectConsoleDialog(page, assign, 'the dialog of an assignment')
    const chosen = assign.getByText(/\d km/).last()
    // The name is the part before the first separator: "A · 2.4 km" gives "A", which the order
    // page must then show.
    const technician = (await chosen.textContent())!.split(' · ')[0]!.trim()
    await chosen.click()
    await assign.getByRole('button', { name: '确定' }).click()
    await expect(page.getByTestId('order-technician')).toHaveText(technician)

    await page.getByRole('button', { name: '取消并退款' }).click()
    const cancel = page.getByRole('dialog', { name: '取消并退款' })
    // Confirmed first with no reason, which must keep the dialog open with its error.
    await cancel.getByRole('button', { name: '确定' }).click()
    await expect(cancel.getByRole('textbox', { name: '取消原因' })).toHaveAccessibleErrorMessage('请填写原因')
    await expectConsoleDialog(page, cancel, 'the dialog of a cancellation, with its error')
    await cancel.getByRole('textbox').fill('客户临时有事')
    await cancel.getByRole('button', { name: '确定' }).click()
    // Still waiting to be accepted, the order's money goes back at once, through the provider.
    await expect(status).toHaveText(/^(退款中|已退款)$/)
    await expect(page.getByTestId('order-history')).toContainText('客户临时有事')
  })
})

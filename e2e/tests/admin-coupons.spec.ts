/*
 * Issues a new coupon template to a pasted list of phone numbers in the console and checks the
 * result in a customer's record. The dialog is first given a faulty list, then one with a
 * duplicate; the run it starts is watched in the table until it is done, and only then is the
 * customer read through the admin API.
 */
import { AdminPaths, type AdminCustomerDetail, type AdminCustomerRow, type AdminPage } from '@herui/contract'
import { expect, test } from './support'
import { adminToken, demoAdmin, expectConsoleDialog, postAdmin, signInOnConsole } from './admin-support'

test.describe('coupons from the console', () => {
  test('a template issued to a pasted list of numbers runs with its progress and reaches the customer', async ({
    page,
    request,
  }) => {
    // Five digits of the clock tell this template from those of earlier runs, as later steps find
    // rows and coupons by name.
    const name = `春日回馈券${String(Date.now()).slice(-5)}`
    const customer = '13900139000'
    await signInOnConsole(page, demoAdmin.account, demoAdmin.password)
    await page.getByRole('menuitem', { name: '优惠券' }).click()
    await page.getByRole('button', { name: '新增模板' }).click()
    const form = page.getByRole('dialog', { name: '新增模板' })
    await expectConsoleDialog(page, form, 'the dialog of a new coupon template')
    await form.getByLabel('名称').fill(name)
    await form.getByLabel('面额').fill('25')
    await form.getByLabel('使用门槛').fill('199.99')
    await form.getByRole('button', { name: '保存' }).click()
    const template = page.locator('.el-table__body tr', { hasText: name })
    await expect(template).toContainText('25.00')
    await expect(template).toContainText('199.99')

    await template.getByRole('button', { name: '发放' }).click()
    const issue = page.getByRole('dialog', { name: `发放 ${name}` })
    await expectConsoleDialog(page, issue, 'the dialog of an issue of coupons')
    // One bad entry holds back the whole issue: the dialog stays open and names the entry.
    await issue.getByRole('textbox').fill(`${customer}\n1380013800x`)
    await issue.getByRole('button', { name: '发放' }).click()
    await expect(issue.getByText('不是手机号：1380013800x')).toBeVisible()
    // Three entries, split by a line break and by a comma with a space, count as two because the
    // first number comes twice.
    await issue.getByRole('textbox').fill(`${customer}\n13600136999, ${customer}`)
    await expect(issue.getByText('已识别 2 个')).toBeVisible()
    await issue.getByRole('button', { name: '发放' }).click()
    // The name appears in the template's row and in the run's row; the last match is the run.
    const run = page.locator('.el-table__body tr', { hasText: name }).last()
    // The run goes on after the dialog is submitted, so it gets 20 seconds instead of the
    // configured 10.
    await expect(run).toContainText('已完成', { timeout: 20_000 })

    const token = await adminToken(request)
    const found = await postAdmin<AdminPage<AdminCustomerRow>>(
      request,
      AdminPaths.customerList,
      { pageNum: 1, pageSize: 1, keyword: customer },
      token,
    )
    const detail = await postAdmin<AdminCustomerDetail>(
      request,
      AdminPaths.customerDetail,
      { id: found.envelope.data!.list[0]!.id },
      token,
    )
    // Exactly one coupon, though the number was pasted twice; the filter leaves out coupons the
    // customer already had.
    expect(detail.envelope.data!.coupons.filter((coupon) => coupon.name === name)).toHaveLength(1)
  })
})

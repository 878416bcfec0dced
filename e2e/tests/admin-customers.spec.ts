/*
 * Checks that switching a customer off in the console ends a session already open and blocks a new
 * sign-in, and that switching them on restores it. The API creates and probes the customer while
 * the browser drives the console, so the token must be taken before the switch.
 */
import { expect, postApi, signInThroughApi, test } from './support'
import { demoAdmin, signInOnConsole } from './admin-support'

test.describe('customers in the console', () => {
  test('a customer 停用 in the console is signed out of the app and refused at sign-in, and 启用 lets them back', async ({
    page,
    request,
  }) => {
    // Seven fixed digits and the clock's last four make an 11-digit number, so runs seldom share a
    // customer.
    const phone = `1370015${String(Date.now()).slice(-4)}`
    const token = await signInThroughApi(request, phone)
    expect((await postApi(request, '/app/userInfo/getUserInfo', {}, token)).success).toBe(true)

    await signInOnConsole(page, demoAdmin.account, demoAdmin.password)
    await page.getByRole('menuitem', { name: '客户' }).click()
    await page.getByLabel('手机或昵称').fill(phone)
    await page.getByRole('button', { name: '查询' }).click()
    const row = page.locator('.el-table__body tr', { hasText: phone })
    await expect(row).toContainText('正常')
    await row.getByRole('button', { name: '停用' }).click()
    await page.getByRole('dialog', { name: '停用客户' }).getByRole('button', { name: '停用' }).click()
    await expect(row).toContainText('已停用')

    // The row already reads 已停用, which keeps this call from racing the switch.
    expect((await postApi(request, '/app/userInfo/getUserInfo', {}, token)).success).toBe(false)
    await expect(signInThroughApi(request, phone)).rejects.toThrow('该账号已被停用，如有疑问请联系客服')

    await row.getByRole('button', { name: '启用' }).click()
    await expect(row).toContainText('正常')
    expect(await signInThroughApi(request, phone)).toBeTruthy()
  })
})

/*
 * Follows a new staff account from its creation by an administrator through the forced password
 * change to the limits of its role, and separately checks a wrong password. The one-time password
 * is read from the page and carried to the next sign-in. The limit is tested in the menu, at a
 * typed address and at the service itself.
 */
import { AdminPaths, AdminTexts } from '@herui/contract'
import { expect, test } from './support'
import {
  adminToken,
  demoAdmin,
  expectConsoleDialog,
  menuLabels,
  postAdmin,
  signInOnConsole,
} from './admin-support'

test.describe('staff accounts', () => {
  test('a new 客服 changes the one-time password, sees no 员工 and is refused it by the service', async ({
    page,
    request,
  }) => {
    // A clock reading that ends in 123456 gives kefu123456; the names come round again after 1,000
    // seconds.
    const account = `kefu${Date.now() % 1_000_000}`
    await signInOnConsole(page, demoAdmin.account, demoAdmin.password)
    await expect(page.getByTestId('staff-name')).toContainText('管理员')
    expect(await menuLabels(page)).toContain('员工')

    await page.getByRole('menuitem', { name: '员工' }).click()
    await page.getByRole('button', { name: '新增员工' }).click()
    const drawer = page.getByRole('dialog', { name: '新增员工' })
    await expectConsoleDialog(page, drawer, 'the drawer of a new staff member')
    await drawer.getByLabel('账号').fill(account)
    await drawer.getByLabel('姓名').fill('客服小王')
    await drawer.getByText('客服', { exact: true }).click()
    await drawer.getByRole('button', { name: '保存' }).click()
    // Has to be read before 我已记下 is clicked, as the sign-in below needs it.
    const oneTime = (await page.getByTestId('one-time-password').textContent())!.trim()
    expect(oneTime.length).toBeGreaterThanOrEqual(8)
    await expectConsoleDialog(page, page.getByRole('dialog', { name: '一次性密码' }), 'the one-time password')
    await page.getByRole('button', { name: '我已记下' }).click()
    await page.getByRole('button', { name: '退出登录' }).click()

    // The one-time password opens only the password change.
    await signInOnConsole(page, account, oneTime)
    await expect(page.getByRole('heading', { name: '修改密码' })).toBeVisible()
    await page.getByLabel('当前密码').fill(oneTime)
    await page.getByLabel('新密码', { exact: true }).fill('short')
    // Moving to the next field makes the form judge the short password without a save.
    await page.getByLabel('再次输入新密码').click()
    await expect(page.getByText('新密码至少 10 位')).toBeVisible()
    await page.getByLabel('新密码', { exact: true }).fill('kefu-password-1')
    await page.getByLabel('再次输入新密码').fill('kefu-password-1')
    await page.getByRole('button', { name: '保存新密码' }).click()

    await expect(page.getByTestId('staff-name')).toContainText('客服小王（客服）')
    const labels = await menuLabels(page)
    expect(labels).toContain('订单')
    // menuLabels waits for the menu to be visible, so the entry is not missing merely because the
    // menu has yet to appear.
    expect(labels).not.toContain('员工')
    // Typed in by hand, the address opens no staff list.
    await page.goto('/admin/staff')
    await expect(page.getByText('你的角色不能打开这个页面')).toBeVisible()

    // Signing in through the service also proves that the new password took effect.
    const token = await adminToken(request, { account, password: 'kefu-password-1' })
    const refused = await postAdmin(request, AdminPaths.staffList, { pageNum: 1, pageSize: 20 }, token)
    expect(refused.status).toBe(403)
    expect(refused.envelope.alertMsg).toBe(AdminTexts.forbidden)
  })

  test('a wrong password is refused on the form', async ({ page }) => {
    await signInOnConsole(page, demoAdmin.account, 'not-the-password')
    await expect(page.getByText(AdminTexts.badCredentials)).toBeVisible()
  })
})

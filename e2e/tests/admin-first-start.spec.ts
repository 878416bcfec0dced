/*
 * Takes the first staff account of a production service through its whole start: creation on the
 * command line, a new password, an authenticator bound to it, and a sign-in with a code. The
 * password and the secret read along the way feed the later steps, so their order is fixed.
 * Without E2E_PROD_URL the test is skipped.
 */
import { execFileSync } from 'node:child_process'
import path from 'node:path'
import { AdminPaths, AdminTexts } from '@herui/contract'
import { expect, test } from './support'
import { menuLabels, postAdmin, signInOnConsole, totpCode } from './admin-support'

const productionUrl = process.env.E2E_PROD_URL
const root = path.resolve(import.meta.dirname, '..', '..')

/** `npm run staff -- add`, as the operator runs it on the production database; the one-time password it prints. */
function addFirstAccount(account: string): string {
  // DATA_DIR points the command at the database of the service under test. A command that exits
  // with an error throws here.
  const printed = execFileSync(
    'npm',
    ['run', '--silent', 'staff', '--', 'add', account, '--role', '管理员'],
    {
      cwd: root,
      env: { ...process.env, DATA_DIR: process.env.E2E_PROD_DATA_DIR },
      encoding: 'utf8',
    },
  )
  // Takes everything after the label up to the next white space.
  const password = /one-time password: (\S+)/.exec(printed)?.[1]
  if (!password) throw new Error(`no one-time password in: ${printed}`)
  return password
}

test.describe('the console on an empty production database', () => {
  test.skip(!productionUrl, 'runs against the production service the config starts')
  test.use({ baseURL: productionUrl })

  test('the first account changes its one-time password, binds an authenticator app and then needs its code', async ({
    page,
    request,
  }) => {
    // The sign-in after binding waits for the authenticator's next 30-second step.
    test.setTimeout(75_000)
    const oneTime = addFirstAccount('boss')
    await signInOnConsole(page, 'boss', oneTime)
    await expect(page.getByRole('heading', { name: '修改密码' })).toBeVisible()
    await page.getByLabel('当前密码').fill(oneTime)
    await page.getByLabel('新密码', { exact: true }).fill('first-boss-password')
    await page.getByLabel('再次输入新密码').fill('first-boss-password')
    await page.getByRole('button', { name: '保存新密码' }).click()

    // Outside demo mode nothing opens before an authenticator app is bound.
    await expect(page.getByRole('heading', { name: '绑定动态验证码' })).toBeVisible()
    await expect(page.getByRole('img', { name: '动态验证码二维码' })).toBeVisible()
    // The console stores its token as JSON. Reading it lets the test ask the service directly, so
    // the refusal is shown to come from there and not just from the screen.
    const pending = await page.evaluate(
      () => JSON.parse(localStorage.getItem('herui-admin-token') ?? '""') as string,
    )
    const refused = await postAdmin(request, AdminPaths.staffList, { pageNum: 1, pageSize: 20 }, pending)
    expect(refused.envelope.alertMsg).toBe(AdminTexts.totpEnrolmentRequired)
    const secret = (await page.locator('.secret code').textContent())!.trim()
    // A code sure to be wrong at this moment: 000000, unless that happens to be the right one,
    // then 111111.
    await page.getByLabel('动态验证码').fill('000000' === totpCode(secret) ? '111111' : '000000')
    await page.getByRole('button', { name: '绑定' }).click()
    await expect(page.getByText(AdminTexts.badTotp)).toBeVisible()
    // The moment is kept so that exactly the same code can be computed again after signing out.
    const bound = Date.now()
    await page.getByLabel('动态验证码').fill(totpCode(secret, bound))
    await page.getByRole('button', { name: '绑定' }).click()
    const labels = await menuLabels(page)
    expect(labels[0]).toBe('工作台')
    expect(labels).toContain('员工')
    await expect(page.getByTestId('paid-today')).toHaveText('0.00')

    await page.getByRole('button', { name: '退出登录' }).click()
    await signInOnConsole(page, 'boss', 'first-boss-password')
    // A code once used opens nothing again, even within its 30 seconds; the next one does.
    await page.getByLabel('动态验证码').fill(totpCode(secret, bound))
    await page.getByRole('button', { name: '登录' }).click()
    await expect(page.getByText(AdminTexts.badTotp)).toBeVisible()
    // The start of the step after the one used: bound at second 95, floor(95 / 30) + 1 is 4, so
    // the wait lasts until second 120 and 200 ms more. If that moment has passed, only the 200 ms
    // remain.
    const nextStep = (Math.floor(bound / 30_000) + 1) * 30_000
    await page.waitForTimeout(Math.max(0, nextStep - Date.now()) + 200)
    await page.getByLabel('动态验证码').fill(totpCode(secret))
    await page.getByRole('button', { name: '登录' }).click()
    await expect(page.getByTestId('staff-name')).toContainText('管理员')
  })
})

/*
 * Walks through the console as an administrator, once by clicking every menu entry and once
 * through the sign-in by keyboard alone. StaffMenu from the shared contract serves both as the
 * expected menu and as the list of screens to visit, so an entry added there is covered here too.
 */
import { StaffMenu } from '@herui/contract'
import { expect, expectAccessible, tabTo, test } from './support'
import { demoAdmin, menuLabels, signInOnConsole } from './admin-support'

test.describe('the console screens', () => {
  test('a 管理员 sees every menu entry, in order, and each screen loads its data under the page policy', async ({
    page,
  }) => {
    await signInOnConsole(page, demoAdmin.account, demoAdmin.password)
    expect(await menuLabels(page)).toEqual(StaffMenu.map((entry) => entry.label))
    // From the second entry round to the first again: each click opens another screen, which asks the service.
    const labels = StaffMenu.map((entry) => entry.label)
    for (const label of [...labels.slice(1), labels[0]!]) {
      // Set up before the click so that a quick answer is not missed; the first response from the
      // console's API settles it.
      const answered = page.waitForResponse((r) => r.url().includes('/admin/api/'))
      await page.getByRole('menuitem', { name: label }).click()
      await expect(page.getByRole('heading', { level: 1, name: label })).toBeVisible()
      expect((await answered).ok(), `${label} asked the service`).toBe(true)
      await expect(page.getByRole('alert')).toHaveCount(0)
      await expectAccessible(page, `the console's ${label}`)
    }
  })

  test('the sign-in is used by keyboard alone, each control showing the focus in the brand ink', async ({
    page,
  }) => {
    await page.goto('/admin/')
    await expect(page.getByRole('heading', { name: '员工登录' })).toBeVisible()
    await expectAccessible(page, "the console's sign-in")
    const ink = 'rgb(28, 32, 37)'
    const account = page.getByLabel('账号')
    await tabTo(page, account)
    // The focus ring is drawn by the input's parent, hence the step up. The computed shadow begins
    // with its colour, and the brackets of rgb() are escaped because a pattern would read them as
    // a group.
    await expect(account.locator('xpath=..')).toHaveCSS(
      'box-shadow',
      new RegExp(`^${ink.replace(/[()]/g, '\\$&')}`),
    )
    await page.keyboard.type(demoAdmin.account)
    await page.keyboard.press('Tab')
    await page.keyboard.type(demoAdmin.password)
    const signIn = page.getByRole('button', { name: '登录' })
    await tabTo(page, signIn)
    await expect(signIn).toHaveCSS('outline', `${ink} solid 2px`)
    await page.keyboard.press('Enter')
    await expect(page.getByRole('menubar', { name: '功能菜单' })).toBeVisible()
  })
})

import { StaffMenu } from '@herui/contract'
import { expect, test } from './support'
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
      const answered = page.waitForResponse((r) => r.url().includes('/admin/api/'))
      await page.getByRole('menuitem', { name: label }).click()
      await expect(page.getByRole('heading', { level: 1, name: label })).toBeVisible()
      expect((await answered).ok(), `${label} asked the service`).toBe(true)
      await expect(page.getByRole('alert')).toHaveCount(0)
    }
  })
})

import type { Locator } from '@playwright/test'
import { expect, openSignedIn, pointsMissed, test } from './support'

/** Every control of the list takes a tap within 44 × 44 px around its centre, whatever size it is drawn. */
async function expectFingerSized(controls: Locator, { neighbours }: { neighbours?: Locator } = {}) {
  await expect(controls.first()).toBeVisible()
  const missed: Record<string, string[]> = {}
  for (const [index, control] of (await controls.all()).entries()) {
    const sides = await pointsMissed(control, neighbours)
    if (sides.length) missed[`${index}: ${(await control.textContent())?.trim()}`] = sides
  }
  expect(missed).toEqual({})
}

test.describe('small controls take a fingertip', () => {
  test('on the finder, a profile and the history', async ({ page, request }) => {
    await openSignedIn(page, request, '13600130501', '/pages/reserve/reserve')
    const finder = page.locator('[data-page="pages/reserve/reserve"]')
    await expectFingerSized(finder.locator('.finder__chip'))
    await expectFingerSized(finder.getByRole('button', { name: '去下单' }).first())

    await finder.getByRole('button', { name: '去下单' }).first().click()
    const profile = page.locator('[data-page="pages/technician/technician"]')
    await expectFingerSized(profile.getByRole('button', { name: '收藏TA' }))
    await expectFingerSized(profile.getByRole('button', { name: '去预约' }).first())

    await page.goto('/pages/footprint/footprint')
    const history = page.locator('[data-page="pages/footprint/footprint"]')
    await history.getByRole('button', { name: '管理' }).click()
    await expectFingerSized(history.getByRole('checkbox'))
  })

  test.describe('on the login page of a 390 px phone, where the agreement takes two lines', () => {
    test.use({ viewport: { width: 390, height: 844 } })

    test('the links, and the tick box beside them', async ({ page }) => {
      await page.goto('/pages/login/login')
      const links = page.getByRole('button', { name: /^《.+》$/ })
      const tick = page.getByRole('checkbox')
      await expectFingerSized(links, { neighbours: links.or(tick) })
      await expectFingerSized(tick, { neighbours: links })
      await page.getByRole('checkbox').click()
      await expect(page.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true')
    })
  })
})

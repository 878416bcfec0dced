import { cutOrOverlappingText, expect, fadesOver, setBrowserTextSize, test } from './support'
import { demoAdmin, signInOnConsole } from './admin-support'

/** The console's labels cut with an ellipsis on one line by design, each with where it is read whole. */
const ellipsisByDesign = [
  {
    selector: '.el-table .cell.el-tooltip',
    why: "a long cell of a list (an applicant's reason, a note) shows its whole text in a tooltip on hover and focus",
  },
]

test.describe('the console at twice the text size', () => {
  test('follows the browser text size, and no text of its main screens is cut or overlaps', async ({
    page,
  }) => {
    await setBrowserTextSize(page, 200)
    const check = async (where: string) => {
      await page.waitForLoadState('networkidle')
      await fadesOver(page)
      expect
        .soft(await cutOrOverlappingText(page, ellipsisByDesign), `text cut or overlapping on ${where}`)
        .toEqual([])
    }
    await page.goto('/admin/')
    await expect(page.getByRole('heading', { name: '员工登录' })).toBeVisible()
    // The type follows the browser's size: a field's text is 0.875rem.
    await expect(page.getByLabel('账号')).toHaveCSS('font-size', '28px')
    await check('the sign-in')
    await signInOnConsole(page, demoAdmin.account, demoAdmin.password)
    for (const label of ['工作台', '订单', '美容师', '项目', '排班', '客户', '优惠券', '城市']) {
      await page.getByRole('menuitem', { name: label }).click()
      await expect(page.getByRole('heading', { level: 1, name: label })).toBeVisible()
      await check(label)
    }
    await page.getByRole('button', { name: '新增城市' }).click()
    await expect(page.getByRole('dialog', { name: '新增城市' })).toBeVisible()
    await check('the drawer of a new city')
  })
})

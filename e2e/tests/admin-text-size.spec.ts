/*
 * Looks for text that is cut or overlaps once the browser's text size is doubled, on the sign-in,
 * each menu screen and five creation forms. They all pass through one check, which lets network
 * traffic and fades settle before measuring. Its failures are soft, so a single run reports every
 * affected screen.
 */
import { StaffMenu } from '@herui/contract'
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
  test('follows the browser text size, and no text of its screens and forms is cut or overlaps', async ({
    page,
  }) => {
    // Twice the usual 16 px makes 1rem 32 px, so text of 0.875rem computes to 28 px.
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
    for (const { label } of StaffMenu) {
      await page.getByRole('menuitem', { name: label }).click()
      await expect(page.getByRole('heading', { level: 1, name: label })).toBeVisible()
      await check(label)
    }
    for (const [menu, opener] of [
      ['城市', '新增城市'],
      ['项目', '新增项目'],
      ['美容师', '新增美容师'],
      ['焕颜卡', '新增卡'],
      ['员工', '新增员工'],
    ] as const) {
      await page.getByRole('menuitem', { name: menu }).click()
      await page.getByRole('button', { name: opener }).click()
      // The dialog bears the name of its button except for 新增卡, which opens 新增焕颜卡.
      const form = page.getByRole('dialog', { name: opener === '新增卡' ? '新增焕颜卡' : opener })
      await expect(form).toBeVisible()
      await check(`the form ${opener}`)
      // The form has to be gone before the next round, which clicks the menu again.
      await page.keyboard.press('Escape')
      await expect(form).toBeHidden()
    }
  })
})

/*
 * Checks the beautician's edit form on two counts: wrong values are reported at their fields, and
 * a save based on outdated data is refused. The browser plays one staff member and the API
 * another, both working on the record picked by the first list call. The drawer must be open
 * before the API saves, since that is what makes its copy outdated.
 */
import type { AdminPage, AdminTechnicianDetail, AdminTechnicianRow } from '@herui/contract'
import { AdminPaths, AdminTexts } from '@herui/contract'
import { expect, test } from './support'
import { adminToken, demoAdmin, postAdmin, signInOnConsole } from './admin-support'

test.describe('beauticians in the console', () => {
  test('fields say what is wrong, and a save after another staff member saved is refused', async ({
    page,
    request,
  }) => {
    const token = await adminToken(request)
    const { envelope } = await postAdmin<AdminPage<AdminTechnicianRow>>(
      request,
      AdminPaths.technicianList,
      { pageNum: 1, pageSize: 1, cityId: 'city-hefei', sortBy: 'name', sortOrder: 'desc' },
      token,
    )
    // The list was limited to one row, the last by name in its city; an empty list would fail at
    // the first use of this value.
    const beautician = envelope.data!.list[0]!

    await signInOnConsole(page, demoAdmin.account, demoAdmin.password)
    await page.getByRole('menuitem', { name: '美容师' }).click()
    await page.getByLabel('姓名或手机').fill(beautician.name)
    await page.getByRole('button', { name: '查询' }).click()
    await expect(page).toHaveURL(/\/admin\/technicians\?keyword=/)
    const row = page.locator('.el-table__body tr', { hasText: beautician.name }).first()
    // The identity number is masked in the list.
    await expect(row).toContainText(beautician.idCardNoMasked)
    await row.getByRole('button', { name: '编辑' }).click()
    const drawer = page.getByRole('dialog', { name: '编辑美容师' })
    await expect(drawer.getByLabel('姓名')).toHaveValue(beautician.name)

    // 300 lies beyond 90 and 12.345 has a third decimal, so one save must report both fields.
    await drawer.getByLabel('常驻位置纬度').fill('300')
    const firstItemPrice = drawer.getByPlaceholder(/^项目价/).first()
    await firstItemPrice.fill('12.345')
    await drawer.getByRole('button', { name: '保存' }).click()
    await expect(drawer.getByText('纬度应为 -90 到 90 之间的小数')).toBeVisible()
    await expect(drawer.getByText('请输入金额，最多两位小数')).toBeVisible()
    // Both fields are put right so that only the outdated copy can stop the later save.
    await drawer.getByLabel('常驻位置纬度').fill('31.8206')
    await firstItemPrice.fill('')

    // Another staff member saves the same beautician meanwhile.
    const detail = await postAdmin<AdminTechnicianDetail>(
      request,
      AdminPaths.technicianDetail,
      { id: beautician.id },
      token,
    )
    const { itemDetails: _shown, active: _active, ...form } = detail.envelope.data!
    // Accepted because its data was read just before, whereas the drawer still holds the earlier
    // state.
    const other = await postAdmin(request, AdminPaths.technicianSave, { ...form, title: '资深芳疗师' }, token)
    expect(other.envelope.success).toBe(true)

    await drawer.getByLabel('头衔').fill('首席美容师')
    await drawer.getByRole('button', { name: '保存' }).click()
    await expect(page.getByText(AdminTexts.staleVersion)).toBeVisible()
    const after = await postAdmin<AdminTechnicianDetail>(
      request,
      AdminPaths.technicianDetail,
      { id: beautician.id },
      token,
    )
    // The title of the first save stands, so the refused one did not overwrite it.
    expect(after.envelope.data!.title).toBe('资深芳疗师')
  })
})

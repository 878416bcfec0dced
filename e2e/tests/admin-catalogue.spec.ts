/*
 * Builds a small catalogue in the operator console and then books from it as a customer. The order
 * of the steps is fixed by what each form offers: the beautician's form picks the city and the
 * item made before it, the schedule picks the beautician, and the customer can book only once the
 * slots are saved. The console and the app share one page, and the admin API is asked only for the
 * new beautician's id. Names carry a mark from the clock, so rows of an earlier run are not
 * mistaken for this one's.
 */
import path from 'node:path'
import type { Locator, Page } from '@playwright/test'
import { AdminPaths, type AdminPage, type AdminTechnicianRow } from '@herui/contract'
import { bookFromProfile, onPage, orderPlaced, profileOf, settlementRoute } from './booking-steps'
import { expect, openSignedIn, postApi, test } from './support'
import { adminToken, demoAdmin, expectConsoleDialog, postAdmin, signInOnConsole } from './admin-support'

/**
 * Resolved from this folder up to the repository root, so the working directory of the run does
 * not matter.
 */
const picture = path.resolve(import.meta.dirname, '..', '..', 'server', 'demo', 'images', 'portrait-07.jpg')
/** A city none of the demo beauticians serve: what the customer finds there, the console made. */
const chengdu = { latitude: 30.5728, longitude: 104.0668 }

/** The drawer's form item of a label, for the kit's controls that carry no label of their own. */
const field = (drawer: Locator, label: string) => drawer.locator('.el-form-item', { hasText: label }).first()

/**
 * The option is looked up on the page, not inside the select, because the kit draws its lists
 * outside the control. The exact match keeps out options whose text merely contains the wanted
 * name.
 */
async function choose(page: Page, select: Locator, option: string): Promise<void> {
  await select.click()
  await page.getByRole('option', { name: option, exact: true }).click()
}

test.describe('the catalogue from the console', () => {
  test('a new city, item, beautician and week of slots made in the console are found and booked in the app', async ({
    page,
    context,
    request,
  }) => {
    // The journey crosses the console and the app, so it gets three times the configured 30
    // seconds.
    test.setTimeout(90_000)
    // The last six digits of the clock in milliseconds, which repeat only after 1,000,000 ms, or
    // about 17 minutes.
    const mark = String(Date.now()).slice(-6)
    const itemTitle = `玫瑰焕颜护理${mark}`
    const beautician = `蓉城美容师${mark}`
    await signInOnConsole(page, demoAdmin.account, demoAdmin.password)

    await page.getByRole('menuitem', { name: '城市' }).click()
    await page.getByRole('button', { name: '新增城市' }).click()
    const city = page.getByRole('dialog', { name: '新增城市' })
    await expectConsoleDialog(page, city, 'the drawer of a new city')
    await city.getByLabel('城市名称').fill('成都')
    await city.getByLabel('中心纬度').fill(String(chengdu.latitude))
    await city.getByLabel('中心经度').fill(String(chengdu.longitude))
    // Three decimals on purpose: the form must refuse 10.456 and stay open, and the later fill
    // replaces the value with 10.
    await city.getByLabel('起步价').fill('10.456')
    await city.getByRole('button', { name: '保存' }).click()
    await expect(city.getByText('请输入金额，最多两位小数')).toBeVisible()
    await city.getByLabel('起步价').fill('10')
    await city.getByLabel('超出起步每公里').fill('2.5')
    await city.getByLabel('远途每公里').fill('3')
    await city.getByRole('button', { name: '保存' }).click()
    await expect(page.locator('.el-table__body tr', { hasText: '成都' })).toBeVisible()

    await page.getByRole('menuitem', { name: '项目' }).click()
    await page.getByRole('button', { name: '新增项目' }).click()
    const item = page.getByRole('dialog', { name: '新增项目' })
    await item.getByLabel('名称').fill(itemTitle)
    await field(item, '封面').locator('input[type=file]').setInputFiles(picture)
    // Waits for the preview before going on, so the form is not saved while the picture is still
    // on its way.
    await expect(field(item, '封面').getByRole('img')).toBeVisible()
    await item.getByLabel('价格').fill('199')
    await item.getByLabel('时长').fill('60')
    await item.getByRole('button', { name: '保存' }).click()
    // The price typed as 199 is listed with two decimals.
    await expect(page.locator('.el-table__body tr', { hasText: itemTitle })).toContainText('199.00')

    await page.getByRole('menuitem', { name: '美容师' }).click()
    const opener = page.getByRole('button', { name: '新增美容师' })
    await opener.click()
    const form = page.getByRole('dialog', { name: '新增美容师' })
    await expectConsoleDialog(page, form, 'the dialog of a new beautician')
    await form.getByLabel('姓名').fill(beautician)
    await field(form, '头像').locator('input[type=file]').setInputFiles(picture)
    await expect(field(form, '头像').getByRole('img')).toBeVisible()
    await choose(page, field(form, '等级').locator('.el-select'), '高级美容师')
    await choose(page, field(form, '城市').locator('.el-select'), '成都')
    await form.getByLabel('常驻位置纬度').fill('30.5800')
    await form.getByLabel('常驻位置经度').fill('104.0700')
    await choose(page, field(form, '服务项目').locator('.el-select'), itemTitle)
    // A click on another field takes the focus off the project select, so that its list does not
    // stay open over the save button.
    await form.getByLabel('姓名').click()
    await form.getByRole('button', { name: '保存' }).click()
    await expect(form).toBeHidden()
    // Narrows the table to the new name, which might otherwise stand on a later page.
    await page.getByLabel('姓名或手机').fill(beautician)
    await page.getByRole('button', { name: '查询' }).click()
    await expect(page.locator('.el-table__body tr', { hasText: beautician })).toContainText('成都')
    const token = await adminToken(request)
    const found = await postAdmin<AdminPage<AdminTechnicianRow>>(
      request,
      AdminPaths.technicianList,
      { pageNum: 1, pageSize: 1, keyword: beautician },
      token,
    )
    // The id is needed for the schedule's address and for the profile in the app; one row is
    // enough, as the marked name is the keyword.
    const technicianId = found.envelope.data!.list[0]!.id

    // Next week, every day from nine to six.
    await page.getByRole('menuitem', { name: '排班' }).click()
    const picker = page.locator('.technician-select')
    await picker.click()
    // Typed with the keyboard because the click above left the focus in the select's own filter.
    await page.keyboard.type(beautician)
    await page.getByRole('option', { name: new RegExp(beautician) }).click()
    await page.getByRole('button', { name: '下一周' }).click()
    // The address must show both the beautician and the week before the days are edited, or the
    // hours could go to the wrong week.
    await expect(page).toHaveURL(new RegExp(`technicianId=${technicianId}&week=`))
    const days = page.locator('.el-table__body tr')
    await expect(days).toHaveCount(7)
    for (let index = 0; index < 7; index += 1) {
      const day = days.nth(index)
      const off = day.getByRole('switch')
      // A checked switch means a day off. Only those are clicked, since a click on a working day
      // would turn it into a day off.
      if (await off.isChecked()) await day.locator('.el-switch').click()
      // The first ten characters of the row's first cell are the date, which the time lists below
      // carry in their names.
      const date = (await day.locator('td').first().textContent())!.trim().slice(0, 10)
      // With `as const` the entries stay tuples, so `time` is typed as a string and `select` as a
      // locator instead of a union of both.
      for (const [which, time, select] of [
        ['开始', '09:00', day.locator('.el-select').first()],
        ['结束', '18:00', day.locator('.el-select').last()],
      ] as const) {
        await select.click()
        // The table has fourteen time selects; the name made of date and 开始 or 结束 picks the list
        // that belongs to this one.
        const times = page.getByRole('listbox', { name: `${date} ${which}` })
        await times.getByRole('option', { name: time, exact: true }).click()
      }
    }
    await page.getByRole('button', { name: '保存排班' }).click()
    await expect(page.getByText('排班已保存')).toBeVisible()
    // With the day ending at 18:00, a slot at 17:30 starts half an hour before the end.
    await expect(days.first().getByText('17:30')).toBeVisible()

    // A customer in 成都 finds the new beautician and books the new item.
    await context.setGeolocation(chengdu)
    // Seven fixed digits and the mark's last four make an eleven-digit number, so a run normally
    // starts with a customer who has no addresses or orders yet.
    const phone = `1370014${mark.slice(-4)}`
    const customer = await openSignedIn(page, request, phone, '/pages/reserve/reserve')
    await expect(page.getByText(beautician).first()).toBeVisible()
    // The address has the customer's own coordinates, under a kilometre from the beautician's base
    // at 30.58, 104.07, and is made the default one.
    const saved = await postApi(
      request,
      '/app/user/address/add',
      {
        detailAddress: '成都市锦江区春熙路1号',
        houseNo: '2单元301',
        recipient: '李女士',
        phone,
        smsCode: '',
        isDefault: 1,
        ...chengdu,
      },
      customer,
    )
    expect(saved.success).toBe(true)
    await page.goto(profileOf(technicianId))
    await expect(page.getByText(itemTitle)).toBeVisible()
    await bookFromProfile(page, technicianId)
    const confirmation = onPage(page, settlementRoute)
    await expect(confirmation.getByText(itemTitle)).toBeVisible()
    await confirmation.getByText('支付宝支付').click()
    // Started before the click and awaited after it, so a quick reply to the order is not missed.
    const placed = orderPlaced(page)
    await confirmation.getByRole('button', { name: '提交订单' }).click()
    expect(await placed).toBeTruthy()
    await page.getByRole('dialog', { name: '支付宝' }).getByRole('button', { name: '确认支付' }).click()
    await expect(page.getByText('支付成功')).toBeVisible()
  })
})

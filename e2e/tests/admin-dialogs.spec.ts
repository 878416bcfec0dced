/*
 * Opens the console's forms one after another from a table of descriptions and holds each to the
 * same rules of focus, accessibility, required fields and closing. Entries that need a pending
 * request have it created through the API before the console is signed in. Two further tests cover
 * endings the table does not: a save that succeeds, and a message box dismissed by key or by
 * button.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { Paths, TechApiRoot, TechPaths } from '@herui/contract'
import { expect, postApi, signInThroughApi, tabTo, test } from './support'
import { demoAdmin, expectConsoleDialog, signInOnConsole } from './admin-support'

/** A beautician of the demo asks for a day off, so that 请假审批 has a request to refuse. */
async function askForDayOff(request: APIRequestContext): Promise<void> {
  // The calls form a chain: the list gives a techId, the login turns it into a token, and the
  // token travels in the KVT header of the request for leave.
  const demo = await request.post(`${TechApiRoot}${TechPaths.demoTechnicians}`, { data: {} })
  const [first] = ((await demo.json()) as { data: Array<{ techId: string }> }).data
  const login = await request.post(`${TechApiRoot}${TechPaths.demoLogin}`, {
    data: { techId: first!.techId },
  })
  const token = ((await login.json()) as { data: { token: string } }).data.token
  // A day of its own for every run of the test: a day asked for once cannot be asked for again.
  const date = new Date(Date.now() + (10 + (Date.now() % 70)) * 86_400_000).toISOString().slice(0, 10)
  // The date lies 10 to 79 days ahead on the UTC calendar: a clock remainder of 25, for example,
  // gives 35 days.
  const asked = await request.post(`${TechApiRoot}${TechPaths.askDayOff}`, {
    data: { date, reason: '家中有事' },
    headers: { KVT: token },
  })
  // A refused request fails here, during set-up, and not later as a missing 拒绝 button.
  expect(((await asked.json()) as { success: boolean }).success).toBe(true)
}

/** A customer applies to join, so that 入驻申请 has an application to decide. */
async function applyToJoin(request: APIRequestContext): Promise<void> {
  // Four fixed digits and the last seven of the clock make 11. Seven digits of milliseconds come
  // round again after 10,000 seconds, a little under three hours.
  const phone = `1371${String(Date.now()).slice(-7)}`
  const token = await signInThroughApi(request, phone)
  // The application must name a city, so its id is taken from the service's own list; an empty
  // list would throw where the id is read.
  const cities = await postApi<Array<{ id: string }>>(request, Paths.getCityList, {}, token)
  const sent = await postApi(
    request,
    Paths.applyAddByApp,
    {
      phone,
      name: '周小雨',
      channel: null,
      techType: '1',
      gender: '2',
      age: '26',
      city: cities.data![0]!.id,
      photo: null,
      cert: null,
      smsCode: '',
    },
    token,
  )
  // The service's own message is attached, so a failure shows why the application was turned down.
  expect(sent.success, sent.alertMsg).toBe(true)
}

/**
 * One form as the loop below drives it. Without required the validation steps are skipped, and
 * without setUp nothing is prepared.
 */
interface ConsoleForm {
  /**
   * Used both as the menu item's name and as the level-one heading of the screen it opens, so the
   * two must agree.
   */
  menu: string
  /** What opens it on its screen, in the first row for a row's action. */
  opener: (page: Page) => Locator
  /**
   * The dialog's accessible name; a pattern serves where the name contains data that changes.
   */
  dialog: string | RegExp
  /** A field the form refuses empty, and the message it then shows under it. */
  required?: { field: string; message: string; save: string }
  /** What the screen needs before it offers the form. */
  setUp?: (request: APIRequestContext) => Promise<void>
}

/**
 * A locator is looked up afresh at each use, so this means whichever row is first at that moment.
 * The order of the rows must hold from the opening of a form to the check that focus came back.
 */
const firstRow = (page: Page) => page.locator('.el-table__body tr').first()

/** Every dialog and drawer of the console's screens. */
const forms: ConsoleForm[] = [
  {
    menu: '美容师',
    opener: (page) => firstRow(page).getByRole('button', { name: '编辑' }),
    dialog: '编辑美容师',
    required: { field: '姓名', message: '请输入姓名', save: '保存' },
  },
  {
    menu: '项目',
    opener: (page) => page.getByRole('button', { name: '新增项目' }),
    dialog: '新增项目',
    required: { field: '名称', message: '请输入项目名称', save: '保存' },
  },
  {
    menu: '请假审批',
    setUp: askForDayOff,
    // Only the first row is searched, so the request made by setUp has to leave a row there that
    // can still be refused.
    opener: (page) => firstRow(page).getByRole('button', { name: '拒绝' }),
    dialog: '拒绝请假',
    required: { field: '拒绝原因', message: '请填写拒绝原因', save: '确定' },
  },
  {
    menu: '客户',
    // The dialog's name carries the customer's phone number, 1 and ten more digits, hence the
    // pattern. With no required field, only opening and closing are checked.
    opener: (page) => firstRow(page).getByRole('button', { name: '详情' }),
    dialog: /^客户 1\d{10}$/,
  },
  {
    menu: '优惠券',
    opener: (page) => firstRow(page).getByRole('button', { name: '编辑' }),
    dialog: '编辑模板',
    required: { field: '名称', message: '请输入名称', save: '保存' },
  },
  {
    menu: '焕颜卡',
    opener: (page) => page.getByRole('button', { name: '新增卡' }),
    dialog: '新增焕颜卡',
    required: { field: '售价', message: '请输入金额', save: '保存' },
  },
  {
    menu: '公告',
    opener: (page) => page.getByRole('button', { name: '发布公告' }),
    dialog: '发布公告',
    required: { field: '标题', message: '请输入标题', save: '发布' },
  },
  {
    menu: '动态',
    opener: (page) => page.getByRole('button', { name: '发布动态' }),
    dialog: '发布动态',
    required: { field: '标题', message: '请输入标题', save: '保存' },
  },
  {
    menu: '入驻申请',
    setUp: applyToJoin,
    opener: (page) => firstRow(page).getByRole('button', { name: '拒绝' }),
    dialog: '拒绝申请',
    required: { field: '拒绝原因', message: '请填写拒绝原因', save: '确定' },
  },
  {
    menu: '城市',
    opener: (page) => firstRow(page).getByRole('button', { name: '编辑' }),
    dialog: '编辑城市',
    required: { field: '中心纬度', message: '请输入纬度', save: '保存' },
  },
  {
    menu: '员工',
    opener: (page) => page.getByRole('button', { name: '新增员工' }),
    dialog: '新增员工',
    required: { field: '账号', message: '请输入账号', save: '保存' },
  },
]

test.describe('the console dialogs', () => {
  test('every form opens holding the focus, passes axe, says which fields are required or wrong, closes on Escape and gives the focus back', async ({
    page,
    request,
  }) => {
    // Eleven forms share this one test, and ten of them are examined twice, which makes 21
    // accessibility checks.
    test.setTimeout(120_000)
    // Runs one at a time and before any screen is opened, so each list already holds its row when
    // it loads.
    for (const form of forms) await form.setUp?.(request)
    await signInOnConsole(page, demoAdmin.account, demoAdmin.password)
    for (const { menu, opener, dialog: name, required } of forms) {
      await test.step(`${menu}: ${name}`, async () => {
        await page.getByRole('menuitem', { name: menu }).click()
        await expect(page.getByRole('heading', { level: 1, name: menu })).toBeVisible()
        // Kept for the whole step, because the same control must receive the focus back after both
        // closings.
        const control = opener(page)
        await control.click()
        const dialog = page.getByRole('dialog', { name })
        await expectConsoleDialog(page, dialog, `the form ${name}`)
        if (required) {
          const field = dialog.getByLabel(required.field, { exact: true })
          // A form that edits a record can open with a value in the field, so it is emptied before
          // the save that must be refused.
          await field.fill('')
          await expect(field).toHaveAttribute('aria-required', 'true')
          await dialog.getByRole('button', { name: required.save }).click()
          // The message under the field is what a screen reader hears of it.
          await expect(field).toHaveAttribute('aria-invalid', 'true')
          await expect(field).toHaveAccessibleDescription(required.message)
          await expect(field).toHaveAccessibleErrorMessage(required.message)
          // Repeated because the error state adds text and styling of its own; it also requires
          // the focus to be still inside the dialog after the refused save.
          await expectConsoleDialog(page, dialog, `the form ${name} with its errors`)
        }
        // Leaving by Escape decides nothing, so the row and its control are still there for the
        // second opening.
        await page.keyboard.press('Escape')
        await expect(dialog).toBeHidden()
        await expect(control, 'Escape gives the focus back to what opened it').toBeFocused()
        // Closed by a click on its close control, it gives the focus back too.
        await control.click()
        await expect(dialog).toBeVisible()
        await dialog.getByRole('button', { name: '关闭此对话框' }).click()
        await expect(dialog).toBeHidden()
        await expect(control, 'a click on the close control gives the focus back').toBeFocused()
      })
    }
  })

  test('a form saved with a click gives the focus back to what opened it, its button having dropped it', async ({
    page,
  }) => {
    await signInOnConsole(page, demoAdmin.account, demoAdmin.password)
    await page.getByRole('menuitem', { name: '城市' }).click()
    const edit = firstRow(page).getByRole('button', { name: '编辑' })
    await edit.click()
    const drawer = page.getByRole('dialog', { name: '编辑城市' })
    // Waiting for a filled name keeps the save from being clicked before the city's data has
    // reached the form.
    await expect(drawer.getByLabel('城市名称')).not.toHaveValue('')
    // The save button turns busy while the service answers, and a busy button lets go of the focus.
    const saved = page.waitForResponse((r) => r.url().includes('/admin/api/'))
    // The wait for the answer is set up before this click, as a quick answer could otherwise be
    // missed.
    await drawer.getByRole('button', { name: '保存' }).click()
    expect((await saved).ok()).toBe(true)
    await expect(drawer).toBeHidden()
    await expect(edit).toBeFocused()
  })

  test('a message box gives the focus back when it is dismissed, by Escape or by its button', async ({
    page,
  }) => {
    await signInOnConsole(page, demoAdmin.account, demoAdmin.password)
    await page.getByRole('menuitem', { name: '员工' }).click()
    const reset = firstRow(page).getByRole('button', { name: '重置密码' })
    // The first opening is made by keyboard and the second by mouse, so the return of focus is
    // checked for both.
    await tabTo(page, reset)
    await page.keyboard.press('Enter')
    // The box is recognised by its 取消 button, not by a name, and the same locator finds it at both
    // openings.
    const box = page.getByRole('dialog').filter({ has: page.getByRole('button', { name: '取消' }) })
    await expectConsoleDialog(page, box, 'the box asking to reset a password')
    await page.keyboard.press('Escape')
    await expect(box).toBeHidden()
    await expect(reset).toBeFocused()
    await reset.click()
    await box.getByRole('button', { name: '取消' }).click()
    await expect(box).toBeHidden()
    await expect(reset).toBeFocused()
  })
})

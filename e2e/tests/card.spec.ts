/*
 * Follows money and account data through the app and compares what the pages show with what the
 * service reports. The card test is one long chain: buy a card, pay a booking with it, then find
 * the same remaining balance on the card page, in the personal centre and in the service's reply.
 * The settings tests change the name and picture, sign out and delete the account, each from a
 * fresh sign-in with its own number. Locators are scoped to one page by its data-page attribute,
 * and confirmDialog answers the app's dialogs in both groups.
 */
import fs from 'node:fs'
import path from 'node:path'
import type { Page } from '@playwright/test'
import { addOwnAddress, expect, openSignedIn, postApi, test } from './support'

/**
 * A locator is looked up anew at each use, so one made early in a test, such as the card or
 * personal centre page, still works after a later page.goto has loaded the document again.
 */
const onPage = (page: Page, route: string) => page.locator(`[data-page="${route}"]`)
const cardPage = (page: Page) => onPage(page, 'pages/card/card')
const minePage = (page: Page) => onPage(page, 'pages/mine/mine')
const settingPage = (page: Page) => onPage(page, 'pages/setting/setting')

/** The balance as both card pages write it: two decimals, the yuan grouped in threes. */
const grouped = (yuan: number) =>
  yuan.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })

/** A confirmation dialog of the app, answered with "确定". */
async function confirmDialog(page: Page, text: string) {
  // The text is matched as a part of the dialog's content, so callers can pass just the fixed
  // beginning of a message that goes on with an amount.
  const dialog = page.getByRole('dialog').filter({ hasText: text })
  await expect(dialog).toBeVisible()
  await dialog.getByRole('button', { name: '确定' }).click()
}

test.describe('the beauty card', () => {
  test('a new customer buys a first card with Alipay, pays a booking with it, and every yuan shows in the statement', async ({
    page,
    request,
  }) => {
    const phone = '13700139101'
    const token = await openSignedIn(page, request, phone, '/pages/mine/mine')
    const mine = minePage(page)
    await expect(mine.getByText('美容卡余额')).toBeVisible()
    await mine.getByRole('button', { name: '去充值' }).click()

    await expect(page).toHaveURL(/\/pages\/card\/charge$/)
    const charge = onPage(page, 'pages/card/charge')
    // A zero balance at the start is what lets the later checks attribute the whole 2,200.00 and
    // both statement lines to this test.
    await expect(charge.getByText('￥0.00')).toBeVisible()
    // The price and the credit differ: 2000 is what the Alipay sheet must ask for, while 2200 is
    // what must appear on the card.
    await charge.getByRole('radio', { name: /售价¥2000，到账¥2200/ }).click()
    await charge.getByText('支付宝支付').click()
    await charge.getByRole('button', { name: '同意并支付¥2000' }).click()

    const sheet = page.getByRole('dialog', { name: '支付宝' })
    await expect(sheet.getByText('￥2000.00')).toBeVisible()
    await sheet.getByRole('button', { name: '确认支付' }).click()
    await expect(page.getByText('支付成功')).toBeVisible()
    await expect(page).toHaveURL(/\/pages\/card\/card$/)
    const card = cardPage(page)
    await expect(card.locator('.card-page__balance')).toHaveText('2,200.00')
    const purchase = card.getByRole('listitem').filter({ hasText: '开通焕颜金卡' })
    // The statement records the credited amount, not the price paid for it.
    await expect(purchase).toContainText('+ 2200')
    await expect(purchase).toContainText(/订单-\d+/)

    // A booking paid with the card, at its discount.
    await addOwnAddress(request, token, phone)
    // Opened by its address after the service call has stored the customer's address, so the
    // confirmation that follows can propose it.
    await page.goto('/pages/technician/technician?id=tech-wuhan-023')
    await page.getByRole('button', { name: '去预约' }).first().click()
    const confirmation = onPage(page, 'pages/settlement/settlement')
    await expect(confirmation.getByRole('button', { name: /赵女士/ })).toBeVisible()
    // Together with the address above, this waits until the confirmation has its data; the total
    // is read further down with textContent, which takes the text as it stands and does not retry
    // as expect does.
    await expect(confirmation.getByText('余额：￥2200元')).toBeVisible()
    await confirmation.getByText('焕颜卡支付').click()
    const payTotal = Number((await confirmation.locator('.settlement__pay').textContent())!.replace('¥', ''))
    await confirmation.getByRole('button', { name: '提交订单' }).click()
    await confirmDialog(page, '是否确认使用焕颜卡支付')
    await expect(page.getByText('支付成功')).toBeVisible()
    await expect(page).toHaveURL(/\/pages\/order\/detail\?id=/)

    // Rounded to whole cents so that floating point residue cannot break the exact comparisons
    // below. With a total of 188.1, 2200 - 188.1 times 100 rounds to 201190, which gives 2011.9:
    // "2,011.90" on the card page and "2011.9" in the personal centre.
    const left = Math.round((2200 - payTotal) * 100) / 100
    await page.goto('/pages/card/card')
    await expect(card.locator('.card-page__balance')).toHaveText(grouped(left))
    const lines = card.getByRole('listitem')
    // Exactly the purchase and the booking, newest first, so the payment is the first line. A
    // booking charged twice would show up here as a third line.
    await expect(lines).toHaveCount(2)
    await expect(lines.first()).toContainText(`- ${payTotal}`)
    await expect(lines.first()).toContainText('禾芮上门-')

    // The personal centre shows the same balance once asked to.
    await page.goto('/pages/mine/mine')
    await expect(mine.locator('.mine-wallet__balance')).toHaveText('***')
    await mine.getByRole('button', { name: /美容卡余额/ }).click()
    // This page writes the plain number, without grouping or padded decimals, hence String instead
    // of grouped.
    await expect(mine.locator('.mine-wallet__balance')).toHaveText(String(left))
    const user = await postApi<{ cardAmount: number }>(request, '/app/userInfo/getUserInfo', {}, token)
    // toBe can demand strict equality because the expected value was rounded to cents above.
    expect(user.data!.cardAmount).toBe(left)
  })

  test('the rules open from the purchase page as a picture', async ({ page, request }) => {
    await openSignedIn(page, request, '13700139102', '/pages/card/charge')
    await page.getByRole('button', { name: '《焕颜卡活动规则》' }).click()
    await expect(page).toHaveURL(/\/pages\/about\/card$/)
    const rules = onPage(page, 'pages/about/card').getByRole('img', { name: /焕颜卡活动规则/ })
    await expect(rules).toBeVisible()
    // The rows of pixels of what is shown: a picture of a srcset reports its size in CSS pixels of its box.
    const pixelRows = await rules.evaluate(async (img: HTMLImageElement) => {
      const shown = new Image()
      shown.src = img.currentSrc
      // decode() settles once the picture has loaded and can be drawn; before that naturalHeight
      // would be 0.
      await shown.decode()
      return shown.naturalHeight
    })
    // A tall picture is expected, so a small preview delivered in its place would fail here even
    // though it is visible.
    expect(pixelRows).toBeGreaterThan(1000)
  })
})

test.describe('the settings', () => {
  test('change the name and the picture', async ({ page, request }) => {
    const phone = '13700139103'
    const token = await openSignedIn(page, request, phone, '/pages/setting/setting')
    const settings = settingPage(page)
    const name = settings.getByRole('textbox', { name: '昵称' })
    // A full date and time must be on the page before the name is typed, so that the edit starts
    // from settings that already show their data.
    await expect(settings.getByText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)).toBeVisible()

    await name.fill('小禾新名')
    // Pressing Enter is what sends the new name, so the wait has to be in place before it.
    const saved = page.waitForResponse((r) => r.url().endsWith('/api/app/userInfo/updateUserInfo'))
    await name.press('Enter')
    expect((await (await saved).json()).success).toBe(true)
    await expect(name).toHaveValue('小禾新名')

    // An image the app itself ships serves as the upload. The path is resolved from this test's
    // own directory, so it does not depend on where the run is started.
    const picture = fs.readFileSync(
      path.resolve(import.meta.dirname, '../../app/public/static/images/common/default_avartar-new.png'),
    )
    await settings.getByRole('button', { name: '更换头像' }).click()
    // The browser's file chooser is an event that would be missed if the wait began after the tap
    // that opens it.
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '从相册选择' }).click()
    // The reply to the name change has already been awaited, so this wait for the same address can
    // only be met by the picture's update.
    const changed = page.waitForResponse((r) => r.url().endsWith('/api/app/userInfo/updateUserInfo'))
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: picture })
    expect((await (await changed).json()).success).toBe(true)
    await expect(settings.getByRole('img', { name: '头像' })).toHaveAttribute(
      'src',
      /\/uploads\/[0-9a-z]+\.png$/,
    )

    // A full load discards what the settings page held in memory, so the name and picture have to
    // come from somewhere that lasts.
    await page.goto('/pages/mine/mine')
    const mine = minePage(page)
    await expect(mine.getByText('小禾新名')).toBeVisible()
    await expect(mine.getByRole('img', { name: '头像' })).toHaveAttribute('src', /\/uploads\//)
    const user = await postApi<{ nickName: string; avatar: string }>(
      request,
      '/app/userInfo/getUserInfo',
      {},
      token,
    )
    expect(user.data).toMatchObject({ nickName: '小禾新名', avatar: expect.stringMatching(/\/uploads\//) })
  })

  test('signing out ends the session on the service: the old token is refused', async ({ page, request }) => {
    // The test keeps its own copy of the token, since the app's copy in localStorage is gone after
    // signing out.
    const token = await openSignedIn(page, request, '13700139104', '/pages/setting/setting')
    const settings = settingPage(page)
    await expect(settings.getByRole('textbox', { name: '昵称' })).toBeVisible()
    const signedOut = page.waitForResponse((r) => r.url().endsWith('/api/app/userInfo/signOut'))
    await settings.getByText('退出登录').click()
    await confirmDialog(page, '确定要退出登录吗？')
    await expect(page).toHaveURL(/\/pages\/login\/login$/)
    // The login page may appear before the service has answered. Without this wait the old token
    // could be tried while its session is still open, and the check below would fail at random.
    await signedOut
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()

    const old = await postApi(request, '/app/userInfo/getUserInfo', {}, token)
    // The refusal is read from the body of the reply, where success is false and statusCode is
    // -1000.
    expect(old).toMatchObject({ statusCode: -1000, success: false })
  })

  test('deleting the account signs out, and its number cannot sign in again', async ({ page, request }) => {
    const phone = '13700139105'
    await openSignedIn(page, request, phone, '/pages/setting/setting')
    const settings = settingPage(page)
    await expect(settings.getByRole('textbox', { name: '昵称' })).toBeVisible()
    await settings.getByText('注销用户').click()
    await confirmDialog(page, '注销后该账号将无法登录')
    await expect(page).toHaveURL(/\/pages\/login\/login$/)

    await page.getByPlaceholder('请输入手机号').fill(phone)
    await page.getByRole('button', { name: '发送验证码' }).click()
    // The number is turned away when a code is requested, so signing in never gets as far as
    // entering one.
    await expect(page.getByText('该账号已注销')).toBeVisible()
  })
})

/*
 * Drives the app in a browser from a beautician's profile to a paid, cancelled or failed order,
 * and checks the outcome on the pages and, in several tests, by direct calls to the service with
 * the same token. The first test walks through address, time, coupon and card payment itself. The
 * Alipay tests start from orderWithAlipay, which hands over an open payment sheet and the order's
 * id, and they differ in how that sheet ends: cancelled, confirmed without a network, closed by
 * the back key, or confirmed. Each test signs in with a phone number of its own, so orders and
 * balances do not mix.
 */
import type { APIRequestContext } from '@playwright/test'
import {
  bookFromProfile,
  charging,
  onPage,
  orderPlaced,
  orderWithAlipay,
  profileOf,
  settlementRoute,
} from './booking-steps'
import { expect, openSignedIn, postApi, test } from './support'

/**
 * Asks the service rather than reading a page, so the comparison before and after payment does not
 * depend on what the app displays. A reply without data throws here instead of letting an
 * undefined balance reach the sum.
 */
async function cardBalance(request: APIRequestContext, token: string): Promise<number> {
  const reply = await postApi<{ cardAmount: number }>(request, '/app/userInfo/getUserInfo', {}, token)
  return reply.data!.cardAmount
}

test.describe('booking and payment', () => {
  test('books from a profile with a new address picked on the map, a time, a coupon, and pays by card', async ({
    page,
    request,
  }) => {
    const phone = '13800138000'
    const token = await openSignedIn(page, request, phone, profileOf(charging))
    // Has to be read before the order is submitted, because the last check of this test subtracts
    // the paid total from it.
    const balanceBefore = await cardBalance(request, token)
    await bookFromProfile(page, charging)
    const confirmation = onPage(page, settlementRoute)
    // The demo customer's default address is proposed.
    await expect(confirmation.getByRole('button', { name: /王女士 138\*\*\*\*8000/ })).toBeVisible()

    await confirmation.getByRole('button', { name: /王女士/ }).click()
    await expect(page).toHaveURL(/\/pages\/address\/address\?origin=settlement$/)
    await page.getByRole('button', { name: '新增地址' }).click()
    await expect(page).toHaveURL(/\/pages\/address\/add$/)
    await expect(page.getByRole('heading', { name: '添加地址' })).toBeVisible()

    await page.getByText('请选择服务地址').click()
    const picker = page.getByRole('dialog', { name: '选择位置' })
    await expect(picker.getByRole('option').first()).toBeVisible()
    await picker.getByPlaceholder('搜索地点').fill('东湖')
    const place = picker.getByRole('option', { name: /东湖畔花园/ }).first()
    await place.click()
    // The confirm button takes over whichever place is selected, so the selection is awaited
    // before it is pressed.
    await expect(place).toHaveAttribute('aria-selected', 'true')
    await picker.getByRole('button', { name: '确定' }).click()
    await expect(picker).toBeHidden()
    await expect(page.getByRole('button', { name: /服务地址 湖北省武汉市.*东湖畔花园/ })).toBeVisible()
    await page.getByPlaceholder('请输入门牌号').fill('12楼1203')
    await page.getByPlaceholder('请输入联系人姓名').fill('周女士')
    // The contact's number is expected to be filled in already with the signed-in one, which is
    // why only the door number and the name are typed.
    await expect(page.getByPlaceholder('请输入手机号码')).toHaveValue(phone)
    await page.getByRole('button', { name: '保存地址' }).click()
    await expect(page.getByText('地址保存成功')).toBeVisible()

    await expect(page).toHaveURL(/\/pages\/address\/address\?origin=settlement$/)
    // Narrowed to the address list page and to the new contact's name, so that the default address
    // 王女士 cannot match.
    const added = page.locator('[data-page="pages/address/address"] .address').filter({ hasText: '周女士' })
    await expect(added).toContainText('东湖畔花园')
    // The wait starts before the tap because waitForResponse only sees responses that arrive after
    // it is called. Awaiting it further down means the address and fare are checked after the new
    // checkout reply has come in.
    const refreshed = page.waitForResponse((r) => r.url().endsWith('/api/app/userOrder/checkout'))
    await added.getByText('周女士').click()
    await expect(page).toHaveURL(new RegExp(`/${settlementRoute}\\?`))
    await refreshed
    await expect(confirmation.getByRole('button', { name: /周女士 138\*\*\*\*8000/ })).toBeVisible()
    // The fare to the new address is quoted, explained, and part of the order.
    await expect(confirmation.locator('.travel__estimate')).toHaveText(/^¥\d+(\.\d+)?$/)
    // The distance varies with the map data, so only the form is fixed: digits and dots between
    // the two phrases, as in "全程共 12.5公里".
    await expect(confirmation.getByText(/^全程共 [\d.]+公里 ，出租出行收取来回车费/)).toBeVisible()

    // Tomorrow, the first time still free.
    await confirmation.getByRole('button', { name: /服务时间/ }).click()
    const timePicker = page.getByRole('dialog', { name: '选择服务时间' })
    await timePicker.getByRole('tab', { name: /明天/ }).click()
    // Times that cannot be booked carry aria-disabled="true", so this picks the earliest one in
    // the list that is still open.
    const slot = timePicker.locator('[role="option"][aria-disabled="false"]').first()
    // The text is kept before the dialog closes, to be looked for afterwards in the service time
    // row of the confirmation.
    const slotText = (await slot.textContent())!.trim()
    await slot.click()
    await timePicker.getByRole('button', { name: '确定' }).click()
    await expect(timePicker).toBeHidden()
    await expect(
      confirmation.getByRole('button', { name: new RegExp(`服务时间.*${slotText}`) }),
    ).toBeVisible()

    await confirmation.getByRole('button', { name: /优惠券/ }).click()
    const chooser = page.getByRole('dialog', { name: '选择优惠券' })
    await expect(chooser.getByRole('radio').first()).toBeVisible()
    await chooser.getByRole('radio').first().click()
    await chooser.getByRole('button', { name: '确定' }).click()
    await expect(confirmation.getByRole('button', { name: /优惠券 -￥\d+/ })).toBeVisible()

    await confirmation.getByText('焕颜卡支付').click()
    // Read only after the coupon and the card are chosen, since both can change the total. It
    // stays a string, "¥198" becoming "198", so that the dialog's text can be matched with exactly
    // the digits the page shows; it turns into a number only for the balance check.
    const payTotal = (await confirmation.locator('.settlement__pay').textContent())!.replace('¥', '')
    // Started before the submit button is pressed so that the reply carrying the new order's id is
    // not missed; the id is awaited after the dialog is confirmed.
    const placed = orderPlaced(page)
    await confirmation.getByRole('button', { name: '提交订单' }).click()
    // The amount is part of the filter: if the dialog named another total than the confirmation
    // page, nothing would match and the click below would time out.
    const dialog = page.getByRole('dialog').filter({ hasText: `是否确认使用焕颜卡支付￥${payTotal}元？` })
    await dialog.getByRole('button', { name: '确定' }).click()
    const orderId = await placed
    await expect(page.getByText('支付成功')).toBeVisible()
    await expect(page).toHaveURL(new RegExp(`/pages/order/detail\\?id=${orderId}$`))
    // Compared to two decimals because subtracting fractions is inexact in floating point: 0.3 -
    // 0.1 gives 0.19999999999999998. With 1000 before and a total of 198, the service must now
    // report 802.
    expect(await cardBalance(request, token)).toBeCloseTo(balanceBefore - Number(payTotal), 2)
  })

  test('an Alipay payment cancelled in the sheet fails to the order list and leaves the order to pay', async ({
    page,
    request,
  }) => {
    const { token, orderId, sheet } = await orderWithAlipay(page, request, '13700131001')
    await sheet.getByRole('button', { name: '取消' }).click()
    await expect(page.getByText('支付失败')).toBeVisible()
    await expect(page).toHaveURL(/\/pages\/order\/order$/)

    // Still unpaid: the service hands out payment parameters for it again.
    const again = await postApi<{ payParams: string }>(
      request,
      '/app/pay/toPay',
      { orderId, paymentMethod: 2 },
      token,
    )
    expect(again.success).toBe(true)
    expect(typeof again.data?.payParams).toBe('string')
  })

  test('a payment that fails for want of a network leads to the order list all the same, and is paid from there', async ({
    page,
    request,
  }) => {
    const { orderId, sheet } = await orderWithAlipay(page, request, '13700131003')
    // The network is cut only once the sheet is open, so the order already exists and the
    // confirmation of the payment is the step that fails.
    await page.context().setOffline(true)
    await sheet.getByRole('button', { name: '确认支付' }).click()
    await expect(page.getByText('支付失败')).toBeVisible()
    await expect(page).toHaveURL(/\/pages\/order\/order$/)

    await page.context().setOffline(false)
    const orders = onPage(page, 'pages/order/order')
    // The list was opened while offline and offers a reload; it has to be pressed after the
    // network is back, or there would be no order card to pay from.
    await orders.getByRole('button', { name: '重新加载' }).click()
    await orders.locator('.order-card').first().getByRole('button', { name: '立即支付' }).click()
    await page.getByRole('dialog', { name: '支付宝' }).getByRole('button', { name: '确认支付' }).click()
    await expect(page.getByText('支付成功')).toBeVisible()
    // The id in the address also proves that the first card in the list was the order placed
    // above.
    await expect(page).toHaveURL(new RegExp(`/pages/order/detail\\?id=${orderId}$`))
  })

  test('the back key closes the sheet as "取消" does, and the pages under it stay put', async ({
    page,
    request,
  }) => {
    const { sheet } = await orderWithAlipay(page, request, '13700131004')
    // This first step back is used up by the sheet. The one further down leaves the order list and
    // lands on the profile, which shows that the confirmation is no longer in the history between
    // them.
    await page.goBack()
    await expect(sheet).toBeHidden()
    await expect(page.getByText('支付失败')).toBeVisible()
    // The failure leads to the order list from the confirmation, which the back key left where it was.
    await expect(page).toHaveURL(/\/pages\/order\/order$/)
    await page.goBack()
    await expect(page).toHaveURL(/\/pages\/technician\/technician\?id=/)
  })

  test('an Alipay payment confirmed in the sheet is paid, once', async ({ page, request }) => {
    const { token, orderId, sheet, payTotal } = await orderWithAlipay(page, request, '13700131002')
    await expect(sheet.getByText(`￥${payTotal}`)).toBeVisible()
    await sheet.getByRole('button', { name: '确认支付' }).click()
    await expect(page.getByText('支付成功')).toBeVisible()
    await expect(page).toHaveURL(new RegExp(`/pages/order/detail\\?id=${orderId}$`))

    // The same call succeeds for the cancelled order in the test above; here it must be refused,
    // because the order is already paid.
    const again = await postApi(request, '/app/pay/toPay', { orderId, paymentMethod: 2 }, token)
    expect(again.success).toBe(false)
  })
})

import type { APIRequestContext } from '@playwright/test'
import { freeTravelling, onPage, orderPlaced, profileOf, settlementRoute } from './booking-steps'
import {
  addOwnAddress,
  expect,
  expectAccessible,
  expectModalFocus,
  openSignedIn,
  tabTo,
  test,
} from './support'

/** The beautician's side takes the order on to where the customer rates it, as the demo simulator would. */
async function serveToRating(request: APIRequestContext, orderId: string) {
  let status = 0
  while (status < 60) {
    const res = await request.post('/dev/orders/advance', { data: { orderId } })
    status = ((await res.json()) as { data: { orderStatus: number } }).data.orderStatus
  }
}

for (const highContrast of [false, true]) {
  test(`an order is booked, paid, rated, and the customer signs out, by keyboard alone${highContrast ? ', in high contrast' : ''}`, async ({
    page,
    request,
  }) => {
    test.setTimeout(90_000)
    // Each pop-up on the way passes axe too, in the colours of this run.
    await page.emulateMedia({ contrast: highContrast ? 'more' : 'no-preference' })
    const audit = { highContrast }
    const phone = highContrast ? '13700000243' : '13700000242'
    const token = await openSignedIn(page, request, phone, profileOf(freeTravelling))
    await addOwnAddress(request, token, phone)
    await page.reload()

    const book = page.getByRole('button', { name: '去预约' }).first()
    await tabTo(page, book)
    await page.keyboard.press('Enter')
    await expect(page).toHaveURL(new RegExp(`/${settlementRoute}\\?techId=${freeTravelling}&projectId=`))
    const confirmation = onPage(page, settlementRoute)
    await expect(confirmation.getByRole('heading', { name: '确认订单' })).toBeVisible()

    // What a screen reader hears of the means of payment: a named group of named radios, the card's unusable.
    await expect(confirmation.getByRole('radiogroup', { name: '支付方式' })).toMatchAriaSnapshot(`
      - radiogroup "支付方式":
        - radio "焕颜卡支付" [disabled]
        - radio "微信支付" [checked=false]
        - radio "支付宝支付" [checked=false]
    `)

    // The time picker: in, around, a free slot, and back to the row that opened it.
    const timeRow = confirmation.getByRole('button', { name: /服务时间/ })
    await tabTo(page, timeRow)
    await page.keyboard.press('Enter')
    const timePicker = page.getByRole('dialog', { name: '选择服务时间' })
    await expectModalFocus(page, timePicker, 'the time picker', audit)
    await page.keyboard.press('Escape')
    await expect(timePicker).toBeHidden()
    await expect(timeRow).toBeFocused()
    await page.keyboard.press('Enter')
    // The days are tabs with the chosen one selected, and a taken time is an unavailable option.
    await expect(timePicker.getByRole('tablist', { name: '日期' })).toMatchAriaSnapshot(`
      - tablist "日期":
        - tab /今天/ [selected]
        - tab /明天/ [selected=false]
    `)
    const taken = await timePicker.locator('.time-picker__slot--taken').count()
    await expect(timePicker.getByRole('option', { disabled: true })).toHaveCount(taken)
    await tabTo(page, timePicker.getByRole('tab', { name: /明天/ }))
    await page.keyboard.press('Space')
    await expect(timePicker.getByRole('tab', { name: /明天/ })).toHaveAttribute('aria-selected', 'true')
    const slot = timePicker.locator('[role="option"]:not([aria-disabled="true"])').first()
    const slotText = (await slot.textContent())!.trim()
    await tabTo(page, slot)
    await page.keyboard.press('Enter')
    await expect(slot).toHaveAttribute('aria-selected', 'true')
    await tabTo(page, timePicker.getByRole('button', { name: '确定' }))
    await page.keyboard.press('Enter')
    await expect(timePicker).toBeHidden()
    await expect(
      confirmation.getByRole('button', { name: new RegExp(`服务时间.*${slotText}`) }),
    ).toBeFocused()

    // The coupon chooser and the order notice close on Escape and give the focus back.
    for (const [opener, name] of [
      [confirmation.getByRole('button', { name: /优惠券/ }), '选择优惠券'],
      [confirmation.getByRole('button', { name: '《下单须知》' }), '下单须知'],
    ] as const) {
      await tabTo(page, opener)
      await page.keyboard.press('Enter')
      await expectModalFocus(page, page.getByRole('dialog', { name }), name, audit)
      if (name === '选择优惠券') {
        // The tabs say how many coupons each holds.
        await expect(page.getByRole('dialog', { name })).toMatchAriaSnapshot(`
          - tablist "优惠券":
            - tab /^可用 \\d+$/ [selected]
            - tab /^不可用 \\d+$/ [selected=false]
          - radiogroup "可用优惠券"
        `)
      }
      await page.keyboard.press('Escape')
      await expect(page.getByRole('dialog', { name })).toBeHidden()
      await expect(opener).toBeFocused()
    }

    // The note folds open on Enter, and the means of payment is chosen with Space.
    const remark = confirmation.getByRole('button', { name: '备注' })
    await tabTo(page, remark, { backwards: true })
    await page.keyboard.press('Enter')
    await expect(remark).toHaveAttribute('aria-expanded', 'true')
    await page.keyboard.press('Tab')
    await page.keyboard.type('请带一次性床单')
    const alipay = confirmation.getByRole('radio', { name: '支付宝支付' })
    await tabTo(page, alipay)
    await page.keyboard.press('Space')
    await expect(alipay).toHaveAttribute('aria-checked', 'true')

    const placed = orderPlaced(page)
    await tabTo(page, confirmation.getByRole('button', { name: '提交订单' }))
    await page.keyboard.press('Enter')
    const orderId = await placed
    const sheet = page.getByRole('dialog', { name: '支付宝' })
    await expectModalFocus(page, sheet, 'the payment sheet', audit)
    await tabTo(page, sheet.getByRole('button', { name: '确认支付' }))
    await page.keyboard.press('Enter')
    await expect(page.getByText('支付成功')).toBeVisible()
    await expect(page).toHaveURL(new RegExp(`/pages/order/detail\\?id=${orderId}$`))

    // Taken on: the order's status and its service code, in the colours of this run.
    await request.post('/dev/orders/advance', { data: { orderId } })
    await page.reload()
    const detail = onPage(page, 'pages/order/detail')
    await expect(detail.locator('.order-detail__code')).toHaveText(/^\d{6}$/)
    await expectAccessible(page, 'the order detail', audit)

    // Rated from the order's page once served.
    await serveToRating(request, orderId)
    await page.reload()
    await expect(detail.getByRole('heading', { name: '您对本次服务满意吗？' })).toBeVisible()
    await expectAccessible(page, 'the evaluation form', audit)
    const fourStars = detail.getByRole('radio', { name: '4 星' })
    await tabTo(page, fourStars)
    await page.keyboard.press('Enter')
    await expect(detail.getByRole('radio', { name: '5 星' })).toHaveAttribute('aria-checked', 'false')
    const tag = detail.getByRole('button', { name: '手法非常专业' })
    await tabTo(page, tag)
    await page.keyboard.press('Enter')
    await expect(tag).toHaveAttribute('aria-pressed', 'true')
    await tabTo(page, detail.getByPlaceholder('请输入评价内容'))
    await page.keyboard.type('准时到达，手法专业')
    const evaluated = page.waitForResponse((r) => r.url().endsWith('/api/app/userOrder/evaluationOrder'))
    await tabTo(page, detail.getByRole('button', { name: '提交评价' }))
    await page.keyboard.press('Enter')
    expect((await evaluated).request().postDataJSON()).toMatchObject({
      orderId,
      techScore: 4,
      notes: '准时到达，手法专业',
    })
    await expect(detail.getByText('已完成')).toBeVisible()

    // Signed out from the settings, confirming in the kit's dialog.
    await page.goto('/pages/mine/mine')
    await tabTo(page, page.getByRole('button', { name: '设置' }))
    await page.keyboard.press('Enter')
    const signOut = page.getByRole('button', { name: '退出登录' })
    await tabTo(page, signOut)
    await page.keyboard.press('Enter')
    const confirmDialog = page.getByRole('dialog').filter({ hasText: '确定要退出登录吗？' })
    await expectModalFocus(page, confirmDialog, 'the sign-out dialog', audit)
    await page.keyboard.press('Escape')
    await expect(confirmDialog).toBeHidden()
    await expect(signOut).toBeFocused()
    await page.keyboard.press('Enter')
    await tabTo(page, confirmDialog.getByRole('button', { name: '确定' }))
    await page.keyboard.press('Enter')
    await expect(page).toHaveURL(/\/pages\/login\/login/)
  })
}

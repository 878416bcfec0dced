/*
 * Draws the customer app and the beautician's workbench with the browser's text size at 200 % and
 * looks on screen after screen for text that is cut or overlaps. Both tests hand each screen to
 * expectWholeText, which lets it settle, measures it and notes a failure without stopping, so one
 * run reports several screens. Cuts listed in ellipsisByDesign go to the measurement as the
 * accepted exceptions. Each test first puts data in place through the API or a real booking,
 * because an empty list has no text to measure.
 */
import type { Page } from '@playwright/test'
import { charging, freeTravelling, orderWithAlipay, profileOf } from './booking-steps'
import {
  addOwnAddress,
  cutOrOverlappingText,
  expect,
  fadesOver,
  openSignedIn,
  postApi,
  setBrowserTextSize,
  test,
  type EllipsisByDesign,
} from './support'

/** Labels of the app and the workbench cut with an ellipsis on one line by design, each with where it is read whole. */
const ellipsisByDesign: EllipsisByDesign[] = [
  {
    selector: '.notice-row__content, .notice-row__exp',
    why: "a message's title and first line in the list of a kind; the row opens the message in full",
  },
  {
    selector: '.van-swipe-cell__right',
    why: "a message's 删除 waits beside its row until the row is swiped open",
  },
  {
    selector: '.post-card__title',
    why: "a post's title on its card in the two-column grid, at most two lines; the card opens the post with it whole",
  },
  {
    selector: '.tech-order__area',
    why: "an order card's address on the workbench, one line of the list; the card opens the order, which shows it whole",
  },
  {
    selector: '.rich--clipped',
    why: "an item's long description is folded after its first screen; the control under it unfolds it whole",
  },
]

/**
 * Requests, web fonts and fades are waited for in turn, since a late answer or a swapped font
 * changes line breaks after the measurement. Comparing with an empty list prints what was found
 * when it fails, and the soft expectation fails the test yet lets the walk go on to the next
 * screen.
 */
async function expectWholeText(page: Page, where: string) {
  await page.waitForLoadState('networkidle')
  await page.evaluate(() => document.fonts.ready)
  await fadesOver(page)
  expect
    .soft(await cutOrOverlappingText(page, ellipsisByDesign), `text cut or overlapping on ${where}`)
    .toEqual([])
}

test.describe('text at twice the size', () => {
  test('the app follows the browser text size, and at 200 % no text of its main screens is cut or overlaps', async ({
    page,
    request,
  }) => {
    // One limit covers the sign-in and nineteen screens, each with its own wait for a quiet
    // network.
    test.setTimeout(120_000)
    // Set before the first page opens, so the sign-in is already laid out at the large size.
    await setBrowserTextSize(page, 200)
    await page.goto('/pages/login/login')
    // The type follows the browser's size: body text is 0.875rem.
    await expect(page.locator('body')).toHaveCSS('font-size', '28px')
    await expectWholeText(page, '/pages/login/login')
    const phone = '13700000250'
    const token = await openSignedIn(page, request, phone, '/pages/home/home')
    // Saved before the walk, so that the address list has an entry to draw.
    await addOwnAddress(request, token, phone)
    const projects = await postApi<Array<{ id: string }>>(
      request,
      '/app/userProject/getAllProjects',
      {},
      token,
    )
    for (const path of [
      '/pages/home/home',
      '/pages/reserve/reserve',
      profileOf(charging),
      '/pages/project/project',
      `/pages/project/detail?id=${projects.data?.[0]?.id}`,
      '/pages/order/order',
      '/pages/mine/mine',
      '/pages/setting/setting',
      '/pages/coupon/coupon',
      '/pages/notice/notice',
      '/pages/card/card',
      '/pages/card/charge',
      '/pages/moment/moment',
      '/pages/address/address',
      '/pages/address/add',
      '/pages/join/join',
      '/pages/about/about',
      '/pages/notice/classify?type=1',
      '/pages/notice/manager',
    ]) {
      await page.goto(path)
      await expectWholeText(page, path)
    }
  })

  test('the workbench follows the browser text size, and at 200 % no text of its screens is cut or overlaps', async ({
    page,
    request,
  }) => {
    test.setTimeout(60_000)
    // An order waiting for her, so that the lists show an order's card.
    const { sheet } = await orderWithAlipay(page, request, '13700000252', freeTravelling)
    await sheet.getByRole('button', { name: '确认支付' }).click()
    await expect(page.getByText('支付成功')).toBeVisible()
    // The booking and payment above run at the normal size; only the workbench is measured here.
    await setBrowserTextSize(page, 200)
    await page.goto('/tech/')
    // 0.875rem of a root of 2 × 16px is 28px. Without this check, a size that did not take hold
    // would let the screens pass at normal size.
    await expect(page.locator('body')).toHaveCSS('font-size', '28px')
    await expectWholeText(page, 'the workbench sign-in')
    const demo = await request.post('/tech/api/auth/demoTechnicians', { data: {} })
    // The sign-in button is found by name, so the name is looked up by the techId the order was
    // booked with. Another beautician would not have that order waiting.
    const beautician = ((await demo.json()) as { data: Array<{ techId: string; name: string }> }).data.find(
      (row) => row.techId === freeTravelling,
    )
    await page.getByRole('button', { name: new RegExp(beautician!.name) }).click()
    for (const tab of ['待接单', '今日', '全部']) {
      await page.getByRole('tab', { name: tab }).click()
      await expectWholeText(page, `the workbench orders, ${tab}`)
    }
    // The loop ends on 全部, so the test returns to the tab where the paid order waits.
    await page.getByRole('tab', { name: '待接单' }).click()
    await page
      .getByRole('link', { name: /^订单 / })
      .first()
      .click()
    await expect(page.getByRole('status', { name: '订单状态' })).toBeVisible()
    await expectWholeText(page, 'an order on the workbench')
    await page.goBack()
    await page.getByRole('tab', { name: '我的' }).click()
    await expect(page.getByRole('heading', { name: '本周' })).toBeVisible()
    await expectWholeText(page, 'the workbench 我的')
  })
})

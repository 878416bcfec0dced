/*
 * Drives the customer's side of an order after booking through a real page: paying later,
 * following progress, rating, deleting, cancelling and refunding. The booking helpers bring the
 * page to a placed order and hand back its id, and that id then ties the detail address, the
 * review request and the status steps together. Progress on the beautician's side is made by
 * direct requests to the service, so the page has to load again to show it. Steps within a test
 * build on one another and cannot be reordered.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import {
  bookFromProfile,
  expectPaymentSheet,
  onPage,
  orderPlaced,
  freeTravelling,
  orderWithAlipay,
  profileOf,
  settlementRoute,
} from './booking-steps'
import { expect, test } from './support'

const profile = profileOf(freeTravelling)

/**
 * Routes without a leading slash, as onPage takes them; page.goto is given the path with one.
 */
const listRoute = 'pages/order/order'
const detailRoute = 'pages/order/detail'

/** The beautician's side takes the order one step on, as the demo simulator would. */
async function advance(request: APIRequestContext, orderId: string, steps: number) {
  // Returned as it stands when steps is 0; otherwise it ends as the status after the last step.
  let status = 0
  for (let i = 0; i < steps; i += 1) {
    // One request moves the order one step, so they are awaited in turn, and a refused step fails
    // the test on the spot.
    const res = await request.post('/dev/orders/advance', { data: { orderId } })
    const body = (await res.json()) as { success: boolean; data: { orderStatus: number } }
    expect(body.success).toBe(true)
    status = body.data.orderStatus
  }
  return status
}

/** Chooses a tab of the order list and waits for its first page. */
async function chooseTab(page: Page, label: string) {
  // The wait starts before the click, since a reply arriving before anyone listens would be missed
  // and the test would hang until its timeout.
  const loaded = page.waitForResponse((r) => r.url().endsWith('/api/app/userOrder/findUserOrder'))
  await onPage(page, listRoute).getByRole('tab', { name: label }).click()
  await loaded
}

/** An Alipay booking whose sheet the customer closed: the order waits on the list under "待付款". */
async function unpaidOrder(page: Page, request: APIRequestContext, phone: string) {
  const booked = await orderWithAlipay(page, request, phone)
  await booked.sheet.getByRole('button', { name: '取消' }).click()
  await expect(page.getByText('支付失败')).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/order\/order$/)
  return booked
}

test.describe('orders after booking', () => {
  test('an order paid later is followed to the end, rated, seen on the profile, and deleted', async ({
    page,
    request,
  }) => {
    // The two tests sign in with different numbers, so the card counts below see one customer's
    // orders.
    const { orderId } = await unpaidOrder(page, request, '13700138101')
    const list = onPage(page, listRoute)
    const card = list.locator('.order-card').first()
    await expect(card.getByText('待付款')).toBeVisible()

    await card.getByRole('button', { name: '立即支付' }).click()
    const sheet = page.getByRole('dialog', { name: '支付宝' })
    await sheet.getByRole('button', { name: '确认支付' }).click()
    await expect(page.getByText('支付成功')).toBeVisible()
    await expect(page).toHaveURL(new RegExp(`/pages/order/detail\\?id=${orderId}$`))
    const detail = onPage(page, detailRoute)
    // Checked before the hidden service code: toBeHidden also passes while nothing has been drawn
    // yet.
    await expect(detail.getByText('待接单')).toBeVisible()
    await expect(detail.getByText('服务码')).toBeHidden()

    await page.goto('/pages/order/order?status=2')
    await expect(list.getByRole('tab', { name: '进行中' })).toHaveAttribute('aria-selected', 'true')
    await expect(list.locator('.order-card')).toHaveCount(1)
    await expect(list.locator('.order-card').getByText('待接单')).toBeVisible()

    expect(await advance(request, orderId, 1)).toBe(20)
    await list.locator('.order-card').click()
    await expect(page).toHaveURL(new RegExp(`/pages/order/detail\\?id=${orderId}$`))
    await expect(detail.getByText('已接单')).toBeVisible()
    await expect(detail.locator('.order-detail__code')).toHaveText(/^\d{6}$/)

    // Seven steps on top of the first, eight in all, take the order from 20 to 60.
    expect(await advance(request, orderId, 7)).toBe(60)
    await page.reload()
    await expect(detail.getByRole('heading', { name: '您对本次服务满意吗？' })).toBeVisible()
    await expect(detail.getByText('客服')).toBeHidden()
    const review = '准时到达，手法专业，肩颈轻松多了'
    await detail.getByRole('button', { name: '手法非常专业' }).click()
    await detail.getByRole('button', { name: '准时又贴心' }).click()
    await detail.getByPlaceholder('请输入评价内容').fill(review)
    const evaluated = page.waitForResponse((r) => r.url().endsWith('/api/app/userOrder/evaluationOrder'))
    await detail.getByRole('button', { name: '提交评价' }).click()
    const sent = (await evaluated).request().postDataJSON() as Record<string, unknown>
    // No score is tapped above, so 5 is what the form sends untouched; likewise 0 for isAnonymous.
    expect(sent).toMatchObject({ orderId, techScore: 5, notes: review, isAnonymous: 0 })
    expect((sent.tagsList as string[]).length).toBe(2)
    await expect(detail.getByText('已完成')).toBeVisible()
    await expect(detail.getByRole('button', { name: '再来一单' })).toBeVisible()

    await page.goto(profile)
    await expect(page.getByText(review)).toBeVisible()

    await page.goto('/pages/order/order?status=4')
    const done = list.locator('.order-card')
    await expect(done).toHaveCount(1)
    await expect(done.getByText('已完成')).toBeVisible()
    await done.getByRole('button', { name: '删除订单' }).click()
    const dialog = page.getByRole('dialog').filter({ hasText: '确定要删除订单吗？' })
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(list.locator('.order-card')).toHaveCount(0)
    await expect(list.getByText('暂无数据')).toBeVisible()
    // Waiting for this tab's reply matters here, because a count of 0 would also hold on a list
    // still loading.
    await chooseTab(page, '全部')
    await expect(list.locator('.order-card')).toHaveCount(0)
  })

  test('an unpaid order is cancelled from the list, and a paid one refunded', async ({ page, request }) => {
    await unpaidOrder(page, request, '13700138102')
    const list = onPage(page, listRoute)
    const cancelled = page.waitForResponse((r) => r.url().endsWith('/api/app/userOrder/cancelOrder'))
    await list.locator('.order-card').getByRole('button', { name: '取消订单' }).click()
    await cancelled
    await expect(list.locator('.order-card').getByText('已取消')).toBeVisible()
    // An array makes toHaveText match the whole set in order, so a leftover 立即支付 button would fail
    // it.
    await expect(list.locator('.order-card').getByRole('button')).toHaveText(['再来一单', '删除订单'])
    await chooseTab(page, '待付款')
    await expect(list.getByText('暂无数据')).toBeVisible()

    // The second booking goes on in the same signed-in page, which is why no phone number is
    // passed.
    await page.goto(profile)
    await bookFromProfile(page, freeTravelling)
    const confirmation = onPage(page, settlementRoute)
    await confirmation.getByText('支付宝支付').click()
    // Held as a promise from before the submit and awaited after it, to catch the new order's id.
    const placed = orderPlaced(page)
    await confirmation.getByRole('button', { name: '提交订单' }).click()
    const orderId = await placed
    const sheet = await expectPaymentSheet(page, '支付宝')
    await sheet.getByRole('button', { name: '确认支付' }).click()
    await expect(page).toHaveURL(new RegExp(`/pages/order/detail\\?id=${orderId}$`))
    const detail = onPage(page, detailRoute)
    await detail.getByRole('button', { name: '申请退款' }).click()
    const dialog = page.getByRole('dialog').filter({ hasText: '确定要申请退款吗？' })
    await dialog.getByRole('button', { name: '确定' }).click()
    // The new status comes first, so the missing refund button is judged on the updated page.
    await expect(detail.getByText('已退款')).toBeVisible()
    await expect(detail.getByRole('button', { name: '再来一单' })).toBeVisible()
    await expect(detail.getByRole('button', { name: '申请退款' })).toBeHidden()
  })
})

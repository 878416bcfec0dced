/*
 * Follows notifications from the service to the customer's screen: unread counts, deletion,
 * preferences, and the page each kind opens. A new customer starts with three unread messages, and
 * the tests count from there, checking the list in the message centre against the badge on the tab
 * bar. Most tests sign in straight to a page, while the paid-order test first builds its order
 * through the API with bookAndPay and opens the app afterwards. Each test uses a phone number of
 * its own, so one customer's reading or deleting cannot change another's counts.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { expect, openSignedIn, postApi, seedStorage, signInThroughApi, test } from './support'

/**
 * Scoped by data-page because tab pages that have been shown stay in the document, so an unscoped
 * search could match another page's elements.
 */
const centre = (page: Page) => page.locator('[data-page="pages/notice/notice"]')
/** The "消息" item of the tab bar on screen (every tab page that has been shown keeps its own bar). */
const messagesTab = (page: Page) =>
  page
    .getByRole('navigation', { name: '主导航' })
    .getByRole('button', { name: /^消息/ })
    .filter({ visible: true })
const rowsOf = (page: Page) => centre(page).locator('.notice__item')

/** Slides a row to the left with a finger, as on the phone, to reveal its action. */
async function slideLeft(page: Page, row: Locator) {
  // A row that is not visible has no box, and without one there are no coordinates to touch.
  const box = await row.boundingBox()
  if (!box) throw new Error('the row is not on screen')
  const y = box.y + box.height / 2
  // Raw touch events go through the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  // Leaving x out sends an empty list of points, which is what the protocol requires for touchEnd.
  // The height stays the same throughout, so the gesture is purely horizontal.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y }] })
  // Starts 16 pixels inside the right edge and moves 8 times 15, so 120 pixels in all: a row from
  // 0 to 390 is touched at 374 and released at 254.
  let x = box.x + box.width - 16
  await touch('touchStart', x)
  for (let step = 0; step < 8; step += 1) {
    x -= 15
    await touch('touchMove', x)
  }
  await touch('touchEnd')
  await cdp.detach()
}

/**
 * Books the neck massage with a Wuhan beautician at the time the checkout proposes, and pays it with the sandbox
 * Alipay, as the app's booking pages and the provider's sheet would: the order moves to 待接单 through the payment.
 */
async function bookAndPay(request: APIRequestContext, phone: string, token: string): Promise<string> {
  // Throws on a refused reply, naming the operation, so a failed step stops the booking there
  // instead of surfacing later as a missing notification.
  const call = async <T>(operation: string, body: unknown): Promise<T> => {
    const reply = await postApi<T>(request, operation, body, token)
    if (!reply.success) throw new Error(`${operation}: ${reply.alertMsg}`)
    return reply.data as T
  }
  const booking = { techId: 'tech-wuhan-038', projectId: 'project-03' }
  // The address has to exist before the checkout, whose reply supplies the addressId used by the
  // fee and the order.
  await call('/app/user/address/add', {
    detailAddress: '湖北省武汉市江汉区解放大道锦绣华庭',
    houseNo: '1栋101',
    recipient: '王女士',
    phone,
    latitude: 30.5872,
    longitude: 114.2996,
    isDefault: 1,
  })
  const checkout = await call<{ workTime: string; addressId: string }>('/app/userOrder/checkout', {
    ...booking,
    quantity: 1,
  })
  const visit = { addressId: checkout.addressId, techId: booking.techId, travelWay: 'TRAVEL_WAY_TAXI' }
  // The fee is asked for the same visit and time that the order then books, and createOrder sends
  // the quoted amount back.
  const fee = await call<{ travelFee: number }>('/app/userOrder/findTravelFee', {
    ...visit,
    workTime: checkout.workTime,
    projectId: booking.projectId,
  })
  const { orderId } = await call<{ orderId: string }>('/app/userOrder/createOrder', {
    ...visit,
    projectId: booking.projectId,
    bookTime: checkout.workTime,
    quantity: 1,
    travelFee: fee.travelFee,
  })
  // The payParams returned here are handed on unchanged as orderInfo, so the confirmation pays
  // this very order.
  const { payParams } = await call<{ payParams: string }>('/app/pay/toPay', { orderId, paymentMethod: 2 })
  await call('/sandbox/pay/confirm', { provider: 'alipay', orderInfo: payParams })
  return orderId
}

async function openMessages(page: Page) {
  await messagesTab(page).click()
  await expect(page).toHaveURL(/\/pages\/notice\/notice$/)
}

test.describe('messages', () => {
  test('a new customer finds the welcome message; reading all clears the dots and the tab badge', async ({
    page,
    request,
  }) => {
    await openSignedIn(page, request, '13300133001')
    // The welcome message and the notices of the two welcome coupons.
    await expect(messagesTab(page)).toHaveAccessibleName('消息，3条未读')
    await openMessages(page)

    const welcome = rowsOf(page).filter({ hasText: '欢迎来到禾芮上门' })
    await expect(welcome).toContainText('系统')
    await expect(welcome.getByRole('img', { name: '未读' })).toBeVisible()
    // Of the three unread messages only the welcome one counts as a system notification.
    await expect(centre(page).getByRole('button', { name: /系统通知/ })).toContainText('1')

    await centre(page).getByRole('button', { name: '全部已读' }).click()
    await expect(page.getByText('已将全部消息已读')).toBeVisible()
    await expect(welcome.getByRole('img', { name: '未读' })).toHaveCount(0)
    // A string must match the whole accessible name, so this fails while any unread count is still
    // attached.
    await expect(messagesTab(page)).toHaveAccessibleName('消息')

    // A system notification opens nothing; it only stays read.
    await welcome.getByRole('button').first().click()
    await expect(page).toHaveURL(/\/pages\/notice\/notice$/)
  })

  test('a notification slid to the left is deleted, and the tab badge follows', async ({ page, request }) => {
    await openSignedIn(page, request, '13300133002', '/pages/notice/notice')
    await expect(rowsOf(page)).toHaveCount(3)
    await expect(messagesTab(page)).toHaveAccessibleName('消息，3条未读')

    // The locator is evaluated afresh on each use, so after the deletion it finds nothing rather
    // than a stale row.
    const welcome = rowsOf(page).filter({ hasText: '欢迎来到禾芮上门' })
    await slideLeft(page, welcome)
    await welcome.getByRole('button', { name: '删除' }).click()
    await expect(rowsOf(page)).toHaveCount(2)
    await expect(welcome).toHaveCount(0)
    await expect(messagesTab(page)).toHaveAccessibleName('消息，2条未读')
    await expect(centre(page).getByRole('button', { name: /系统通知/ })).not.toContainText('1')

    // Gone from the service too: the next showing of the tab loads the list without it.
    await page.getByRole('button', { name: '首页' }).filter({ visible: true }).click()
    // Until home is on screen the tab bar on screen is still the message centre's own.
    await expect(page).toHaveURL(/\/pages\/home\/home$/)
    await expect(messagesTab(page)).toHaveAccessibleName('消息，2条未读')
    await openMessages(page)
    await expect(rowsOf(page)).toHaveCount(2)
    await expect(welcome).toHaveCount(0)
  })

  test('the preferences keep a switch turned off, and clearing empties the message centre', async ({
    page,
    request,
  }) => {
    await openSignedIn(page, request, '13300133003', '/pages/notice/notice')
    // Makes sure there is something to clear; otherwise the empty list at the end would prove
    // nothing.
    await expect(rowsOf(page)).not.toHaveCount(0)
    await centre(page).getByRole('button', { name: '消息管理' }).click()
    await expect(page).toHaveURL(/\/pages\/notice\/manager$/)
    const manager = page.locator('[data-page="pages/notice/manager"]')

    const activity = manager.getByRole('switch', { name: '活动通知' })
    await expect(activity).toHaveAttribute('aria-checked', 'true')
    // The wait is set up before the click, because a quick reply could otherwise arrive unnoticed.
    const saved = page.waitForResponse((r) =>
      r.url().endsWith('/api/app/userNotification/updateNotifyStatus'),
    )
    await activity.click()
    // The reply is awaited before the reload, which could otherwise cut the request off or load
    // the old setting.
    expect(await (await saved).json()).toMatchObject({ success: true })
    await page.reload()
    await expect(
      page.locator('[data-page="pages/notice/manager"]').getByRole('switch', { name: '活动通知' }),
    ).toHaveAttribute('aria-checked', 'false')

    await page.getByRole('button', { name: '清空消息列表' }).click()
    await expect(page.getByText('将清空所有的消息记录，清空后不支持恢复')).toBeVisible()
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('消息记录已清空')).toBeVisible()

    // The reload left the preferences alone on the stack, so going back leads to the home tab.
    await page.getByRole('button', { name: '返回' }).click()
    await openMessages(page)
    await expect(centre(page).getByText('暂无数据')).toBeVisible()
    await expect(messagesTab(page)).toHaveAccessibleName('消息')
  })

  test('a paid order tells its customer, and the notification opens the order', async ({ page, request }) => {
    const phone = '13300133004'
    // Signs in without a page, because the order must be paid before the app first loads its
    // messages.
    const token = await signInThroughApi(request, phone)
    const orderId = await bookAndPay(request, phone, token)
    await seedStorage(page, { token })
    await page.goto('/')
    // Three messages from joining plus the one for the payment.
    await expect(messagesTab(page)).toHaveAccessibleName('消息，4条未读')
    await openMessages(page)

    await expect(centre(page).getByRole('button', { name: /订单服务/ })).toContainText('1')
    const paid = rowsOf(page).filter({ hasText: '订单支付成功' })
    await expect(paid).toContainText('订单')
    await expect(paid).toContainText('「肩颈舒缓按摩」已支付，等待美容师接单')
    // A row can also hold its 删除 button, so the first button is the one that opens the
    // notification.
    await paid.getByRole('button').first().click()
    await expect(page).toHaveURL(new RegExp(`/pages/order/detail\\?id=${orderId}$`))
  })

  test('a coupon notification opens the coupons about to expire', async ({ page, request }) => {
    await openSignedIn(page, request, '13300133005', '/pages/notice/notice')
    const coupons = rowsOf(page).filter({ hasText: '优惠券已到账' })
    await expect(coupons).toHaveCount(2)
    await expect(coupons.first()).toContainText('活动')
    await coupons.first().getByRole('button').first().click()
    await expect(page).toHaveURL(/\/pages\/coupon\/coupon\?type=3$/)
  })
})

test("在线客服 opens the app's own chat page, with the hotline as a fallback, and 返回 comes back to the messages", async ({
  page,
  request,
}) => {
  await openSignedIn(page, request, '13600130501', '/pages/notice/notice')
  await centre(page).getByRole('button', { name: '在线客服' }).click()
  await expect(page).toHaveURL(/\/pages\/chat\/chat$/)
  const chat = page.locator('[data-page="pages/chat/chat"]')
  await expect(chat.getByRole('heading', { name: '在线客服' })).toBeVisible()
  await expect(chat.getByText('客服暂未回复时，可拨打客服热线')).toBeVisible()
  // Still one page in the browser context: the chat replaced the message centre in the same tab
  // instead of opening a new one, which is why 返回 can lead back.
  expect(page.context().pages()).toHaveLength(1)

  await chat.getByRole('button', { name: '返回' }).click()
  await expect(page).toHaveURL(/\/pages\/notice\/notice$/)
})

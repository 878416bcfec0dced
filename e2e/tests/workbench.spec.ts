import { devices, type BrowserContext, type Page } from '@playwright/test'
import { gcj02ToWgs84 } from '@herui/contract'
import { charging, freeTravelling, onPage, orderWithAlipay } from './booking-steps'
import {
  collectPolicyViolations,
  expect,
  expectAccessible,
  expectModalFocus,
  fadesOver,
  latestCode,
  recordContrastAtFirstDraw,
  storedValue,
  tabTo,
  test,
} from './support'

const workbenchOrderRoute = 'tech/pages/order/order'
const customerDetailRoute = 'pages/order/detail'

interface Point {
  latitude: number
  longitude: number
}

/** A point this many metres south of another (a degree of latitude is about 111 km). */
const south = (point: Point, metres: number): Point => ({
  latitude: point.latitude - metres / 111_195,
  longitude: point.longitude,
})

/** The beautician's phone: a browser context of its own, with its own position, on the workbench. */
async function workbenchPhone(
  newContext: () => Promise<BrowserContext>,
  violations: string[],
): Promise<{ context: BrowserContext; tech: Page }> {
  const context = await newContext()
  const tech = await context.newPage()
  await collectPolicyViolations(tech, violations)
  return { context, tech }
}

/** The distance the customer's detail shows, in metres. */
async function shownDistance(detail: ReturnType<typeof onPage>): Promise<number> {
  const text = (await detail.locator('.order-track__distance').textContent()) ?? ''
  const [, value, unit] = /距您 ([\d.]+) (km|m)/.exec(text) ?? []
  if (!value) throw new Error(`no distance in "${text}"`)
  return Number(value) * (unit === 'km' ? 1000 : 1)
}

test.describe('the beautician on the workbench, the customer on the map', () => {
  test('a beautician signs in with the code texted to her number, sees her week, and signs out', async ({
    page,
    request,
  }) => {
    const phone = '19900000001'
    await page.goto('/tech/pages/mine/mine')
    // Without a session every page of the workbench opens on its sign-in.
    await expect(page).toHaveURL(/\/tech\/pages\/login\/login$/)
    await expectAccessible(page, 'the sign-in')
    await page.getByPlaceholder('请输入手机号').fill(phone)
    await page.getByRole('button', { name: '发送验证码' }).click()
    await expect(page.getByRole('button', { name: /\d+秒后重发/ })).toBeVisible()
    await page.getByPlaceholder('请输入验证码').fill(await latestCode(request, phone))
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await expect(page).toHaveURL(/\/tech\/pages\/orders\/orders$/)
    await expect(page.getByRole('tab', { name: '待接单' })).toHaveAttribute('aria-selected', 'true')
    await expectAccessible(page, 'the orders')

    await page.getByRole('tab', { name: '我的' }).click()
    await expect(page.getByRole('heading', { name: '本周' })).toBeVisible()
    await expect(page.getByText('199****0001')).toBeVisible()
    await expectAccessible(page, 'mine')
    const token = await storedValue<string>(page, 'techToken')
    await page.getByRole('button', { name: '退出登录' }).click()
    await expectModalFocus(page, page.locator('.van-dialog'), 'the sign-out dialog')
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
    await expect(page).toHaveURL(/\/tech\/pages\/login\/login$/)
    // The session is over on the service too, not only forgotten by the phone.
    const profile = await request.post('/tech/api/me/profile', { data: {}, headers: { KVT: token! } })
    expect(((await profile.json()) as { statusCode: number }).statusCode).toBe(-1000)
  })

  test('its dialogs close on Escape and give the focus back; 高对比度 on 我的 holds from the first screen of the next launch', async ({
    page,
    request,
  }) => {
    await recordContrastAtFirstDraw(page)
    const demo = await request.post('/tech/api/auth/demoTechnicians', { data: {} })
    const [, beautician] = ((await demo.json()) as { data: Array<{ name: string }> }).data
    await page.goto('/tech/')
    await page.getByRole('button', { name: new RegExp(beautician!.name) }).click()
    await page.getByRole('tab', { name: '我的' }).click()
    await expect(page.getByRole('heading', { name: '本周' })).toBeVisible()

    // The day off's reason and the sign-out: Escape closes each, and the focus is where it was.
    const askDayOff = page.getByRole('button', { name: '请假' }).last()
    await tabTo(page, askDayOff)
    await page.keyboard.press('Enter')
    const reason = page.getByRole('dialog').filter({ hasText: /^请假 \d{4}-/ })
    await expectModalFocus(page, reason, 'the dialog of a day off')
    await page.keyboard.press('Escape')
    await expect(reason).toBeHidden()
    await expect(askDayOff).toBeFocused()
    const signOut = page.getByRole('button', { name: '退出登录' })
    await tabTo(page, signOut)
    await page.keyboard.press('Enter')
    const confirm = page.getByRole('dialog').filter({ hasText: '确定要退出登录吗？' })
    await expectModalFocus(page, confirm, 'the sign-out dialog')
    await page.keyboard.press('Escape')
    await expect(confirm).toBeHidden()
    await expect(signOut).toBeFocused()

    const toggle = page.getByRole('switch', { name: '高对比度' })
    await expect(toggle).toHaveAttribute('aria-checked', 'false')
    await expect(page.locator('body')).toHaveAttribute('data-contrast-at-first-draw', 'none')
    await tabTo(page, toggle, { backwards: true })
    await page.keyboard.press('Space')
    await expect(page.locator('html')).toHaveAttribute('data-contrast', 'more')
    await page.reload()
    await expect(page.locator('body')).toHaveAttribute('data-contrast-at-first-draw', 'more')
    await expect(page.getByRole('switch', { name: '高对比度' })).toHaveAttribute('aria-checked', 'true')
    await expectAccessible(page, 'mine in high contrast', { highContrast: true })
  })

  test('the phone asking for more contrast draws every screen of the workbench in it', async ({
    page,
    request,
  }) => {
    await page.emulateMedia({ contrast: 'more' })
    // An order waiting for her, so that the lists show an order's card.
    const { sheet } = await orderWithAlipay(page, request, '13700138302', freeTravelling)
    await sheet.getByRole('button', { name: '确认支付' }).click()
    await expect(page.getByText('支付成功')).toBeVisible()
    const phone = '19900000107'
    await page.goto('/tech/')
    await expect(page.locator('html')).toHaveAttribute('data-contrast', 'more')
    await expectAccessible(page, 'the sign-in in high contrast', { highContrast: true })
    await page.getByPlaceholder('请输入手机号').fill(phone)
    await page.getByRole('button', { name: '发送验证码' }).click()
    await expect(page.getByRole('button', { name: /\d+秒后重发/ })).toBeVisible()
    // The toast saying the code is sent is read in its own colours, once it has faded in.
    await fadesOver(page)
    await expectAccessible(page, 'the sign-in counting down in high contrast', { highContrast: true })
    await page.getByPlaceholder('请输入验证码').fill(await latestCode(request, phone))
    await page.getByRole('button', { name: '登录', exact: true }).click()
    for (const tab of ['待接单', '今日', '全部']) {
      await page.getByRole('tab', { name: tab }).click()
      await expect(page.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true')
      await fadesOver(page)
      await expectAccessible(page, `the orders, ${tab}, in high contrast`, { highContrast: true })
    }
    await page.getByRole('tab', { name: '待接单' }).click()
    await page
      .getByRole('link', { name: /^订单 / })
      .first()
      .click()
    await expect(page.getByRole('status', { name: '订单状态' })).toBeVisible()
    await expectAccessible(page, 'an order in high contrast', { highContrast: true })
    await page.goBack()
    await page.getByRole('tab', { name: '我的' }).click()
    await expect(page.getByRole('heading', { name: '本周' })).toBeVisible()
    await expectAccessible(page, 'mine in high contrast', { highContrast: true })
  })

  test('a booking is accepted, the way is followed live, the visit served and rated', async ({
    page,
    request,
    browser,
    policyViolations,
  }) => {
    // Each position waits for the workbench's 10 s between two sends.
    test.setTimeout(180_000)
    const demo = await request.post('/tech/api/auth/demoTechnicians', { data: {} })
    const beauticians = ((await demo.json()) as { data: Array<{ techId: string; name: string }> }).data
    const beautician = beauticians.find((row) => row.techId === charging)!

    const { context, tech } = await workbenchPhone(
      () =>
        browser.newContext({
          ...devices['Pixel 7'],
          baseURL: test.info().project.use.baseURL,
          locale: 'zh-CN',
          timezoneId: 'Asia/Shanghai',
          permissions: ['geolocation'],
          geolocation: { latitude: 30.5, longitude: 114.3 },
        }),
      policyViolations,
    )
    // Signed in first: the demo beauticians' timer leaves the orders of a beautician at the workbench alone.
    await tech.goto('/tech/')
    await expect(tech).toHaveTitle('禾芮上门 美容师')
    await tech.getByRole('button', { name: new RegExp(beautician.name) }).click()
    await expect(tech).toHaveURL(/\/tech\/pages\/orders\/orders$/)

    // The customer books with this beautician and pays.
    const { orderId, sheet } = await orderWithAlipay(page, request, '13700138301', charging)
    await sheet.getByRole('button', { name: '确认支付' }).click()
    await expect(page).toHaveURL(new RegExp(`/pages/order/detail\\?id=${orderId}$`))
    const detail = onPage(page, customerDetailRoute)
    await expect(detail.getByText('待接单')).toBeVisible()

    // 待接单 shows the new order with the area only; accepted, its address and phone show.
    await tech.reload()
    const card = tech.getByRole('link', { name: /订单/ }).first()
    await expect(card).toHaveAccessibleName(/^订单 \S+，待接单，/)
    // Opened and accepted by keyboard alone.
    await tabTo(tech, card)
    await expect(card, 'shows the focus ring').toHaveCSS('outline-style', 'solid')
    await tech.keyboard.press('Enter')
    const order = onPage(tech, workbenchOrderRoute)
    const status = order.locator('.tech-order-page__badge')
    await expect(order.getByText('接单后显示详细地址和顾客电话')).toBeVisible()
    await expect(order.getByRole('status', { name: '订单状态' })).toContainText('待接单')
    await expectAccessible(tech, 'an order to accept')
    const accepted = tech.waitForResponse((r) => r.url().endsWith('/tech/api/orders/accept'))
    await tabTo(tech, order.getByRole('button', { name: '接单', exact: true }))
    await tech.keyboard.press('Enter')
    const acceptedOrder = (
      (await (await accepted).json()) as { data: { address: Point & { phone: string } } }
    ).data
    await expect(status).toHaveText('已接单')
    await expect(order.getByRole('status', { name: '订单状态' })).toContainText('已接单')
    await expect(order.getByText(acceptedOrder.address.phone)).toBeVisible()

    // The address is on the map in GCJ-02; the phone reports WGS84. The trip starts 2.5 km south of it.
    const address = gcj02ToWgs84(acceptedOrder.address)
    await context.setGeolocation(south(address, 2500))
    const firstPosition = tech.waitForResponse((r) => r.url().endsWith('/tech/api/orders/position'))
    await order.getByRole('button', { name: '出发' }).click()
    await expect(status).toHaveText('已出发')
    await firstPosition

    // The customer's detail, open since the payment, moves on by itself and shows the map with the beautician, the
    // way and the arrival time.
    await expect(detail.locator('.order-detail__status')).toHaveText('已出发', { timeout: 20_000 })
    const photo = detail.getByRole('img', { name: `美容师${beautician.name}的位置` })
    await expect(photo).toBeVisible()
    await expect(detail.getByRole('img', { name: '服务地址' })).toBeVisible()
    await expect(detail.locator('.order-track__arrival')).toHaveText(/^预计约 \d{2}:\d{2} 到达$/)
    const start = await shownDistance(detail)
    expect(start).toBeGreaterThan(2000)
    const placeAtStart = await photo.getAttribute('style')

    // A step closer, sent within the 10 s: the photo moves on the customer's map without a reload.
    await context.setGeolocation(south(address, 1500))
    await expect.poll(() => shownDistance(detail), { timeout: 20_000 }).toBeLessThan(1800)
    expect(await photo.getAttribute('style')).not.toBe(placeAtStart)
    await expect(detail.locator('.plain-map__way')).toBeAttached()

    // Within 1 km the service itself says 即将到达, and the workbench follows.
    await context.setGeolocation(south(address, 700))
    await expect(status).toHaveText('即将到达', { timeout: 20_000 })
    await expect.poll(() => shownDistance(detail), { timeout: 20_000 }).toBeLessThan(1000)

    // 700 m away, 到达 is refused with the offer to arrive anyway; the beautician walks on instead.
    await order.getByRole('button', { name: '到达' }).click()
    const far = tech.getByRole('dialog').filter({ hasText: /您距服务地址约\d+米/ })
    await expect(far.getByRole('button', { name: '位置有偏差，仍然到达' })).toBeVisible()
    await expectModalFocus(tech, far.and(tech.locator('.van-dialog')), 'the dialog of an arrival too far')
    await far.getByRole('button', { name: '取消' }).click()
    await expect(status).toHaveText('即将到达')

    await context.setGeolocation(south(address, 120))
    await expect.poll(() => shownDistance(detail), { timeout: 20_000 }).toBeLessThan(300)
    await order.getByRole('button', { name: '到达' }).click()
    await expect(status).toHaveText('已到达')
    // The trip is over: the customer's detail moves on by itself, and the map goes.
    await expect(detail.locator('.order-detail__status')).toHaveText('已到达')
    await expect(photo).toBeHidden()

    await order.getByRole('button', { name: '开始服务' }).click()
    await expect(status).toHaveText('服务中')
    await order.getByRole('button', { name: '完成服务' }).click()
    await expect(status).toHaveText('待评价')
    await expect(order.getByRole('button', { name: '完成服务' })).toBeHidden()

    // The customer rates the visit.
    await page.reload()
    await expect(detail.getByRole('heading', { name: '您对本次服务满意吗？' })).toBeVisible()
    await detail.getByRole('button', { name: '提交评价' }).click()
    await expect(detail.getByText('已完成')).toBeVisible()

    // The moves of the order are on the workbench, each with who made it.
    await tech.reload()
    await expect(order.getByText(/已接单 · 美容师/)).toBeVisible()
    await expect(order.getByText(/已完成 · 顾客/)).toBeVisible()
    await context.close()
  })
})

/*
 * Walks through the app's screens and checks that their small controls can be hit by a finger. The
 * helper below takes a locator, has pointsMissed probe each control it matches, and repeats the
 * round until no point is missed. The tests bring each screen into the state that shows its
 * controls, so the steps between the checks matter: an order is cancelled at payment, then paid
 * and moved on, because its buttons differ from state to state.
 */
import type { Locator } from '@playwright/test'
import { confirmationWithAddress, onPage } from './booking-steps'
import { expect, openSignedIn, pointsMissed, test } from './support'

/**
 * Every control of the list takes a tap within 44 × 44 px around its centre, whatever size it is drawn. Measured
 * again until it holds or the wait is over: a control on a rising panel is below the screen until it has risen.
 */
async function expectFingerSized(controls: Locator, { neighbours }: { neighbours?: Locator } = {}) {
  // Needed because all() below does not wait: with nothing on the screen yet it would give an
  // empty list, and the check would pass without measuring anything.
  await expect(controls.first()).toBeVisible()
  // The loading indicator lies over the page while a call is under way.
  await expect(controls.page().locator('.van-toast--loading')).toBeHidden()
  // One round over the controls as they are now, listing only those with a missed point. The index
  // keeps controls with the same text apart: if the second '去下单' misses on its left, the result
  // has the single key '1: 去下单' with one entry starting with 'left'.
  const missedPoints = async () => {
    const missed: Record<string, string[]> = {}
    for (const [index, control] of (await controls.all()).entries()) {
      const sides = await pointsMissed(control, neighbours)
      if (sides.length) missed[`${index}: ${(await control.textContent())?.trim()}`] = sides
    }
    return missed
  }
  // An empty object means that no control missed a point; on failure the difference names the
  // controls and the sides.
  await expect.poll(missedPoints).toEqual({})
}

test.describe('small controls take a fingertip', () => {
  test('on the finder, a profile and the history', async ({ page, request }) => {
    await openSignedIn(page, request, '13600130501', '/pages/reserve/reserve')
    const finder = page.locator('[data-page="pages/reserve/reserve"]')
    await expectFingerSized(finder.locator('.finder__chip'))
    await expectFingerSized(finder.getByRole('button', { name: '去下单' }).first())
    await expectFingerSized(finder.locator('.city-picker'))
    await expectFingerSized(finder.locator('.van-search input'))

    await finder.getByRole('button', { name: '去下单' }).first().click()
    const profile = page.locator('[data-page="pages/technician/technician"]')
    await expectFingerSized(profile.getByRole('button', { name: '收藏TA' }))
    await expectFingerSized(profile.getByRole('button', { name: '去预约' }).first())

    await page.goto('/pages/footprint/footprint')
    const history = page.locator('[data-page="pages/footprint/footprint"]')
    // The checkboxes are measured only after this click, which switches the history to managing.
    await history.getByRole('button', { name: '管理' }).click()
    await expectFingerSized(history.getByRole('checkbox'))

    await page.goto('/pages/project/search')
    await expectFingerSized(onPage(page, 'pages/project/search').locator('.van-search input'))
  })

  test('on the booking, the orders, the wallet, the messages and the personal centre', async ({
    page,
    request,
  }) => {
    // A beautician no other journey books: this one dwells on the confirmation, and a journey running beside it
    // that books the time it proposes would take that time before this one submits.
    const { confirmation } = await confirmationWithAddress(page, request, '13600130503', 'tech-wuhan-024')
    await expectFingerSized(confirmation.locator('.travel__way'))
    await confirmation.getByRole('button', { name: /服务时间/ }).click()
    const times = page.getByRole('dialog', { name: '选择服务时间' })
    await expectFingerSized(times.getByRole('option'))
    // Closed before going on: the probes ask which element is on top at a point, so an open panel
    // would count as a miss for the controls under it.
    await times.getByRole('button', { name: '取消' }).click()
    await expectFingerSized(confirmation.locator('.pay-means__option'))
    await expectFingerSized(confirmation.getByRole('button', { name: '《下单须知》' }))
    await confirmation.getByText('支付宝支付').click()
    await confirmation.getByRole('button', { name: '提交订单' }).click()
    // Cancelling the payment leaves an order still to be paid, which the list below shows and the
    // detail page can pay with '立即付款'.
    await page.getByRole('dialog', { name: '支付宝' }).getByRole('button', { name: '取消' }).click()

    const orders = onPage(page, 'pages/order/order')
    // The customer is new to this test, so the one card is the order just submitted; it also makes
    // the click on the card below unambiguous.
    await expect(orders.locator('.order-card')).toHaveCount(1)
    await expectFingerSized(orders.getByRole('tab'))
    await expectFingerSized(orders.locator('.order-buttons__button'))
    await orders.locator('.order-card').click()
    const detail = onPage(page, 'pages/order/detail')
    await expectFingerSized(detail.getByRole('button', { name: '复制' }))
    await expectFingerSized(detail.locator('.order-detail__bar button'))
    await detail.getByRole('button', { name: '立即付款' }).click()
    await page.getByRole('dialog', { name: '支付宝' }).getByRole('button', { name: '确认支付' }).click()
    await expect(detail.getByText('待接单')).toBeVisible()
    // Read from the address of the detail page, which is still open after the payment.
    const orderId = new URL(page.url()).searchParams.get('id')!
    // One after another, each awaited, to bring the order to the point where it can be rated. The
    // replies are not looked at: the rating controls measured after the reload show whether it got
    // there.
    for (let step = 0; step < 8; step += 1) await request.post('/dev/orders/advance', { data: { orderId } })
    await page.reload()
    await expectFingerSized(detail.locator('.van-rate__item'))
    await expectFingerSized(detail.locator('.evaluation__tag'))

    await page.goto('/pages/coupon/coupon')
    const coupons = onPage(page, 'pages/coupon/coupon')
    await expectFingerSized(coupons.getByRole('tab'))
    await expectFingerSized(coupons.getByRole('button', { name: '去使用' }))
    await expectFingerSized(coupons.getByRole('button', { name: /详细信息/ }))

    await page.goto('/pages/address/address')
    const addresses = onPage(page, 'pages/address/address')
    await expectFingerSized(addresses.locator('.address__options button'))
    await page.goto('/pages/address/add')
    const addressForm = onPage(page, 'pages/address/add')
    await expectFingerSized(addressForm.getByRole('textbox'))
    await expectFingerSized(addressForm.getByRole('switch', { name: '设置默认地址' }))

    await page.goto('/pages/card/charge')
    const charge = onPage(page, 'pages/card/charge')
    await expectFingerSized(charge.getByRole('button', { name: '《焕颜卡活动规则》' }))

    await page.goto('/pages/mine/mine')
    const mine = onPage(page, 'pages/mine/mine')
    await expectFingerSized(mine.locator('.mine__tool'))
    await expectFingerSized(mine.getByRole('button', { name: /美容卡余额/ }))
    await expectFingerSized(mine.locator('.mine-wallet__action'))

    await page.goto('/pages/notice/notice')
    const notices = onPage(page, 'pages/notice/notice')
    await expectFingerSized(notices.locator('.notice__control'))
    await expectFingerSized(notices.locator('.notice__kind'))
  })

  test('on the feed, a post and the favourites', async ({ page, request }) => {
    await openSignedIn(page, request, '13600130504', '/pages/moment/moment')
    const feed = onPage(page, 'pages/moment/moment')
    await expectFingerSized(feed.locator('.moment__category'))
    await feed.locator('.post-card').first().click()
    const post = onPage(page, 'pages/moment/detail')
    await expectFingerSized(post.getByRole('button', { name: '收藏' }))
    await page.goto('/pages/collected/collected')
    await expectFingerSized(onPage(page, 'pages/collected/collected').getByRole('tab'))
  })

  test('on the partner form', async ({ page, request }) => {
    await openSignedIn(page, request, '13600130505', '/pages/join/join')
    const form = onPage(page, 'pages/join/join')
    await expectFingerSized(form.getByRole('textbox'))
    await expectFingerSized(form.getByRole('radiogroup', { name: '性别' }).getByRole('radio'))
    await form.getByRole('button', { name: '查看入驻要求' }).click()
    // Found by the picture it holds, whose name begins with '入驻要求', so that another pop-up on the
    // page is not taken for it.
    const panel = page.locator('.van-popup', { has: page.getByRole('img', { name: /^入驻要求/ }) })
    await expectFingerSized(panel.locator('.van-popup__close-icon'))
  })

  test.describe('on the login page of a 390 px phone, where the agreement takes two lines', () => {
    // Holds for this group only; the width decides how the agreement's text wraps, and so how
    // close its links stand.
    test.use({ viewport: { width: 390, height: 844 } })

    test('the links, and the tick box beside them', async ({ page }) => {
      await page.goto('/pages/login/login')
      const links = page.getByRole('button', { name: /^《.+》$/ })
      const tick = page.getByRole('checkbox')
      // A point 21 px above one link's centre may fall on a link in the line above, or one to the
      // left on the tick box. Those count as reached, but the centre still has to hit the link
      // itself.
      await expectFingerSized(links, { neighbours: links.or(tick) })
      await expectFingerSized(tick, { neighbours: links })
      // A real click as well, to show that the tick box changes its state and does not merely lie
      // under the probed points.
      await page.getByRole('checkbox').click()
      await expect(page.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true')
    })
  })
})

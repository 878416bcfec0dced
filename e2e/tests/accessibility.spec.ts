/*
 * Walks the app in a real browser and audits its pages and two of its pop-ups with axe, once in
 * the default colours and once in high contrast. The walk takes its paths from one list, fills two
 * of them with ids asked from the service, and looks each path up in a table of pop-ups to open as
 * well. Two further tests work the switches from the keyboard and check what the order tabs
 * announce. Each test signs in with a number of its own, so what one customer saves or switches
 * does not reach another test.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { charging, freeTravelling, profileOf } from './booking-steps'
import {
  addOwnAddress,
  expect,
  expectAccessible,
  expectModalFocus,
  openSignedIn,
  postApi,
  recordContrastAtFirstDraw,
  tabTo,
  test,
} from './support'

/** The app's pages, each opened with what it needs to show its content. */
async function pagesToAudit(request: APIRequestContext, token: string): Promise<string[]> {
  // Both replies are needed before the list is built, because the detail pages of a post and a
  // project take an id that the service hands out.
  const projects = await postApi<Array<{ id: string }>>(request, '/app/userProject/getAllProjects', {}, token)
  const posts = await postApi<{ list: Array<{ id: string }> }>(
    request,
    '/app/userPost/findPage',
    { pageNum: 1, pageSize: 10 },
    token,
  )
  return [
    '/pages/home/home',
    '/pages/moment/moment',
    '/pages/reserve/reserve',
    '/pages/notice/notice',
    '/pages/mine/mine',
    '/pages/coupon/coupon',
    profileOf(charging),
    '/pages/setting/setting',
    '/pages/address/address',
    '/pages/address/add',
    '/pages/collected/collected',
    '/pages/notice/classify?type=1',
    '/pages/order/order',
    '/pages/card/card',
    '/pages/card/charge',
    `/pages/moment/detail?id=${posts.data?.list[0]?.id}`,
    '/pages/footprint/footprint',
    '/pages/project/project',
    `/pages/project/detail?id=${projects.data?.[0]?.id}`,
    '/pages/project/search',
    '/pages/about/about',
    '/pages/about/agreement',
    '/pages/about/privacy',
    '/pages/about/convention',
    '/pages/join/join',
    `/pages/technician/authentication?id=${freeTravelling}`,
    '/pages/about/card',
    '/pages/notice/manager',
  ]
}

/** Pop-ups the journeys open beyond the booking's, each from its page: what opens it and the pop-up's name. */
const popupsOf: Record<string, { opener: (page: Page) => Locator; dialog: (page: Page) => Locator }> = {
  '/pages/address/add': {
    // Opener and dialog are functions of the page, since no page exists yet when this table is
    // built.
    opener: (page) => page.getByText('请选择服务地址'),
    dialog: (page) => page.getByRole('dialog', { name: '选择位置' }),
  },
  '/pages/reserve/reserve': {
    opener: (page) => page.locator('.city-picker'),
    dialog: (page) => page.locator('.van-popup').filter({ hasText: '选择城市' }),
  },
}

/**
 * Axe judges what is drawn at that moment, so the audit waits for requests to end and for the web
 * fonts to replace their fallbacks.
 */
async function settle(page: Page) {
  await page.waitForLoadState('networkidle')
  await page.evaluate(() => document.fonts.ready)
}

for (const highContrast of [false, true]) {
  test(`every page passes axe with ${highContrast ? 'high contrast' : 'the default colours'}`, async ({
    page,
    request,
  }) => {
    // One test visits 28 pages, which does not fit the 30 seconds the configuration gives a test.
    test.setTimeout(120_000)
    // The preference is set before the first navigation, so the app finds it on its first load.
    await page.emulateMedia({ contrast: highContrast ? 'more' : 'no-preference' })
    const phone = highContrast ? '13700000241' : '13700000240'
    const token = await openSignedIn(page, request, phone, '/pages/login/login')
    const root = expect(page.locator('html'))
    // In the default colours the attribute must be absent altogether, not merely hold another
    // value.
    await (highContrast
      ? root.toHaveAttribute('data-contrast', 'more')
      : root.not.toHaveAttribute('data-contrast'))
    await addOwnAddress(request, token, phone)
    for (const path of await pagesToAudit(request, token)) {
      await page.goto(path)
      await settle(page)
      await test.step(path, () => expectAccessible(page, path, { highContrast }))
      // The table is keyed by the exact path string, query included; a path changed in the list
      // alone would silently skip its pop-up.
      const popup = popupsOf[path]
      if (popup) {
        await popup.opener(page).click()
        await expectModalFocus(page, popup.dialog(page), `the pop-up on ${path}`, { highContrast })
        await page.keyboard.press('Escape')
        await expect(popup.dialog(page)).toBeHidden()
      }
    }
  })
}

test('高对比度 in 设置 turns high contrast on by keyboard, from the first screen of the next launch', async ({
  page,
  request,
}) => {
  // Has to come before the page is opened: the first load below is already asked for its contrast
  // at first draw.
  await recordContrastAtFirstDraw(page)
  await openSignedIn(page, request, '13700000244', '/pages/setting/setting')
  const toggle = page.getByRole('switch', { name: '高对比度' })
  await expect(toggle).toHaveAttribute('aria-checked', 'false')
  await expect(page.locator('body')).toHaveAttribute('data-contrast-at-first-draw', 'none')
  await tabTo(page, toggle)
  await page.keyboard.press('Space')
  await expect(toggle).toHaveAttribute('aria-checked', 'true')
  await expect(page.locator('html')).toHaveAttribute('data-contrast', 'more')

  await page.reload()
  // The first launch said 'none' here; 'more' after the reload shows that the choice was kept and
  // applied by the first draw, not corrected afterwards.
  await expect(page.locator('body')).toHaveAttribute('data-contrast-at-first-draw', 'more')
  await expect(page.getByRole('switch', { name: '高对比度' })).toHaveAttribute('aria-checked', 'true')
  await expectAccessible(page, 'the settings in high contrast', { highContrast: true })
})

test('the order tabs and the notification switches say their names and states', async ({ page, request }) => {
  // Status 2 selects 进行中, the third tab, as counting from zero puts 全部 at 0 and 待付款 at 1.
  await openSignedIn(page, request, '13700000245', '/pages/order/order?status=2')
  await expect(page.getByRole('tablist', { name: '订单状态' })).toMatchAriaSnapshot(`
    - tablist "订单状态":
      - tab "全部" [selected=false]
      - tab "待付款" [selected=false]
      - tab "进行中" [selected]
      - tab "待评价" [selected=false]
      - tab "已完成" [selected=false]
  `)

  await page.goto('/pages/notice/manager')
  const orders = page.getByRole('switch', { name: '订单通知' })
  await expect(orders).toHaveAttribute('aria-checked', 'true')
  await tabTo(page, orders)
  await page.keyboard.press('Space')
  await expect(orders).toHaveAttribute('aria-checked', 'false')
  // The neighbouring switch stays on, so turning off one kind of notice leaves the other alone.
  await expect(page.getByRole('switch', { name: '活动通知' })).toHaveAttribute('aria-checked', 'true')
})

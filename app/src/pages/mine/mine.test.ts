/*
 * Mounts the page with its service client, session, navigation and system calls faked, then checks
 * what it displays and which pages it opens. A test drives the page from two sides: lifecycle
 * events go in through the hooks of a provided page context, and replies go in through the fake
 * service. The service, page context and wrapper are shared module variables, set afresh for a
 * test and read by the small helpers. The service must be faked before the page is mounted, and
 * the page must have been shown before its two calls can be answered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { Paths, type ApiResponse, type OrderCounts, type UserRecord } from '@herui/contract'
import { createPageContext, emitPageEvent, pageContextKey, type PageContext } from '@/platform/lifecycle'
import { push, switchTab } from '@/platform/pages'
import { getSystemInfo } from '@/platform/system'
import { fakeService, ok } from '@/testing/fake-service'
import { api } from '@/utils/api'
import { appReadyPromise, keepUserInfo, requireLogin } from '@/utils/session'
import MinePage from './mine.vue'

// Vitest hoists these mocks above the imports, so the factory loads its helper with a dynamic
// import instead of relying on a top-level binding that may not be set yet.
vi.mock('@/utils/api', async () => (await import('@/testing/fake-service')).fakeApiModule())
// The request for the user goes through the same faked client as the order counts, so a test can
// answer both through one service object. The path is spelled out here while the tests answer by
// Paths.getUserInfo, so the two have to stay equal.
vi.mock('@/utils/session', async () => {
  const { api } = await import('@/utils/api')
  return {
    appReadyPromise: vi.fn(),
    globalData: { userInfo: null },
    keepUserInfo: vi.fn(),
    requireLogin: vi.fn(),
    // The session's request for the user record is a call of the service client, faked here.
    requestUserInfo: () => api.post('/app/userInfo/getUserInfo'),
  }
})
vi.mock('@/platform/system', () => ({ getSystemInfo: vi.fn() }))
// Both navigation fakes return a resolved promise, so code that awaits or chains on them carries
// on as after a successful move.
vi.mock('@/platform/pages', () => ({
  push: vi.fn(() => Promise.resolve()),
  switchTab: vi.fn(() => Promise.resolve()),
  getCurrentPages: vi.fn(() => []),
}))

/**
 * Builds a new record on each call, with the overrides spread last so that they win. Assertions
 * may therefore compare against a second customer(), which is equal by value though not the same
 * object.
 */
const customer = (fields: Partial<UserRecord> = {}): UserRecord => ({
  phone: '13800138000',
  nickName: '小禾',
  avatar: 'https://example.test/me.png',
  createTime: '2026-03-08 10:30:00',
  couponNum: 3,
  maxCouponAmount: 50,
  cardAmount: 3000,
  ...fields,
})
const counts = (fields: Partial<OrderCounts> = {}): OrderCounts => ({
  waitNum: 0,
  startNum: 0,
  evaNum: 0,
  ...fields,
})

let service: ReturnType<typeof fakeService>
let page: PageContext
let wrapper: VueWrapper

/** Loads and shows the tab, and answers its two calls. */
async function openMine(user: ApiResponse<UserRecord | null> = ok(customer()), orderCounts = ok(counts())) {
  page = createPageContext()
  wrapper = mount(MinePage, { global: { provide: { [pageContextKey]: page } } })
  emitPageEvent(page.hooks, 'load', {})
  emitPageEvent(page.hooks, 'show')
  await service.answer(Paths.getUserInfo, user)
  await service.answer(Paths.findUserOrderCount, orderCounts)
}

const pushedPaths = () => vi.mocked(push).mock.calls.map(([url]) => url)
/**
 * Picks the first entry whose text contains the label. The non-null assertion hides a missing
 * entry from the compiler only: a wrong label fails at the first use of the result.
 */
const entry = (label: string) => wrapper.findAll('.mine-orders__entry').find((e) => e.text().includes(label))!
const badgeOf = (label: string) => entry(label).find('.van-badge')

// The start-up promise never settles by default, so these tests also show that the page asks for
// its data without waiting for it. Login is reset to granted here, because some tests switch it to
// refused.
beforeEach(() => {
  service = fakeService(vi.mocked(api))
  vi.mocked(getSystemInfo).mockReturnValue({ systemName: 'ios', statusBarHeight: 0 })
  vi.mocked(appReadyPromise).mockReturnValue(new Promise(() => undefined))
  vi.mocked(requireLogin).mockReturnValue(true)
})
afterEach(() => wrapper.unmount())

describe('the customer', () => {
  it('is the reply of every show, kept for the run and on the phone', async () => {
    await openMine()
    expect(wrapper.get('.mine__name').text()).toBe('小禾')
    expect(wrapper.get('.mine__avatar').attributes('src')).toBe('https://example.test/me.png')
    expect(keepUserInfo).toHaveBeenCalledWith(customer())
    // The second show sends both calls again, which makes two of each; load therefore adds none of
    // its own. The second pair stays unanswered, as only the requests are counted.
    emitPageEvent(page.hooks, 'show')
    expect(service.sentTo(Paths.getUserInfo)).toHaveLength(2)
    expect(service.sentTo(Paths.findUserOrderCount)).toHaveLength(2)
  })

  it('falls back to the default picture and name when a refused reply brings no user', async () => {
    await openMine({ statusCode: 500, success: false, data: null })
    expect(wrapper.get('.mine__name').text()).toBe('禾芮美容用户')
    expect(wrapper.get('.mine__avatar').attributes('src')).toMatch(
      /images\/common\/default_avartar-new\.png$/,
    )
    expect(keepUserInfo).toHaveBeenCalledWith(null)
  })
})

describe('the wallet', () => {
  it('shows the largest coupon, and "去使用" goes to the finder without opening the coupons', async () => {
    await openMine(ok(customer({ maxCouponAmount: 50 })))
    const coupons = wrapper.get('.mine-wallet__card')
    expect(coupons.text()).toContain('¥50')
    expect(coupons.text()).toContain('50元')
    expect(coupons.text()).toContain('优惠券待使用')
    // A DOM click bubbles from the button to the card around it. The empty list after this click
    // proves that the card's own handler did not run too; the later click on the card itself does
    // open the coupons.
    await coupons.get('.mine-wallet__action').trigger('click')
    expect(switchTab).toHaveBeenCalledWith('/pages/reserve/reserve')
    expect(pushedPaths()).toEqual([])
    await coupons.trigger('click')
    expect(pushedPaths()).toEqual(['/pages/coupon/coupon'])
  })

  it('says there is no coupon at 0, and "去下单" goes to the finder', async () => {
    await openMine(ok(customer({ maxCouponAmount: 0 })))
    const coupons = wrapper.get('.mine-wallet__card')
    expect(coupons.text()).toContain('暂无优惠券可使用')
    await coupons.get('.mine-wallet__action').trigger('click')
    expect(switchTab).toHaveBeenCalledWith('/pages/reserve/reserve')
    expect(pushedPaths()).toEqual([])
  })

  it('hides the balance until the title is tapped, and again on the next tap, opening nothing', async () => {
    await openMine()
    // The balance and the eye are read through functions because their text and classes change
    // with each tap, and a value taken once would go stale.
    const balance = () => wrapper.get('.mine-wallet__balance').text()
    const eye = () => wrapper.get('.mine-wallet__eye').classes()
    const title = wrapper.get('.mine-wallet__toggle')
    expect(balance()).toBe('***')
    expect(eye()).toContain('van-icon-eye-o')
    await title.trigger('click')
    expect(balance()).toBe('3000')
    expect(eye()).toContain('van-icon-closed-eye')
    await title.trigger('click')
    expect(balance()).toBe('***')
    expect(pushedPaths()).toEqual([])
  })

  it('opens the card on the card, and the purchase page on "去充值"', async () => {
    await openMine()
    const card = wrapper.get('.mine-wallet__card--beauty')
    await card
      .findAll('button')
      .find((b) => b.text() === '去充值')!
      .trigger('click')
    await card.trigger('click')
    // The exact list checks the bubbling as well: had the click on the button reached the card,
    // the card page would appear twice.
    expect(pushedPaths()).toEqual(['/pages/card/charge', '/pages/card/card'])
  })
})

describe('the orders', () => {
  // Mounts by hand instead of through openMine, since the state before any reply has to be seen.
  // The user request is left open, so the badges depend on the counts alone. Of the counts, 12 is
  // above the cap and becomes "9+", while 9 is still shown as it is.
  it('caps a badge at 9, hides it at 0 and before the counts come', async () => {
    page = createPageContext()
    wrapper = mount(MinePage, { global: { provide: { [pageContextKey]: page } } })
    emitPageEvent(page.hooks, 'show')
    expect(wrapper.find('.van-badge').exists()).toBe(false)
    await service.answer(Paths.findUserOrderCount, ok(counts({ waitNum: 12, startNum: 0, evaNum: 9 })))
    expect(badgeOf('待付款')?.text()).toBe('9+')
    expect(badgeOf('待评价')?.text()).toBe('9')
    expect(badgeOf('进行中')?.exists() ?? false).toBe(false)
    expect(badgeOf('已完成')?.exists() ?? false).toBe(false)
  })

  it.each([
    [0, true],
    [1, false],
  ])('with %i in progress shows the picture under the entries: %s', async (startNum, shown) => {
    await openMine(ok(customer()), ok(counts({ startNum })))
    expect(wrapper.find('.mine-orders__none').exists()).toBe(shown)
  })

  // The entry adds its status to the address and the heading adds none. With login then refused,
  // the total of two pushes must not grow.
  it('opens the list on the tab of the entry, or leads to sign-in and opens nothing', async () => {
    await openMine()
    await entry('待评价').trigger('click')
    await wrapper.get('.mine-orders__head').trigger('click')
    expect(vi.mocked(push).mock.calls.map(([url]) => url)).toEqual([
      '/pages/order/order?status=3',
      '/pages/order/order',
    ])
    vi.mocked(requireLogin).mockReturnValue(false)
    await entry('待付款').trigger('click')
    expect(push).toHaveBeenCalledTimes(2)
  })

  it('opens the partner form from the banner without the login check', async () => {
    // Login is refused before mounting, so the page has no moment at which the check would pass.
    vi.mocked(requireLogin).mockReturnValue(false)
    await openMine()
    await wrapper.get('.mine__banner').trigger('click')
    expect(pushedPaths()).toEqual(['/pages/join/join'])
  })
})

/*
 * Mounts the coupon page over a faked service and checks its filter tabs, paging, card states and
 * failure messages. Opening the page sends load with the query under test and returns helpers
 * bound to that one service and wrapper, so tests share no page state. A test then answers,
 * refuses or fails the pending request and reads back either the request bodies or the rendered
 * cards.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { CouponRecord, FindUserCouponRequest } from '@herui/contract'
import { createPageContext, emitPageEvent, pageContextKey } from '@/platform/lifecycle'
import { expectWaitThenNetworkMessage } from '@/testing/list-checks'
import { fakeService, ok, refused } from '@/testing/fake-service'
import { api } from '@/utils/api'
import Coupon from './coupon.vue'

/**
 * The router factory uses this object and runs while the imports are being loaded, before an
 * ordinary constant would be set; vi.hoisted creates it early enough.
 */
const fakes = vi.hoisted(() => ({ openTab: vi.fn() }))
vi.mock('@/utils/api', async () => (await import('@/testing/fake-service')).fakeApiModule())
vi.mock('@/utils/router', () => ({ openTab: fakes.openTab }))
vi.mock('@/utils/session', () => ({ globalData: { userInfo: { phone: '13800138000' } } }))

const listPath = '/app/user/coupon/findUserCoupon'

const coupon = (id: string, changes: Partial<CouponRecord> = {}): CouponRecord => ({
  id,
  couponName: '新人立减券',
  couponAmount: 20,
  minAmount: 100,
  validTime: '2027-01-31 23:59:59',
  couponStatus: 0,
  isUse: true,
  ...changes,
})
/**
 * The offset keeps ids distinct between pages: coupons(4, 10) gives c10 to c13, following c0 to
 * c9.
 */
const coupons = (n: number, from = 0) => Array.from({ length: n }, (_, i) => coupon(`c${from + i}`))

async function openPage(query: Record<string, string> = {}) {
  const service = fakeService(vi.mocked(api))
  const page = createPageContext()
  const wrapper = mount(Coupon, { global: { provide: { [pageContextKey]: page } } })
  emitPageEvent(page.hooks, 'load', query)
  // Lets the work started by load settle, so the first request is out before a test tries to
  // answer it.
  await flushPromises()
  const answerPage = (rows: CouponRecord[]) => service.answer(listPath, ok({ list: rows }))
  const refusePage = () => service.answer(listPath, refused)
  const failPage = () => service.fail(listPath)
  const reachBottom = async () => {
    emitPageEvent(page.hooks, 'reachBottom')
    await flushPromises()
  }
  const requests = () => service.bodiesSentTo(listPath) as FindUserCouponRequest[]
  // Reads the state announced to assistive technology and returns a list, so a page with no marked
  // tab gives an empty array and not an error.
  const marked = () => wrapper.findAll('[role="tab"][aria-selected="true"]').map((tab) => tab.text())
  return { wrapper, answerPage, refusePage, failPage, reachBottom, requests, marked }
}

describe('my coupons', () => {
  // The openTab mock lives as long as the file, so its recorded calls are cleared between tests.
  beforeEach(() => vi.clearAllMocks())

  it('shows placeholders while the first page is awaited, the network message where it found no service, and asks again on retry', async () => {
    const page = await openPage({ type: '1' })
    // The failure is passed as a function so that the helper can look at the placeholders before
    // the request fails. The retry is then the second request, with the same state and page number
    // as the first.
    await expectWaitThenNetworkMessage(page.wrapper, page.failPage)
    expect(page.requests()[1]).toEqual({ couponStatus: 1, pageNum: 1, pageSize: 10 })
    await page.answerPage(coupons(3))
    expect(page.wrapper.findAll('.coupon-card')).toHaveLength(3)
  })

  // Without a type the state is -1 and "全部" is marked. A type of "7" is still sent on as the
  // number 7, but no tab carries it, so none is marked.
  it.each([
    [{}, ['全部'], -1],
    [{ type: '3' }, ['即将过期'], 3],
    [{ type: '7' }, [], 7],
  ])('opened with %j marks %j and asks for state %s', async (query, marked, couponStatus) => {
    const page = await openPage(query)
    expect(page.requests()).toEqual([{ couponStatus, pageNum: 1, pageSize: 10 }])
    expect(page.marked()).toEqual(marked)
  })

  it('pages until a short page, then stops; another tab starts again at page 1 and pages on', async () => {
    const page = await openPage()
    // Ten rows fill the page, so page 2 is asked for; its 4 rows are fewer than 10 and end the
    // list at 14 cards and two requests.
    await page.answerPage(coupons(10))
    await page.reachBottom()
    expect(page.requests()[1]).toMatchObject({ pageNum: 2 })
    await page.answerPage(coupons(4, 10))
    expect(page.wrapper.findAll('.coupon-card')).toHaveLength(14)
    await page.reachBottom()
    expect(page.requests()).toHaveLength(2)

    const used = page.wrapper.findAll('[role="tab"]').find((tab) => tab.text() === '已使用')!
    await used.trigger('click')
    await flushPromises()
    expect(page.requests()[2]).toEqual({ couponStatus: 1, pageNum: 1, pageSize: 10 })
    // The cards of the former tab are gone before the new tab's first reply comes.
    expect(page.wrapper.findAll('.coupon-card')).toHaveLength(0)
    await page.answerPage(coupons(10, 20))
    await page.reachBottom()
    expect(page.requests()[3]).toEqual({ couponStatus: 1, pageNum: 2, pageSize: 10 })
  })

  it('draws each state: a used one greyed with "已使用", an unused one with "去使用" to the booking tab', async () => {
    const page = await openPage()
    // The last coupon has a state outside the declared type, hence the cast. It keeps isUse true
    // and still gets no button, so isUse alone does not bring one.
    await page.answerPage([
      coupon('u', { couponStatus: 1, isUse: false }),
      coupon('n'),
      coupon('e', { couponStatus: 2, isUse: false }),
      coupon('x', { couponStatus: 9 as CouponRecord['couponStatus'] }),
    ])
    const [used, unused, expired, other] = page.wrapper.findAll('.coupon-card')
    expect(used!.classes()).toContain('coupon-card--grey')
    expect(used!.get('.coupon-card__action button').text()).toBe('已使用')
    expect(unused!.classes()).not.toContain('coupon-card--grey')
    expect(expired!.get('.coupon-card__action button').text()).toBe('已过期')
    expect(other!.find('.coupon-card__action button').exists()).toBe(false)
    await unused!.get('.coupon-card__action button').trigger('click')
    expect(fakes.openTab).toHaveBeenCalledWith('/pages/reserve/reserve')
  })

  it("shows the date of validity alone, and opens one card's details without the others", async () => {
    const page = await openPage()
    await page.answerPage(coupons(2))
    const [first, second] = page.wrapper.findAll('.coupon-card')
    expect(first!.text()).toContain('有效期至2027-01-31')
    // The sample coupon is valid until 23:59:59, so the time must be cut off and not merely follow
    // the date.
    expect(first!.text()).not.toContain('23:59')
    await first!.get('.coupon-card__toggle').trigger('click')
    expect(first!.get('.coupon-card__toggle').attributes('aria-expanded')).toBe('true')
    expect(second!.get('.coupon-card__toggle').attributes('aria-expanded')).toBe('false')
    // The phone number in the details comes from the mocked session, not from the coupon.
    expect(first!.text()).toContain('限手机：仅登陆手机号为13800138000使用')
  })

  it('shows "暂无数据" when a refused first page leaves the list empty, and pages on past it', async () => {
    const page = await openPage()
    await page.refusePage()
    expect(page.wrapper.text()).toContain('暂无数据')
    // A refusal does not count as a short page: the next reachBottom still sends a request, and it
    // asks for page 2, not page 1 again.
    await page.reachBottom()
    expect(page.requests()[1]).toMatchObject({ pageNum: 2 })
  })
})

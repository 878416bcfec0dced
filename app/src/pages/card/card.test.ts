/*
 * Mounts the card page and checks its balance banner and its paged statement against faked
 * replies. openCard only mounts the page and sends the load event, leaving both first requests
 * open, so each test decides which to answer and with what. service, page and wrapper are renewed
 * for each test and read by the small helpers, which therefore work only once beforeEach and
 * openCard have run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { Paths, type CardRecord } from '@herui/contract'
import { createPageContext, emitPageEvent, pageContextKey, type PageContext } from '@/platform/lifecycle'
import { push } from '@/platform/pages'
import { getSystemInfo } from '@/platform/system'
import { expectWaitThenNetworkMessage } from '@/testing/list-checks'
import { fakeService, ok } from '@/testing/fake-service'
import { api } from '@/utils/api'
import CardPage from './card.vue'

// The factory imports the fake itself because vi.mock is hoisted above the file's imports.
vi.mock('@/utils/api', async () => (await import('@/testing/fake-service')).fakeApiModule())
vi.mock('@/platform/system', () => ({ getSystemInfo: vi.fn() }))
vi.mock('@/platform/pages', () => ({
  push: vi.fn(() => Promise.resolve()),
  getCurrentPages: vi.fn(() => []),
}))

let service: ReturnType<typeof fakeService>
let page: PageContext
let wrapper: VueWrapper

const line = (n: number, fields: Partial<CardRecord> = {}): CardRecord => ({
  type: '-',
  orderNo: `NO${n}`,
  notes: '禾芮上门-面部护理',
  createTime: '2026-12-24 10:02:33',
  amount: 143.23,
  ...fields,
})
/**
 * lines(3, 10) gives NO10, NO11 and NO12, so a second page continues the first without repeating
 * an order number.
 */
const lines = (count: number, from = 0) => Array.from({ length: count }, (_, i) => line(from + i))
const statementBodies = () => service.bodiesSentTo(Paths.selectUseCardRecord)
const answerStatement = (list: CardRecord[]) => service.answer(Paths.selectUseCardRecord, ok({ list }))
const rows = () => wrapper.findAll('.card-page__line')

async function openCard() {
  page = createPageContext()
  wrapper = mount(CardPage, { global: { provide: { [pageContextKey]: page } } })
  emitPageEvent(page.hooks, 'load', {})
}

beforeEach(() => {
  // Ties the fake service to the mocked api before the page is mounted, since the page sends
  // requests while it opens.
  service = fakeService(vi.mocked(api))
  vi.mocked(getSystemInfo).mockReturnValue({ systemName: 'ios', statusBarHeight: 0 })
})
afterEach(() => wrapper.unmount())

describe('the balance', () => {
  it.each([
    [{ id: 'c', amount: 12345.6, discountRate: 8.5 }, '12,345.60'],
    [null, '0.00'],
  ])('of %j reads %s, and a tap on it opens the purchase page', async (card, shown) => {
    await openCard()
    await service.answer(Paths.getUserCards, ok(card))
    const banner = wrapper.get('.card-page__banner')
    expect(banner.get('.card-page__balance').text()).toBe(shown)
    await banner.trigger('click')
    expect(push).toHaveBeenCalledWith('/pages/card/charge', expect.anything())
  })
})

describe('the statement', () => {
  it('asks for the first page beside the card, then page after page until a short one', async () => {
    await openCard()
    // Both sides are sorted, so the test does not depend on which of the two requests goes out
    // first.
    expect(service.sent.map((call) => call.path).sort()).toEqual(
      [Paths.getUserCards, Paths.selectUseCardRecord].sort(),
    )
    await answerStatement(lines(10))
    emitPageEvent(page.hooks, 'reachBottom')
    await answerStatement(lines(3, 10))
    // The second page held 3 lines, fewer than the page size of 10, so it is the last: neither of
    // these two events may send a third request. The rows add up to 10 + 3 = 13.
    emitPageEvent(page.hooks, 'reachBottom')
    emitPageEvent(page.hooks, 'reachBottom')
    expect(statementBodies()).toEqual([
      { pageNum: 1, pageSize: 10 },
      { pageNum: 2, pageSize: 10 },
    ])
    expect(rows()).toHaveLength(13)
  })

  it('draws money in with the in icon in blue, anything else with the out icon in the default colour', async () => {
    await openCard()
    await answerStatement([
      line(1, { type: '+', amount: 2200, notes: '开通焕颜金卡' }),
      line(2, { type: '-' }),
    ])
    const [moneyIn, moneyOut] = rows()
    expect(moneyIn!.get('img').attributes('src')).toMatch(/images\/card\/card-detail-icon-1\.png$/)
    expect(moneyIn!.text()).toContain('订单-NO1')
    expect(moneyIn!.text()).toContain('开通焕颜金卡')
    // The sign comes from type, and the amount is shown as it stands, without the thousands
    // separator and decimals of the balance.
    expect(moneyIn!.get('.card-page__amount').text()).toBe('+ 2200')
    expect(moneyIn!.get('.card-page__amount').classes()).toContain('card-page__amount--in')
    expect(moneyOut!.get('img').attributes('src')).toMatch(/card-detail-icon-2\.png$/)
    expect(moneyOut!.get('.card-page__amount').text()).toBe('- 143.23')
    expect(moneyOut!.get('.card-page__amount').classes()).not.toContain('card-page__amount--in')
  })

  it('shows the empty state for a card without movements', async () => {
    await openCard()
    await answerStatement([])
    expect(rows()).toHaveLength(0)
    expect(wrapper.text()).toContain('暂无数据')
  })

  it('shows placeholders in its place until the first page comes, and the network message with a retry where none came', async () => {
    await openCard()
    await expectWaitThenNetworkMessage(wrapper, () => service.fail(Paths.selectUseCardRecord))
    // One request from opening and one from the retry; the second is still open and gets the
    // answer below.
    expect(statementBodies()).toHaveLength(2)
    await answerStatement([])
    expect(wrapper.text()).toContain('暂无数据')
  })
})

/*
 * Mounts the message centre before each test and drives it with page events, clicks and replies
 * given by hand. beforeEach builds the fake service and the mocks, then openCentre mounts the page
 * and fires load. show plays one showing of the tab and answers both of its requests; tests that
 * hold back, fail or refuse one of those replies emit the event themselves. The module-level
 * service, page and wrapper are replaced for every test, and the helpers read them when called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { Paths, type NotificationCounts, type NotificationRecord } from '@herui/contract'
import { openURL } from '@/platform/link'
import { createPageContext, emitPageEvent, pageContextKey, type PageContext } from '@/platform/lifecycle'
import { push } from '@/platform/pages'
import { getSystemInfo } from '@/platform/system'
import { expectWaitThenNetworkMessage } from '@/testing/list-checks'
import { fakeService, ok, refused } from '@/testing/fake-service'
import { api } from '@/utils/api'
import { notification } from './parts/notification-fixture'
import NoticePage from './notice.vue'

vi.mock('@/utils/api', async () => (await import('@/testing/fake-service')).fakeApiModule())
vi.mock('@/platform/system', () => ({ getSystemInfo: vi.fn() }))
vi.mock('@/platform/link', () => ({ openURL: vi.fn(async () => undefined) }))
vi.mock('@/platform/pages', () => ({
  push: vi.fn(async () => undefined),
  switchTab: vi.fn(async () => undefined),
  back: vi.fn(),
  getCurrentPages: vi.fn(() => []),
}))

let service: ReturnType<typeof fakeService>
let page: PageContext
let wrapper: VueWrapper

const noCounts: NotificationCounts = { orderMsgCount: 0, couponMsgCount: 0, systemMsgCount: 0 }
/**
 * One row of each known kind. n2 has status 2 and so no unread dot, which leaves two dots, on n1
 * and n3. Three rows are also fewer than the page size of 10, so the list ends with them.
 */
const threeRows = [
  notification({ id: 'n1', type: 1, itemId: 'order-7' }),
  notification({ id: 'n2', type: 2, itemId: 'coupon-3', status: 2 }),
  notification({ id: 'n3', type: 3 }),
]

/**
 * Load alone asks for neither the list nor the counts; both requests come with the show event.
 */
function openCentre() {
  page = createPageContext()
  wrapper = mount(NoticePage, { global: { provide: { [pageContextKey]: page } } })
  emitPageEvent(page.hooks, 'load', {})
}

/** One showing of the tab with its two replies. */
async function show(rows: NotificationRecord[] = threeRows, counts: NotificationCounts = noCounts) {
  emitPageEvent(page.hooks, 'show')
  await service.answer(Paths.notificationFindPage, ok({ list: rows }))
  await service.answer(Paths.notificationCount, ok(counts))
}

const rowTexts = () => wrapper.findAll('.notice-row__content').map((row) => row.text())
const dots = () => wrapper.findAll('.notice-row__dot')
/**
 * Gives null where there is no badge, so a badge reading "0" would not pass for a hidden one.
 */
const badgeIn = (element: Pick<VueWrapper, 'find'>) => {
  const badge = element.find('.van-badge')
  return badge.exists() ? badge.text() : null
}
const kindBadges = () => wrapper.findAll('.notice__kind').map(badgeIn)
const tabBadge = () => badgeIn(wrapper.get('.tabbar'))
/**
 * Finds a row by part of its text and takes the first match, so no id in a test may be the
 * beginning of another: "n1" would also match a row "n10".
 */
const row = (id: string) =>
  wrapper.findAll('.notice__item').find((item) => item.text().includes(`内容${id}`))!
const pushedUrls = () => vi.mocked(push).mock.calls.map(([url]) => url)
const button = (name: string) => wrapper.findAll('button').find((b) => b.text() === name)!

beforeEach(() => {
  service = fakeService(vi.mocked(api))
  vi.mocked(getSystemInfo).mockReturnValue({ systemName: 'ios', statusBarHeight: 0 })
  // Comes last, so that the service and the system information are ready when the page mounts.
  openCentre()
})

afterEach(() => wrapper.unmount())

describe('every showing', () => {
  it('asks for the first page of every kind and for the unread counts, the counts without the indicator', async () => {
    await show()
    expect(service.bodiesSentTo(Paths.notificationFindPage)).toEqual([
      { pageNum: 1, pageSize: 10, type: null },
    ])
    expect(service.bodiesSentTo(Paths.notificationCount)).toEqual([{ status: 1 }])
    // Takes the indicator argument of the first call to the path. It is undefined when the page
    // leaves it out, which is why the list is checked with not.toBe(false).
    const loadingOf = (path: string) => vi.mocked(api.post).mock.calls.find(([sent]) => sent === path)?.[2]
    expect(loadingOf(Paths.notificationCount)).toBe(false)
    expect(loadingOf(Paths.notificationFindPage)).not.toBe(false)
    expect(rowTexts()).toEqual(['内容n1', '内容n2', '内容n3'])
  })

  it('starts again at page 1 with an empty list, each time the tab is shown', async () => {
    await show()
    emitPageEvent(page.hooks, 'reachBottom')
    expect(service.sentTo(Paths.notificationFindPage)).toHaveLength(1) // three rows: the list has ended
    emitPageEvent(page.hooks, 'show')
    await flushPromises()
    // The second list request is still unanswered here: the old rows go at the showing itself, not
    // when the new ones arrive.
    expect(rowTexts()).toEqual([])
    expect(service.bodiesSentTo(Paths.notificationFindPage)).toEqual([
      { pageNum: 1, pageSize: 10, type: null },
      { pageNum: 1, pageSize: 10, type: null },
    ])
    expect(service.sentTo(Paths.notificationCount)).toHaveLength(2)
    await service.answer(Paths.notificationFindPage, ok({ list: [notification({ id: 'n9' })] }))
    expect(rowTexts()).toEqual(['内容n9'])
  })

  it('shows "暂无数据" without notifications', async () => {
    await show([])
    expect(wrapper.find('.empty').text()).toBe('暂无数据')
  })

  it('shows placeholders until the first page comes, and the network message with a retry where none came', async () => {
    emitPageEvent(page.hooks, 'show')
    await flushPromises()
    await expectWaitThenNetworkMessage(wrapper, () => service.fail(Paths.notificationFindPage))
    // The first request has failed, so this reply goes to the one sent by the retry.
    await service.answer(Paths.notificationFindPage, ok({ list: threeRows }))
    expect(wrapper.findAll('.notice-row')).toHaveLength(3)
  })
})

describe('the counts', () => {
  // A kind's badge turns to "9+" above 9 and the tab's to "99+" above 99; the tab shows the sum,
  // as in 3 + 0 + 12 = 15. Counts may come as strings and must still be added as numbers: "2", "1"
  // and "0" give 3, not "210". A zero shows no badge, and the fourth entry of the kind row has
  // none in any case.
  it.each([
    {
      counts: { orderMsgCount: 3, couponMsgCount: 0, systemMsgCount: 12 },
      kinds: ['3', null, '9+', null],
      tab: '15',
    },
    {
      counts: { orderMsgCount: '2', couponMsgCount: '1', systemMsgCount: '0' },
      kinds: ['2', '1', null, null],
      tab: '3',
    },
    {
      counts: { orderMsgCount: 60, couponMsgCount: 30, systemMsgCount: 10 },
      kinds: ['9+', '9+', '9+', null],
      tab: '99+',
    },
    { counts: noCounts, kinds: [null, null, null, null], tab: null },
  ])('$counts give the kinds $kinds and the tab $tab', async ({ counts, kinds, tab }) => {
    await show(threeRows, counts)
    expect(kindBadges()).toEqual(kinds)
    expect(tabBadge()).toBe(tab)
  })

  it('stay as they were when the service refuses them', async () => {
    await show(threeRows, { orderMsgCount: 1, couponMsgCount: 0, systemMsgCount: 0 })
    emitPageEvent(page.hooks, 'show')
    // Only the counts are answered; the list request stays open, and the badge from the first
    // showing must outlast both the new showing and the refusal.
    await service.answer(Paths.notificationCount, refused)
    expect(kindBadges()[0]).toBe('1')
  })
})

describe('opening a notification', () => {
  it.each([
    { id: 'n1', kind: 'an order', opens: ['/pages/order/detail?id=order-7'] },
    { id: 'n2', kind: 'an activity', opens: ['/pages/coupon/coupon?type=3'] },
    { id: 'n3', kind: 'a system', opens: [] },
    { id: 'n4', kind: 'an unknown', opens: [] },
  ])('marks $kind notification read and opens $opens', async ({ id, opens }) => {
    // n4 has a type that kindLooks does not list, so lookOf finds nothing and no page opens. n3
    // has a look but no target, with the same result. Both are still marked read.
    await show([...threeRows, notification({ id: 'n4', type: 7 })])
    await row(id).get('.notice-row').trigger('click')
    await flushPromises()
    // The outer array holds the bodies sent; the body itself is an array with the one id.
    expect(service.bodiesSentTo(Paths.notificationRead)).toEqual([[id]])
    expect(pushedUrls()).toEqual(opens)
  })

  it('opens at once, without waiting for the read, and leaves the dot until the list loads again', async () => {
    await show()
    await row('n1').get('.notice-row__exp').trigger('click')
    await flushPromises()
    // The read request has no answer yet, so the page was opened without it.
    expect(pushedUrls()).toEqual(['/pages/order/detail?id=order-7'])
    // n1 keeps its dot beside n3; n2 was already read.
    expect(dots()).toHaveLength(2)
  })

  it('draws an unknown kind with a plain tag', async () => {
    await show([notification({ id: 'n4', type: 7 })])
    expect(wrapper.get('.notice-row__tag').text()).toBe('通知')
  })
})

describe('deleting by the sliding action', () => {
  it('removes the row, reloads the counts, with no question and no toast', async () => {
    await show()
    await row('n2').get('.notice__delete').trigger('click')
    expect(service.bodiesSentTo(Paths.notificationDelete)).toEqual([['n2']])
    // The row stays until the service has agreed, unlike a preference switch, which moves at the
    // tap.
    expect(rowTexts()).toHaveLength(3)
    await service.answer(Paths.notificationDelete, ok(null))
    expect(rowTexts()).toEqual(['内容n1', '内容n3'])
    // One request from the showing and one after the deletion.
    expect(service.sentTo(Paths.notificationCount)).toHaveLength(2)
    expect(api.toast).not.toHaveBeenCalled()
  })

  it('shows the empty state once the last row is deleted', async () => {
    await show([threeRows[0]!])
    await row('n1').get('.notice__delete').trigger('click')
    await service.answer(Paths.notificationDelete, ok(null))
    expect(rowTexts()).toEqual([])
    // The empty text follows from the removed row alone; no new list reply is given.
    expect(wrapper.get('.empty').text()).toBe('暂无数据')
  })

  it('keeps the row when the service refuses', async () => {
    await show()
    await row('n2').get('.notice__delete').trigger('click')
    await service.answer(Paths.notificationDelete, refused)
    expect(rowTexts()).toEqual(['内容n1', '内容n2', '内容n3'])
    // The single request is the one from the showing: a refused deletion does not reload the
    // counts.
    expect(service.sentTo(Paths.notificationCount)).toHaveLength(1)
  })
})

describe('reading all', () => {
  it('clears every dot, reloads the counts, and says so once they have come', async () => {
    await show(threeRows, { orderMsgCount: 1, couponMsgCount: 0, systemMsgCount: 1 })
    await button('全部已读').trigger('click')
    expect(service.bodiesSentTo(Paths.notificationReadAll)).toEqual([{}])
    await service.answer(Paths.notificationReadAll, ok(null))
    // The dots go with the reply to the read-all request, while the toast waits for the counts.
    // The order of the two answers in this test is what tells these steps apart.
    expect(dots()).toHaveLength(0)
    expect(api.toast).not.toHaveBeenCalled()
    await service.answer(Paths.notificationCount, ok(noCounts))
    expect(api.toast).toHaveBeenCalledExactlyOnceWith('已将全部消息已读')
    expect(kindBadges()).toEqual([null, null, null, null])
  })

  it('changes nothing and says nothing when the service refuses', async () => {
    await show()
    await button('全部已读').trigger('click')
    await service.answer(Paths.notificationReadAll, refused)
    // n1 and n3 are still unread.
    expect(dots()).toHaveLength(2)
    expect(service.sentTo(Paths.notificationCount)).toHaveLength(1)
    expect(api.toast).not.toHaveBeenCalled()
  })
})

describe('the title bar and the kind row', () => {
  it('has no back control, and opens the preferences, each kind and the customer service', async () => {
    await show()
    expect(wrapper.find('[aria-label="返回"]').exists()).toBe(false)
    await button('消息管理').trigger('click')
    for (const entry of ['订单服务', '活动通知', '系统通知']) await button(entry).trigger('click')
    await button('在线客服').trigger('click')
    await flushPromises()
    // The pushes are compared in the order of the taps, and the type in each address is the kind's
    // number. The customer service opens as a page of the app, so openURL stays unused.
    expect(pushedUrls()).toEqual([
      '/pages/notice/manager',
      '/pages/notice/classify?type=1',
      '/pages/notice/classify?type=2',
      '/pages/notice/classify?type=3',
      '/pages/chat/chat',
    ])
    expect(openURL).not.toHaveBeenCalled()
  })

  it('shows the page title as text', () => {
    // The title is there after load, without a showing or any reply.
    expect(wrapper.get('h1').text()).toBe('消息')
  })
})

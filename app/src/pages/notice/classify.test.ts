/*
 * Checks the page that lists the notifications of one kind: paging, what a tap on a row does, and
 * the empty, waiting and failed states. The kind reaches the page as a string in the load event
 * and is passed on in each page request checked here. The tests then answer these requests through
 * the fake service and count the rows. The service has to be faked before the page is mounted, and
 * the page context is kept so that later events reach the same page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { Paths } from '@herui/contract'
import { createPageContext, emitPageEvent, pageContextKey, type PageContext } from '@/platform/lifecycle'
import { push } from '@/platform/pages'
import { getSystemInfo } from '@/platform/system'
import { expectWaitThenNetworkMessage } from '@/testing/list-checks'
import { fakeService, ok } from '@/testing/fake-service'
import { api } from '@/utils/api'
import { notification } from './parts/notification-fixture'
import ClassifyPage from './classify.vue'

vi.mock('@/utils/api', async () => (await import('@/testing/fake-service')).fakeApiModule())
vi.mock('@/platform/system', () => ({ getSystemInfo: vi.fn() }))
vi.mock('@/platform/pages', () => ({
  push: vi.fn(async () => undefined),
  back: vi.fn(),
  getCurrentPages: vi.fn(() => []),
}))

let service: ReturnType<typeof fakeService>
let page: PageContext
let wrapper: VueWrapper

/**
 * The row ids continue from the given start, so a second page does not repeat those of the first.
 * The itemId numbering begins at 0 on each call and is not unique across pages.
 */
const orders = (count: number, from = 0) =>
  Array.from({ length: count }, (_, i) => notification({ id: `o${from + i}`, type: 1, itemId: `order-${i}` }))
const rowCount = () => wrapper.findAll('.notice-row').length

/**
 * Sends load and then show, but answers nothing, so each test decides what the first page brings.
 */
function openList(type: string) {
  page = createPageContext()
  wrapper = mount(ClassifyPage, { global: { provide: { [pageContextKey]: page } } })
  emitPageEvent(page.hooks, 'load', { type })
  emitPageEvent(page.hooks, 'show')
}

beforeEach(() => {
  service = fakeService(vi.mocked(api))
  vi.mocked(getSystemInfo).mockReturnValue({ systemName: 'ios', statusBarHeight: 0 })
})

afterEach(() => wrapper.unmount())

describe('the list of one kind', () => {
  it('of 15 shows 10, then the other 5 at the bottom, then asks for nothing more', async () => {
    openList('1')
    await service.answer(Paths.notificationFindPage, ok({ list: orders(10) }))
    expect(rowCount()).toBe(10)
    emitPageEvent(page.hooks, 'reachBottom')
    await service.answer(Paths.notificationFindPage, ok({ list: orders(5, 10) }))
    expect(rowCount()).toBe(15)
    emitPageEvent(page.hooks, 'reachBottom')
    // The flush gives a request that should not happen the time to appear before the bodies are
    // compared. The second page brought 5 of the 10 asked for, which ends the list.
    await flushPromises()
    expect(service.bodiesSentTo(Paths.notificationFindPage)).toEqual([
      { pageNum: 1, pageSize: 10, type: '1' },
      { pageNum: 2, pageSize: 10, type: '1' },
    ])
  })

  // The tap reports the row as read, with the ids in an array, yet the row keeps its dot because
  // the loaded list is left as it is. Hide and show stand for leaving and coming back, and the
  // single page request proves that this reloads nothing.
  it('is not loaded again when the page comes back, so an opened row keeps its dot', async () => {
    openList('3')
    await service.answer(Paths.notificationFindPage, ok({ list: [notification({ id: 's1' })] }))
    await wrapper.get('.notice-row').trigger('click')
    emitPageEvent(page.hooks, 'hide')
    emitPageEvent(page.hooks, 'show')
    await flushPromises()
    expect(service.bodiesSentTo(Paths.notificationRead)).toEqual([['s1']])
    expect(service.sentTo(Paths.notificationFindPage)).toHaveLength(1)
    expect(wrapper.findAll('.notice-row__dot')).toHaveLength(1)
    expect(push).not.toHaveBeenCalled()
  })

  it('has the title "消息中心", a back control, and no sliding action', async () => {
    openList('2')
    await service.answer(Paths.notificationFindPage, ok({ list: [notification({ id: 'a1', type: 2 })] }))
    expect(wrapper.get('h1').text()).toBe('消息中心')
    expect(wrapper.find('[aria-label="返回"]').exists()).toBe(true)
    expect(wrapper.text()).not.toContain('删除')
    await wrapper.get('.notice-row').trigger('click')
    await flushPromises()
    // A row of type 2 opens the coupon page, while the row in the test before, built without a
    // type of its own, opens none.
    expect(vi.mocked(push).mock.calls.map(([url]) => url)).toEqual(['/pages/coupon/coupon?type=3'])
  })

  it('shows "暂无数据" when the kind has none', async () => {
    openList('2')
    await service.answer(Paths.notificationFindPage, ok({ list: [] }))
    expect(wrapper.find('.empty').text()).toBe('暂无数据')
  })

  it('shows placeholders until the first page comes, and the network message with a retry where none came', async () => {
    openList('3')
    await flushPromises()
    await expectWaitThenNetworkMessage(wrapper, () => service.fail(Paths.notificationFindPage))
    // Index 1 is the request sent by the retry. It starts again at page 1 and keeps the kind the
    // page was opened with.
    expect(service.bodiesSentTo(Paths.notificationFindPage)[1]).toMatchObject({ pageNum: 1, type: '3' })
  })
})

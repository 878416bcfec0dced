/*
 * Mounts the order list page against a fake service that holds each request until the test answers
 * it, so the states before and after a reply can be checked. openList mounts the page and fires
 * its load event, answerList then settles a list request, and listBodies and cards show what was
 * sent and drawn. Dialogs, navigation and PayOrder are mocked, while the order rules and actions
 * are not. The helpers share the service, page and wrapper variables, so a test must open the list
 * before it answers, taps or scrolls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { Paths, type ApiResponse, type OrderRecord } from '@herui/contract'
import { PayOrder } from '@/pay/pay-order'
import { showModal } from '@/platform/feedback'
import { createPageContext, emitPageEvent, pageContextKey, type PageContext } from '@/platform/lifecycle'
import { push } from '@/platform/pages'
import { getSystemInfo } from '@/platform/system'
import { deferred } from '@/testing/deferred'
import { expectWaitThenNetworkMessage } from '@/testing/list-checks'
import { fakeService, ok, refused } from '@/testing/fake-service'
import { api } from '@/utils/api'
import OrderPage from './order.vue'
import { orderRecord } from './parts/order-fixture'

// vi.mock is hoisted above the imports, so the factory loads its helper with a dynamic import
// instead of a top-level one that would not be ready yet.
vi.mock('@/utils/api', async () => (await import('@/testing/fake-service')).fakeApiModule())
vi.mock('@/pay/pay-order', () => ({ PayOrder: vi.fn() }))
vi.mock('@/platform/feedback', () => ({ showModal: vi.fn() }))
vi.mock('@/platform/system', () => ({ getSystemInfo: vi.fn() }))
vi.mock('@/platform/pages', () => ({
  push: vi.fn(() => Promise.resolve()),
  getCurrentPages: vi.fn(() => []),
}))

const listPath = Paths.findUserOrder
let service: ReturnType<typeof fakeService>
let page: PageContext
let wrapper: VueWrapper

/**
 * Ids run on from the given start: rows(2, 50) gives o50 and o51. The overrides are spread after
 * the id and apply to each row alike.
 */
const rows = (count: number, from = 0, overrides: Partial<OrderRecord> = {}) =>
  Array.from({ length: count }, (_, i) => orderRecord({ id: `o${from + i}`, ...overrides }))
const listBodies = () => service.bodiesSentTo(listPath)
const answerList = (list: OrderRecord[]) => service.answer(listPath, ok({ list }))
const cards = () => wrapper.findAll('.order-card')
const tab = (label: string) => {
  const found = wrapper.findAll('[role="tab"]').find((t) => t.text() === label)
  if (!found) throw new Error(`no tab "${label}"`)
  return found
}
/**
 * Looks only inside the card at the zero-based index, since several cards can carry the same
 * caption. A missing card and a missing button end in the same error.
 */
const button = (caption: string, card = 0) => {
  const found = cards()
    [card]?.findAll('.order-buttons__button')
    .find((b) => b.text() === caption)
  if (!found) throw new Error(`no button "${caption}" on card ${card}`)
  return found
}
/** A network failure: `postSettled` settles with nothing to deliver. */
const unanswered = undefined as unknown as ApiResponse

/**
 * The query travels with the load event, which must follow the mount so that the page has its
 * hooks registered. The flush lets the first list request go out but leaves it unanswered. A
 * second call replaces page and wrapper, so the helpers then act on the newest mount.
 */
async function openList(query: Record<string, string> = {}) {
  page = createPageContext()
  wrapper = mount(OrderPage, { global: { provide: { [pageContextKey]: page } } })
  emitPageEvent(page.hooks, 'load', query)
  await flushPromises()
}

/** Opens the list on "全部" with one order in it. */
async function openWith(order: OrderRecord) {
  await openList()
  await answerList([order])
}

// By default dialogs are confirmed and a payment resolves to false, the outcome that leaves the
// customer on the page. A test that needs another outcome overrides it before the tap.
beforeEach(() => {
  service = fakeService(vi.mocked(api))
  vi.mocked(getSystemInfo).mockReturnValue({ systemName: 'ios', statusBarHeight: 0 })
  vi.mocked(showModal).mockResolvedValue({ confirm: true, cancel: false })
  vi.mocked(PayOrder).mockResolvedValue(false)
})

afterEach(() => wrapper.unmount())

describe('tabs and paging', () => {
  it('opens on "全部" without a status and on the given tab with one', async () => {
    await openList()
    // The query carries the status as text and the request carries it as a number: '3' goes out as
    // orderStatus 3, and no status goes out as 0.
    await openList({ status: '3' })
    expect(listBodies()).toEqual([
      { orderStatus: 0, pageNum: 1, pageSize: 10 },
      { orderStatus: 3, pageNum: 1, pageSize: 10 },
    ])
    expect(tab('待评价').attributes('aria-selected')).toBe('true')
  })

  it('asks for the next page at the bottom until a short page ends the list', async () => {
    await openList({ status: '2' })
    await answerList(rows(10))
    // Page 1 came full with 10 rows, so the bottom asks for page 2. The empty reply ends the list,
    // and the two later events add no request.
    emitPageEvent(page.hooks, 'reachBottom')
    await answerList([])
    emitPageEvent(page.hooks, 'reachBottom')
    emitPageEvent(page.hooks, 'reachBottom')
    expect(listBodies()).toEqual([
      { orderStatus: 2, pageNum: 1, pageSize: 10 },
      { orderStatus: 2, pageNum: 2, pageSize: 10 },
    ])
    expect(cards()).toHaveLength(10)
  })

  it('ends at once on a first page shorter than 10', async () => {
    await openList()
    await answerList(rows(3))
    emitPageEvent(page.hooks, 'reachBottom')
    expect(listBodies()).toHaveLength(1)
  })

  it('starts another tab over at page 1 after the last one ended, and pages through it', async () => {
    await openList()
    await answerList(rows(2))
    await tab('待付款').trigger('click')
    // The first tab ended with 2 rows. If that end carried over, the bottom event below would send
    // nothing. Page 2 of the new tab stays unanswered, so 10 cards remain.
    await answerList(rows(10, 100))
    emitPageEvent(page.hooks, 'reachBottom')
    expect(listBodies().slice(1)).toEqual([
      { orderStatus: 1, pageNum: 1, pageSize: 10 },
      { orderStatus: 1, pageNum: 2, pageSize: 10 },
    ])
    expect(cards()).toHaveLength(10)
  })

  it('drops a page that arrives for a tab the customer has left', async () => {
    await openList()
    await tab('进行中').trigger('click')
    // Two list requests are open now. This reply goes to the older one, for the tab that was left,
    // so its 4 rows must not appear; the next reply fills the list with 1 card.
    await answerList(rows(4, 0, { orderStatusName: '待付款' }))
    expect(cards()).toHaveLength(0)
    await answerList(rows(1, 50, { orderStatus: 20, orderStatusName: '已接单' }))
    expect(cards().map((c) => c.get('.order-card__badge').text())).toEqual(['已接单'])
  })

  it('shows placeholders while the first page is awaited, and "暂无数据" for an empty one', async () => {
    await openList()
    expect(wrapper.find('.empty').exists()).toBe(false)
    expect(wrapper.find('[aria-busy="true"]').exists()).toBe(true)
    await answerList([])
    expect(wrapper.get('.empty').text()).toBe('暂无数据')
  })

  it('shows placeholders until the first page comes, the network message when it finds no service, and its retry asks again', async () => {
    await openList({ status: '2' })
    await expectWaitThenNetworkMessage(wrapper, () => service.fail(listPath))
    // Index 1 is the request sent by the retry: it keeps status 2 and asks for page 1 again, as
    // the failed one did.
    expect(listBodies()[1]).toEqual({ orderStatus: 2, pageNum: 1, pageSize: 10 })
    await answerList(rows(2))
    expect(cards()).toHaveLength(2)
    expect(wrapper.find('.network-failure').exists()).toBe(false)
  })
})

describe('an order card', () => {
  it('shows the order and opens its detail with the app transition', async () => {
    await openWith(orderRecord({ id: 'o9', payAmount: 168 }))
    const card = cards()[0]!
    expect(card.text()).toContain('肩颈舒缓 ×1')
    expect(card.text()).toContain('服务时长：60分钟')
    expect(card.text()).toContain('服务时间 2026-12-24 14:30')
    expect(card.text()).toContain('¥198')
    expect(card.get('.order-card__paid').text()).toBe('实付款 ¥168')
    await card.trigger('click')
    expect(push).toHaveBeenCalledWith('/pages/order/detail?id=o9', { animation: 'pop-in', duration: 200 })
  })

  it('keeps taps on its buttons away from the detail', async () => {
    await openWith(orderRecord())
    // The button lies inside the clickable card, so a click that bubbled up would open the detail
    // as well.
    await button('取消订单').trigger('click')
    expect(push).not.toHaveBeenCalled()
  })

  it('stands the buttons left to right in their fixed order', async () => {
    await openWith(orderRecord({ orderStatus: 99, orderStatusName: '已取消' }))
    expect(
      cards()[0]!
        .findAll('.order-buttons__button')
        .map((b) => b.text()),
    ).toEqual(['再来一单', '删除订单'])
  })
})

describe('actions', () => {
  it('"再来一单" and "立即评价" open their pages with the framework transition', async () => {
    await openList()
    await answerList([orderRecord({ id: 'a', orderStatus: 80 }), orderRecord({ id: 'b', orderStatus: 60 })])
    await button('再来一单', 0).trigger('click')
    await button('立即评价', 1).trigger('click')
    // Comparing whole argument lists also proves that no transition options are passed, unlike for
    // a tap on the card. The ids t7 and p3 come from the fixture.
    expect(vi.mocked(push).mock.calls).toEqual([
      ['/pages/settlement/settlement?techId=t7&projectId=p3'],
      ['/pages/order/detail?id=b'],
    ])
  })

  it('cancels an unpaid order without asking and starts the list over on the same tab', async () => {
    await openList({ status: '1' })
    await answerList([orderRecord({ id: 'o5' })])
    // Cancelling has no dialog, so the request is out right after the click. Its body names the
    // order as orderId, where refund and delete use id.
    await button('取消订单').trigger('click')
    expect(showModal).not.toHaveBeenCalled()
    expect(service.bodiesSentTo(Paths.cancelOrder)).toEqual([{ orderId: 'o5' }])
    await service.answer(Paths.cancelOrder, ok(null))
    expect(listBodies().at(-1)).toEqual({ orderStatus: 1, pageNum: 1, pageSize: 10 })
    expect(cards()).toHaveLength(0)
    expect(api.toast).not.toHaveBeenCalled()
  })

  it.each([
    ['申请退款', 10, '确定要申请退款吗？', Paths.refundOrder],
    ['删除订单', 80, '确定要删除订单吗？', Paths.updateIsShow],
  ])('"%s" sends nothing when its dialog is cancelled', async (caption, orderStatus, content, path) => {
    // Replaces the confirming default. The action returns as soon as the dialog resolves with
    // confirm false; the flush lets that happen, so a request sent in spite of it would be
    // counted.
    vi.mocked(showModal).mockResolvedValue({ confirm: false, cancel: true })
    await openWith(orderRecord({ orderStatus }))
    await button(caption).trigger('click')
    await flushPromises()
    expect(showModal).toHaveBeenCalledWith({ title: '提示', content })
    expect(service.sentTo(path)).toHaveLength(0)
  })

  it('asks for a refund on confirmation, then starts over and says so', async () => {
    await openList({ status: '2' })
    await answerList([orderRecord({ id: 'o6', orderStatus: 10 })])
    await button('申请退款').trigger('click')
    // The request leaves only after the dialog's promise has resolved, so the bodies can be read
    // only after a flush.
    await flushPromises()
    expect(service.bodiesSentTo(Paths.refundOrder)).toEqual([{ id: 'o6' }])
    await service.answer(Paths.refundOrder, ok(null))
    expect(listBodies().at(-1)).toEqual({ orderStatus: 2, pageNum: 1, pageSize: 10 })
    expect(api.toast).toHaveBeenCalledWith('申请退款成功')
  })

  it('deletes on confirmation and starts over without a toast', async () => {
    await openWith(orderRecord({ id: 'o8', orderStatus: 99 }))
    await button('删除订单').trigger('click')
    await flushPromises()
    expect(service.bodiesSentTo(Paths.updateIsShow)).toEqual([{ id: 'o8' }])
    await service.answer(Paths.updateIsShow, ok(null))
    expect(listBodies()).toHaveLength(2)
    expect(api.toast).not.toHaveBeenCalled()
  })

  it('leaves the list as it was after a refused action', async () => {
    await openWith(orderRecord({ orderStatus: 10 }))
    await button('申请退款').trigger('click')
    await flushPromises()
    // The action reports a change only for a reply whose success is true, so a refusal brings
    // neither a restart nor a toast.
    await service.answer(Paths.refundOrder, refused)
    expect(listBodies()).toHaveLength(1)
    expect(cards()).toHaveLength(1)
    expect(api.toast).not.toHaveBeenCalled()
  })

  it('sends a cancel once while it runs, and again once it has failed', async () => {
    await openWith(orderRecord())
    await button('取消订单').trigger('click')
    // Both taps share the key cancel:o1, which is busy while the request is open. The undefined
    // reply below counts as not taken and frees the key, so the third tap sends the second
    // request.
    await button('取消订单').trigger('click')
    expect(service.sentTo(Paths.cancelOrder)).toHaveLength(1)
    await service.answer(Paths.cancelOrder, unanswered)
    await button('取消订单').trigger('click')
    expect(service.sentTo(Paths.cancelOrder)).toHaveLength(2)
  })

  it('pays with what the order holds and the two outcome pages', async () => {
    await openList()
    await answerList([
      orderRecord({ id: 'o1', paymentMethod: 3, userCard: { id: 'c4' } }),
      orderRecord({ id: 'o2', paymentMethod: 1, userCard: null }),
    ])
    // The keys pay:o1 and pay:o2 differ, so one payment does not block the other. The first order
    // hands over its card id c4; the second has no card, so that argument is undefined.
    await button('立即支付', 0).trigger('click')
    await button('立即支付', 1).trigger('click')
    expect(vi.mocked(PayOrder).mock.calls).toEqual([
      ['o1', 3, 'c4', '/pages/order/detail?id=o1', '/pages/order/order'],
      ['o2', 1, undefined, '/pages/order/detail?id=o2', '/pages/order/order'],
    ])
    expect(showModal).not.toHaveBeenCalled()
  })

  it('starts a payment once while it runs, and never again once its outcome shows', async () => {
    // The held promise keeps the payment running across two taps. After it resolves to true the
    // key stays closed, so the third tap still leaves one call.
    const payment = deferred<boolean>()
    vi.mocked(PayOrder).mockReturnValue(payment.promise)
    await openWith(orderRecord())
    await button('立即支付').trigger('click')
    await button('立即支付').trigger('click')
    payment.resolve(true)
    await flushPromises()
    await button('立即支付').trigger('click')
    expect(PayOrder).toHaveBeenCalledTimes(1)
  })

  it('offers the payment again when the customer stays on the page', async () => {
    await openWith(orderRecord())
    // PayOrder resolves to false here, which opens the action again, so the second tap makes a
    // second call.
    await button('立即支付').trigger('click')
    await flushPromises()
    await button('立即支付').trigger('click')
    expect(PayOrder).toHaveBeenCalledTimes(2)
  })
})

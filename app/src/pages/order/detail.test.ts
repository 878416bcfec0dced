import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { Paths, type DictionaryEntry, type OrderRecord } from '@herui/contract'
import { PayOrder } from '@/pay/pay-order'
import { setClipboardData } from '@/platform/clipboard'
import { showModal } from '@/platform/feedback'
import { createPageContext, emitPageEvent, pageContextKey } from '@/platform/lifecycle'
import { push } from '@/platform/pages'
import { getSystemInfo } from '@/platform/system'
import { expectWaitThenNetworkMessage } from '@/testing/list-checks'
import { fakeService, ok, refused } from '@/testing/fake-service'
import { api } from '@/utils/api'
import { openServiceChat } from '@/utils/router'
import DetailPage from './detail.vue'
import { orderRecord } from './parts/order-fixture'

vi.mock('@/utils/api', async () => (await import('@/testing/fake-service')).fakeApiModule())
vi.mock('@/pay/pay-order', () => ({ PayOrder: vi.fn() }))
vi.mock('@/platform/clipboard', () => ({ setClipboardData: vi.fn() }))
vi.mock('@/platform/feedback', () => ({ showModal: vi.fn() }))
vi.mock('@/platform/system', () => ({ getSystemInfo: vi.fn() }))
vi.mock('@/platform/pages', () => ({
  push: vi.fn(() => Promise.resolve()),
  getCurrentPages: vi.fn(() => []),
}))
vi.mock('@/utils/router', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/router')>()),
  openServiceChat: vi.fn(),
}))

const tagEntries: DictionaryEntry[] = [
  { dictType: 'EVALUATION_TAG', dictValue: 'EVALUATION_TAG_1', dictLabel: '准时又贴心', cover: '' },
  { dictType: 'EVALUATION_TAG', dictValue: 'EVALUATION_TAG_2', dictLabel: '手法专业', cover: '' },
  { dictType: 'EVALUATION_TAG', dictValue: 'EVALUATION_TAG_3', dictLabel: '礼貌热情', cover: '' },
]

let service: ReturnType<typeof fakeService>
let wrapper: VueWrapper

const toRate = (overrides: Partial<OrderRecord> = {}) =>
  orderRecord({ orderStatus: 60, orderStatusName: '待评价', ...overrides })

async function openDetail(order: OrderRecord | null, tags: DictionaryEntry[] = tagEntries, id = 'o1') {
  const page = createPageContext()
  wrapper = mount(DetailPage, { global: { provide: { [pageContextKey]: page } } })
  emitPageEvent(page.hooks, 'load', { id })
  await flushPromises()
  if (order) await service.answer(Paths.getOrderDetail, ok(order))
  await service.answer(Paths.findDictDataByType, ok(tags))
}

const line = (caption: string) => {
  const found = wrapper.findAll('.order-detail__line').find((l) => l.text().startsWith(caption))
  return found?.text().slice(caption.length).trim()
}
const barButtons = () => wrapper.findAll('.order-detail__bar button').map((b) => b.text())
const barButton = (caption: string) => {
  const found = wrapper.findAll('.order-buttons__button').find((b) => b.text() === caption)
  if (!found) throw new Error(`no button "${caption}"`)
  return found
}
const tagButton = (label: string) => {
  const found = wrapper.findAll('.evaluation__tag').find((t) => t.text() === label)
  if (!found) throw new Error(`no tag "${label}"`)
  return found
}
const submit = async () => {
  await wrapper.get('.evaluation__submit button').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  service = fakeService(vi.mocked(api))
  vi.mocked(getSystemInfo).mockReturnValue({ systemName: 'ios', statusBarHeight: 0 })
  vi.mocked(showModal).mockResolvedValue({ confirm: true, cancel: false })
  vi.mocked(PayOrder).mockResolvedValue(false)
  vi.mocked(setClipboardData).mockResolvedValue(undefined)
})

afterEach(() => wrapper.unmount())

describe('loading', () => {
  it('asks for the order and the tags at once, with the id as received', async () => {
    const page = createPageContext()
    wrapper = mount(DetailPage, { global: { provide: { [pageContextKey]: page } } })
    emitPageEvent(page.hooks, 'load', { id: '0042' })
    expect(service.sent.map((c) => [c.path, c.body])).toEqual([
      [Paths.getOrderDetail, { orderId: '0042' }],
      [Paths.findDictDataByType, { type: 'EVALUATION_TAG' }],
    ])
  })

  it("holds a placeholder until the order call ends, then the service's message and a way back when it is refused", async () => {
    const page = createPageContext()
    wrapper = mount(DetailPage, { global: { provide: { [pageContextKey]: page } } })
    emitPageEvent(page.hooks, 'load', { id: 'o1' })
    await flushPromises()
    // The cards come in one go with the reply, instead of growing under one another as their texts arrive.
    expect(wrapper.find('[aria-busy="true"]').exists()).toBe(true)
    expect(wrapper.find('.order-detail__address').exists()).toBe(false)
    await service.answer(Paths.getOrderDetail, refused)
    expect(wrapper.find('[aria-busy="true"]').exists()).toBe(false)
    expect(wrapper.find('[role="alert"]').text()).toContain('服务繁忙')
    expect(wrapper.find('[role="alert"]').find('button').text()).toBe('返回')
    // None of the order's blocks, which would stand there empty.
    expect(wrapper.text()).not.toMatch(/￥|服务时长|未使用优惠券|复制/)
    expect(wrapper.find('.order-detail__bar').exists()).toBe(false)
  })

  it('shows placeholders while the detail is awaited, and the network message with a retry where it found no service', async () => {
    const page = createPageContext()
    wrapper = mount(DetailPage, { global: { provide: { [pageContextKey]: page } } })
    emitPageEvent(page.hooks, 'load', { id: 'o1' })
    await flushPromises()
    expect(wrapper.find('.order-detail__address').exists()).toBe(false)
    await expectWaitThenNetworkMessage(wrapper, () => service.fail(Paths.getOrderDetail))
    expect(service.bodiesSentTo(Paths.getOrderDetail)).toEqual([{ orderId: 'o1' }, { orderId: 'o1' }])
    await service.answer(Paths.getOrderDetail, ok(orderRecord()))
    expect(wrapper.get('.order-detail__status').text()).toBe('待付款')
    expect(wrapper.find('.network-failure').exists()).toBe(false)
  })
})

describe('back from a provider page', () => {
  afterEach(() => vi.useRealTimers())

  it('asks the service again while it says 支付中, and stops once it says paid', async () => {
    vi.useFakeTimers()
    await openDetail(orderRecord({ orderStatus: 0, orderStatusName: '支付中' }))
    expect(wrapper.get('.order-detail__status').text()).toBe('支付中')
    await vi.advanceTimersByTimeAsync(2999)
    expect(service.bodiesSentTo(Paths.getOrderDetail)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(service.bodiesSentTo(Paths.getOrderDetail)).toHaveLength(2)
    await service.answer(
      Paths.getOrderDetail,
      ok(orderRecord({ orderStatus: 10, orderStatusName: '待接单' })),
    )
    expect(wrapper.get('.order-detail__status').text()).toBe('待接单')
    await vi.advanceTimersByTimeAsync(10_000)
    expect(service.bodiesSentTo(Paths.getOrderDetail)).toHaveLength(2)
  })
})

describe('the full detail', () => {
  it('shows the address with the phone masked, the service, the costs and the numbers', async () => {
    await openDetail(orderRecord({ paymentMethod: 5, serverNo: '' }))
    expect(wrapper.get('.order-detail__status').text()).toBe('待付款')
    expect(wrapper.get('.order-detail__place').text()).toBe('武汉市洪山区光谷广场3栋1201')
    expect(wrapper.get('.order-detail__contact').text()).toBe('王女士 138*****678')
    expect(line('服务美容师')).toBe('林小美')
    expect(line('服务时间')).toBe('2026-12-24 14:30')
    expect(line('服务码')).toBeUndefined()
    expect(line('出行方式')).toBe('出租车')
    expect(line('预估车费')).toBe('￥18.5')
    expect(line('优惠券')).toBe('-￥30')
    expect(wrapper.get('.order-detail__total').text()).toBe('合计：￥186.5')
    expect(line('下单时间')).toBe('2026-12-24 10:02:33')
    expect(line('支付方式')).toBe('扫呗')
  })

  it.each([
    [0, '未使用优惠券'],
    [null, '未使用优惠券'],
    [5, '-￥5'],
  ])('a coupon amount of %s shows "%s"', async (couponAmount, shown) => {
    await openDetail(orderRecord({ couponAmount: couponAmount as number }))
    expect(line('优惠券')).toBe(shown)
  })

  it('shows the service code large once there is one, and the default portrait without a photo', async () => {
    await openDetail(orderRecord({ orderStatus: 20, serverNo: '5821', techAvatar: '' }))
    expect(wrapper.get('.order-detail__code').text()).toBe('5821')
    // The pictures come once the order's lines are on screen.
    expect(wrapper.get('.order-detail__avatar').attributes('src')).toBeUndefined()
    await vi.waitFor(() =>
      expect(wrapper.get('.order-detail__avatar').attributes('src')).toMatch(
        /images\/common\/default_avartar-new\.png$/,
      ),
    )
  })

  it.each([
    [0, ['客服', '取消订单', '立即付款']],
    [10, ['客服', '申请退款']],
    [20, ['客服']],
    [80, ['客服', '再来一单']],
    [99, ['客服', '再来一单']],
  ])('status %i has the bar %j', async (orderStatus, shown) => {
    await openDetail(orderRecord({ orderStatus }))
    expect(barButtons()).toEqual(shown)
  })

  it('copies the order number and says so', async () => {
    await openDetail(orderRecord())
    await wrapper.get('.order-detail__copy').trigger('click')
    await flushPromises()
    expect(setClipboardData).toHaveBeenCalledWith('HR202612240001')
    expect(api.toast).toHaveBeenCalledWith('复制成功', 'success')
  })

  it('says nothing when the clipboard refuses', async () => {
    vi.mocked(setClipboardData).mockRejectedValue(new Error('denied'))
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    await openDetail(orderRecord())
    await wrapper.get('.order-detail__copy').trigger('click')
    await flushPromises()
    expect(api.toast).not.toHaveBeenCalled()
  })

  it('opens the customer-service chat from "客服"', async () => {
    await openDetail(orderRecord({ orderStatus: 20 }))
    await wrapper.get('.order-detail__service').trigger('click')
    expect(openServiceChat).toHaveBeenCalled()
  })
})

describe('actions of the detail', () => {
  it('cancels without asking and shows the order again', async () => {
    await openDetail(orderRecord({ id: 'o3' }), tagEntries, 'o3')
    await barButton('取消订单').trigger('click')
    expect(service.bodiesSentTo(Paths.cancelOrder)).toEqual([{ orderId: 'o3' }])
    await service.answer(Paths.cancelOrder, ok(null))
    await service.answer(
      Paths.getOrderDetail,
      ok(orderRecord({ orderStatus: 99, orderStatusName: '已取消' })),
    )
    expect(wrapper.get('.order-detail__status').text()).toBe('已取消')
    expect(barButtons()).toEqual(['客服', '再来一单'])
  })

  it('asks before a refund, and shows the order again without a toast', async () => {
    await openDetail(orderRecord({ id: 'o4', orderStatus: 10 }))
    await barButton('申请退款').trigger('click')
    await flushPromises()
    expect(showModal).toHaveBeenCalledWith({ title: '提示', content: '确定要申请退款吗？' })
    expect(service.bodiesSentTo(Paths.refundOrder)).toEqual([{ id: 'o4' }])
    await service.answer(Paths.refundOrder, ok(null))
    expect(service.sentTo(Paths.getOrderDetail)).toHaveLength(2)
    expect(api.toast).not.toHaveBeenCalled()
  })

  it('keeps the order shown when a refund is refused', async () => {
    await openDetail(orderRecord({ orderStatus: 10 }))
    await barButton('申请退款').trigger('click')
    await flushPromises()
    await service.answer(Paths.refundOrder, refused)
    expect(service.sentTo(Paths.getOrderDetail)).toHaveLength(1)
  })

  it('pays as the list does, and books again with the framework transition', async () => {
    await openDetail(orderRecord({ id: 'o5', paymentMethod: 3, userCard: { id: 'c9' } }))
    await barButton('立即付款').trigger('click')
    expect(PayOrder).toHaveBeenCalledWith('o5', 3, 'c9', '/pages/order/detail?id=o5', '/pages/order/order')
    wrapper.unmount()
    await openDetail(orderRecord({ orderStatus: 89 }))
    await barButton('再来一单').trigger('click')
    expect(push).toHaveBeenCalledWith('/pages/settlement/settlement?techId=t7&projectId=p3')
  })
})

describe('the evaluation', () => {
  it('takes the place of the address, the numbers and the bar', async () => {
    await openDetail(toRate())
    expect(wrapper.get('.order-detail__status').text()).toBe('待评价')
    expect(wrapper.text()).toContain('您对本次服务满意吗？')
    expect(wrapper.text()).toContain('肩颈舒缓')
    expect(wrapper.text()).toContain('服务时长 60 分钟')
    for (const gone of [
      '.order-detail__address',
      '.order-detail__total',
      '.order-detail__copy',
      '.order-detail__bar',
    ]) {
      expect(wrapper.find(gone).exists()).toBe(false)
    }
    expect(wrapper.findAll('.evaluation__tag').map((t) => t.text())).toEqual([
      '准时又贴心',
      '手法专业',
      '礼貌热情',
    ])
  })

  it('sends full marks, no text, not anonymous and no tags when left as it is', async () => {
    await openDetail(toRate(), tagEntries, '0077')
    await submit()
    expect(service.bodiesSentTo(Paths.evaluationOrder)).toEqual([
      { orderId: '0077', techScore: 5, notes: '', isAnonymous: 0, tagsList: [] },
    ])
    expect(Object.keys(service.bodiesSentTo(Paths.evaluationOrder)[0] as object)).toEqual([
      'orderId',
      'techScore',
      'notes',
      'isAnonymous',
      'tagsList',
    ])
  })

  it('sends the tags in the order chosen, a tag tapped twice left out, with the rest of the form', async () => {
    await openDetail(toRate())
    await tagButton('礼貌热情').trigger('click')
    await tagButton('手法专业').trigger('click')
    await tagButton('准时又贴心').trigger('click')
    await tagButton('手法专业').trigger('click')
    expect(tagButton('礼貌热情').attributes('aria-pressed')).toBe('true')
    expect(tagButton('手法专业').attributes('aria-pressed')).toBe('false')
    await wrapper.findAll('.van-rate__item')[2]!.trigger('click')
    await wrapper.get('textarea').setValue('准时到达，手法很好')
    await wrapper.get('.evaluation__anonymous').trigger('click')
    await submit()
    expect(service.bodiesSentTo(Paths.evaluationOrder)).toEqual([
      {
        orderId: 'o1',
        techScore: 3,
        notes: '准时到达，手法很好',
        isAnonymous: 1,
        tagsList: ['EVALUATION_TAG_3', 'EVALUATION_TAG_1'],
      },
    ])
  })

  it('asks for a score when the stars are cleared, and sends nothing', async () => {
    await openDetail(toRate())
    await wrapper.findAll('.van-rate__item')[4]!.trigger('click')
    await submit()
    expect(api.toast).toHaveBeenCalledWith('请为美容师评分')
    expect(service.sentTo(Paths.evaluationOrder)).toHaveLength(0)
  })

  it('shows the full detail once the evaluation is taken, and sends it once however often tapped', async () => {
    await openDetail(toRate())
    await submit()
    await submit()
    expect(service.sentTo(Paths.evaluationOrder)).toHaveLength(1)
    await service.answer(Paths.evaluationOrder, ok(null))
    await service.answer(
      Paths.getOrderDetail,
      ok(orderRecord({ orderStatus: 80, orderStatusName: '已完成' })),
    )
    expect(wrapper.find('.evaluation').exists()).toBe(false)
    expect(barButtons()).toEqual(['客服', '再来一单'])
  })

  it('keeps the form as entered when the evaluation is refused', async () => {
    await openDetail(toRate())
    await tagButton('手法专业').trigger('click')
    await submit()
    await service.answer(Paths.evaluationOrder, refused)
    expect(service.sentTo(Paths.getOrderDetail)).toHaveLength(1)
    expect(tagButton('手法专业').attributes('aria-pressed')).toBe('true')
    await submit()
    expect(service.sentTo(Paths.evaluationOrder)).toHaveLength(2)
  })

  it('can be sent without tags when the tags did not load', async () => {
    const page = createPageContext()
    wrapper = mount(DetailPage, { global: { provide: { [pageContextKey]: page } } })
    emitPageEvent(page.hooks, 'load', { id: 'o1' })
    await service.answer(Paths.getOrderDetail, ok(toRate()))
    await service.answer(Paths.findDictDataByType, refused)
    expect(wrapper.findAll('.evaluation__tag')).toHaveLength(0)
    await submit()
    expect(service.bodiesSentTo(Paths.evaluationOrder)).toEqual([
      { orderId: 'o1', techScore: 5, notes: '', isAnonymous: 0, tagsList: [] },
    ])
  })
})

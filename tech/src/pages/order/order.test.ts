import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { TechStatusCode, type ApiResponse, type TechOrderDetail } from '@herui/contract'
import { showModal, showToast } from '@/platform/feedback'
import { createPageContext, emitPageEvent, pageContextKey } from '@/platform/lifecycle'
import { getLocation } from '@/platform/location'
import { followTripState } from '@tech/position/trip-sharing'
import { orderOperations } from '@tech/utils/operations'
import OrderPage from './order.vue'

vi.mock('@tech/utils/operations', () => ({
  orderOperations: { detail: vi.fn(), move: vi.fn(), reject: vi.fn(), arrive: vi.fn(), position: vi.fn() },
}))
vi.mock('@tech/position/trip-sharing', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@tech/position/trip-sharing')>()),
  followTripState: vi.fn(),
  shareTrip: vi.fn(() => () => undefined),
  stopSharing: vi.fn(),
}))
vi.mock('@/platform/feedback', () => ({ showModal: vi.fn(), showToast: vi.fn(() => Promise.resolve()) }))
vi.mock('@/platform/location', () => ({ getLocation: vi.fn() }))
vi.mock('@/platform/system', () => ({ getSystemInfo: () => ({ statusBarHeight: 0 }) }))
vi.mock('@/platform/pages', () => ({
  getCurrentPages: vi.fn(() => []),
  back: vi.fn(() => Promise.resolve()),
  switchTab: vi.fn(() => Promise.resolve()),
}))

const names: Record<number, string> = {
  10: '待接单',
  20: '已接单',
  30: '已出发',
  33: '即将到达',
  35: '已到达',
  40: '服务中',
  60: '待评价',
}

function order(orderStatus: number): TechOrderDetail {
  return {
    id: 'o1',
    orderNo: 'HR1',
    orderStatus,
    orderStatusName: names[orderStatus] ?? '',
    workTime: '2027-01-05 11:00',
    projectTitle: '肩颈舒缓',
    projectCover: '',
    quantity: 1,
    duration: 60,
    travelWay: 'TRAVEL_WAY_TAXI',
    travelWayText: '出租车',
    amount: 218.5,
    area: '武汉市江汉区',
    distanceKm: 4.8,
    address: null,
    remark: '',
    serverNo: '',
    moves: [],
  }
}

const ok = (data: TechOrderDetail | null): ApiResponse<TechOrderDetail> => ({
  statusCode: 200,
  success: true,
  data: data as TechOrderDetail,
})
const refused = (statusCode: number, alertMsg: string): ApiResponse<TechOrderDetail> => ({
  statusCode,
  success: false,
  alertMsg,
})

let wrapper: VueWrapper
const buttons = () => wrapper.findAll('.tech-order-page__bar button').map((button) => button.text())
const tap = async (caption: string) => {
  const button = wrapper.findAll('.tech-order-page__bar button').find((b) => b.text() === caption)
  if (!button) throw new Error(`no button "${caption}"`)
  await button.trigger('click')
  await flushPromises()
}
const status = () => wrapper.find('.tech-order-page__badge').text()

async function open(status: number) {
  vi.mocked(orderOperations.detail).mockResolvedValueOnce(ok(order(status)))
  const page = createPageContext()
  wrapper = mount(OrderPage, { global: { provide: { [pageContextKey]: page } }, attachTo: document.body })
  emitPageEvent(page.hooks, 'load', { id: 'o1' })
  await flushPromises()
}

describe('an order on the workbench', () => {
  beforeEach(() => {
    vi.mocked(getLocation).mockResolvedValue({ latitude: 30.59, longitude: 114.27 })
  })
  afterEach(() => wrapper.unmount())

  it.each<[number, string[]]>([
    [10, ['拒单', '接单']],
    [20, ['出发']],
    [30, ['到达']],
    [33, ['到达']],
    [35, ['开始服务']],
    [40, ['完成服务']],
    [60, []],
  ])('in state %i shows the buttons %j', async (state, expected) => {
    await open(state)
    expect(buttons()).toEqual(expected)
    expect(followTripState).toHaveBeenCalledWith('o1', state)
  })

  it('sends the state a button was drawn for, and shows the order the service answers', async () => {
    await open(20)
    vi.mocked(orderOperations.move).mockResolvedValueOnce(ok(order(30)))
    await tap('出发')
    expect(orderOperations.move).toHaveBeenCalledWith('depart', { orderId: 'o1', orderStatus: 20 })
    expect(status()).toBe('已出发')
    expect(buttons()).toEqual(['到达'])
    expect(followTripState).toHaveBeenLastCalledWith('o1', 30)
  })

  it('shows the order as it is now when the action is refused because it moved meanwhile', async () => {
    await open(10)
    vi.mocked(orderOperations.move).mockResolvedValueOnce(
      refused(400, '订单已是「已退款」状态，请刷新后再试'),
    )
    vi.mocked(orderOperations.detail).mockResolvedValueOnce(ok({ ...order(89), orderStatusName: '已退款' }))
    await tap('接单')
    expect(orderOperations.detail).toHaveBeenCalledTimes(2)
    expect(status()).toBe('已退款')
    expect(buttons()).toEqual([])
  })

  it('offers to arrive anyway when the service finds the phone too far, and sends that only when confirmed', async () => {
    await open(33)
    const far = refused(TechStatusCode.farFromAddress, '您距服务地址约700米，请确认是否已到达')
    vi.mocked(orderOperations.arrive).mockResolvedValueOnce(far)
    vi.mocked(showModal).mockResolvedValueOnce({ confirm: false, cancel: true })
    await tap('到达')
    expect(showModal).toHaveBeenCalledWith(
      expect.objectContaining({ content: far.alertMsg, confirmText: '位置有偏差，仍然到达' }),
    )
    expect(orderOperations.arrive).toHaveBeenCalledTimes(1)
    expect(status()).toBe('即将到达')

    vi.mocked(orderOperations.arrive)
      .mockResolvedValueOnce(far)
      .mockResolvedValueOnce(ok(order(35)))
    vi.mocked(showModal).mockResolvedValueOnce({ confirm: true, cancel: false })
    await tap('到达')
    expect(orderOperations.arrive).toHaveBeenCalledTimes(3)
    expect(vi.mocked(orderOperations.arrive).mock.calls.at(-1)![0]).toEqual({
      orderId: 'o1',
      orderStatus: 33,
      latitude: 30.59,
      longitude: 114.27,
      confirmOffset: true,
    })
    expect(status()).toBe('已到达')
  })

  it('asks for a reason before declining, and sends it', async () => {
    await open(10)
    vi.mocked(orderOperations.reject).mockResolvedValueOnce({ statusCode: 200, success: true, data: null })
    await tap('拒单')
    const dialog = document.body.querySelector<HTMLElement>('.van-dialog')!
    const confirm = () => dialog.querySelector<HTMLButtonElement>('.van-dialog__confirm')!.click()
    confirm()
    await flushPromises()
    expect(orderOperations.reject).not.toHaveBeenCalled()
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '请填写拒单原因' }))
    const reason = dialog.querySelector('textarea')!
    reason.value = '当天已有安排'
    reason.dispatchEvent(new Event('input'))
    confirm()
    await flushPromises()
    expect(orderOperations.reject).toHaveBeenCalledWith({
      orderId: 'o1',
      orderStatus: 10,
      reason: '当天已有安排',
    })
  })
})

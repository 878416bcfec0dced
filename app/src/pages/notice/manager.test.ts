/*
 * Mounts the notification preferences page whole and checks its three switches and its clear
 * button against a fake service. openPreferences comes first in each test: it mounts the page,
 * fires its load event and answers the status request. A test then taps a control where it needs
 * one, gives the reply through service.answer, and looks at the switch positions, the bodies sent
 * or the toasts. The service is built on the mocked api in beforeEach, so it is in place before
 * the page mounts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { Paths, type ApiResponse, type NotifyStatusRecord } from '@herui/contract'
import { showModal } from '@/platform/feedback'
import { createPageContext, emitPageEvent, pageContextKey } from '@/platform/lifecycle'
import { getSystemInfo } from '@/platform/system'
import { fakeService, ok, refused } from '@/testing/fake-service'
import { api } from '@/utils/api'
import ManagerPage from './manager.vue'

// vi.mock is hoisted above the imports, so the factory loads the fake module itself instead of
// using the imported names.
vi.mock('@/utils/api', async () => (await import('@/testing/fake-service')).fakeApiModule())
vi.mock('@/platform/feedback', () => ({ showModal: vi.fn() }))
vi.mock('@/platform/system', () => ({ getSystemInfo: vi.fn() }))
vi.mock('@/platform/pages', () => ({ push: vi.fn(), back: vi.fn(), getCurrentPages: vi.fn(() => []) }))

let service: ReturnType<typeof fakeService>
let wrapper: VueWrapper

const labels = ['订单通知', '活动通知', '系统通知']
const switchOf = (label: string) =>
  wrapper.findAll('button[role="switch"]').find((row) => row.text() === label)!
/**
 * Reads the positions in the order of labels: [true, false, true] means that only "活动通知" is off.
 */
const positions = () => labels.map((label) => switchOf(label).attributes('aria-checked') === 'true')
const allOn: NotifyStatusRecord = { orderNotifyStatus: 1, activityNotifyStatus: 1, systemNotifyStatus: 1 }

async function openPreferences(reply: ApiResponse = ok(allOn)) {
  const page = createPageContext()
  wrapper = mount(ManagerPage, { global: { provide: { [pageContextKey]: page } } })
  emitPageEvent(page.hooks, 'load', {})
  // All three stand on before any reply has come, so an off switch after the answer below can only
  // be due to that reply.
  expect(positions()).toEqual([true, true, true])
  await service.answer(Paths.notifyStatusSelect, reply)
}

async function tapClear() {
  await wrapper
    .findAll('button')
    .find((b) => b.text() === '清空消息列表')!
    .trigger('click')
  // The question is answered through a promise; without this flush a check could run before the
  // page has acted on the answer.
  await flushPromises()
}

beforeEach(() => {
  service = fakeService(vi.mocked(api))
  vi.mocked(getSystemInfo).mockReturnValue({ systemName: 'ios', statusBarHeight: 0 })
  // Confirming is the default; the test of the cancelled question replaces it before it taps.
  vi.mocked(showModal).mockResolvedValue({ confirm: true, cancel: false })
})

afterEach(() => wrapper.unmount())

describe('the switches', () => {
  it('take the positions the service gives', async () => {
    await openPreferences(ok({ orderNotifyStatus: 1, activityNotifyStatus: 1, systemNotifyStatus: 0 }))
    expect(positions()).toEqual([true, true, false])
  })

  it('stay on when the service refuses to say', async () => {
    await openPreferences(refused)
    expect(positions()).toEqual([true, true, true])
  })

  it('turning "活动通知" off sends kind 2, status 0, without the indicator; on again sends status 1', async () => {
    await openPreferences()
    await switchOf('活动通知').trigger('click')
    expect(positions()).toEqual([true, false, true])
    await switchOf('活动通知').trigger('click')
    expect(positions()).toEqual([true, true, true])
    // Neither update has been answered by now, so the switch moves at the tap and does not wait
    // for the service.
    expect(service.bodiesSentTo(Paths.notifyStatusUpdate)).toEqual([
      { type: 2, status: 0 },
      { type: 2, status: 1 },
    ])
    const updates = vi.mocked(api.post).mock.calls.filter(([path]) => path === Paths.notifyStatusUpdate)
    // The third argument of api.post is the indicator flag; both updates must pass false
    // explicitly, as a missing argument would give undefined.
    expect(updates.map((call) => call[2])).toEqual([false, false])
  })

  it('keep the customer’s position when the update fails', async () => {
    await openPreferences()
    await switchOf('订单通知').trigger('click')
    await service.answer(Paths.notifyStatusUpdate, refused)
    // The refusal does not turn the switch back: it went from on to off at the tap and stays off.
    expect(positions()).toEqual([false, true, true])
  })
})

describe('clearing the list', () => {
  it('asks without a title, clears and says so', async () => {
    await openPreferences()
    await tapClear()
    // The whole argument is compared, so a title added to the question would fail here.
    expect(showModal).toHaveBeenCalledExactlyOnceWith({ content: '将清空所有的消息记录，清空后不支持恢复' })
    expect(service.bodiesSentTo(Paths.notificationDeleteAll)).toEqual([{}])
    await service.answer(Paths.notificationDeleteAll, ok(null))
    expect(api.toast).toHaveBeenCalledExactlyOnceWith('消息记录已清空')
  })

  it('sends nothing when the question is cancelled', async () => {
    vi.mocked(showModal).mockResolvedValue({ confirm: false, cancel: true })
    await openPreferences()
    await tapClear()
    expect(service.sentTo(Paths.notificationDeleteAll)).toHaveLength(0)
  })

  it('says nothing of its own when the service refuses', async () => {
    await openPreferences()
    await tapClear()
    await service.answer(Paths.notificationDeleteAll, refused)
    expect(api.toast).not.toHaveBeenCalled()
  })
})

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { flushPromises } from '@vue/test-utils'
import type { OrderTracking } from '@herui/contract'
import { openEventStream, type EventStreamOptions } from '@/platform/event-stream'
import { api } from './api'
import { useOrderTracking } from './order-tracking'

vi.mock('./api', () => ({ api: { post: vi.fn() } }))
vi.mock('@/platform/event-stream', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/event-stream')>()),
  openEventStream: vi.fn(),
}))

const tracking = (orderStatus: number, north = 0): OrderTracking => ({
  orderId: 'o1',
  orderStatus,
  orderStatusName: '',
  destination: { latitude: 30.59, longitude: 114.27 },
  tech:
    orderStatus === 30 ? { latitude: 30.58 + north, longitude: 114.27, at: 0, name: '林', avatar: '' } : null,
  path: [],
  distanceMeters: null,
  arrivalAt: null,
  arrivalText: '',
  estimated: true,
  map: null,
})
const reply = (data: OrderTracking) => ({ statusCode: 200, success: true, data })

/** The streams opened, each with the close function it handed out. */
let streams: { options: EventStreamOptions; close: ReturnType<typeof vi.fn> }[]

function follow() {
  const moved = vi.fn()
  const scope = effectScope()
  const followed = scope.run(() => useOrderTracking('o1', moved))!
  return { moved, tracking: followed.tracking, end: () => scope.stop() }
}

const event = (data: OrderTracking) =>
  streams.at(-1)!.options.onEvent({ event: 'tracking', data: JSON.stringify(data) })

describe('following an order on its way', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    streams = []
    vi.mocked(openEventStream).mockImplementation((_url, options) => {
      const close = vi.fn()
      streams.push({ options, close })
      return close
    })
  })
  afterEach(() => vi.useRealTimers())

  it('asks every 10 s before the trip, then reads the stream once the beautician sets out', async () => {
    vi.mocked(api.post)
      .mockResolvedValueOnce(reply(tracking(20)))
      .mockResolvedValueOnce(reply(tracking(30)))
    const { moved, tracking: shown } = follow()
    await flushPromises()
    expect(streams).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(9_999)
    expect(api.post).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(api.post).toHaveBeenCalledTimes(2)
    expect(moved).toHaveBeenCalledTimes(1)
    expect(streams).toHaveLength(1)
    expect(streams[0]!.options.headers).toMatchObject({ KVT: '' })

    event(tracking(30, 0.005))
    expect(shown.value?.tech?.latitude).toBeCloseTo(30.585)
    expect(moved).toHaveBeenCalledTimes(1)
  })

  it('ends with the event that shows the order arrived, telling the page', async () => {
    vi.mocked(api.post).mockResolvedValueOnce(reply(tracking(30)))
    const { moved } = follow()
    await flushPromises()
    event(tracking(35))
    expect(moved).toHaveBeenCalledTimes(1)
    expect(streams[0]!.close).toHaveBeenCalled()
    // A stream the service then ends is not opened again.
    streams[0]!.options.onClose()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(api.post).toHaveBeenCalledTimes(1)
  })

  it('opens the stream again 3 s after it broke off while the trip goes on, asking afresh first', async () => {
    vi.mocked(api.post).mockResolvedValue(reply(tracking(30)))
    follow()
    await flushPromises()
    streams[0]!.options.onClose(new Error('network'))
    await vi.advanceTimersByTimeAsync(3_000)
    await flushPromises()
    expect(api.post).toHaveBeenCalledTimes(2)
    expect(streams).toHaveLength(2)
  })

  it('stops everything when the page goes', async () => {
    vi.mocked(api.post).mockResolvedValue(reply(tracking(20)))
    const { end } = follow()
    await flushPromises()
    end()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(api.post).toHaveBeenCalledTimes(1)
  })
})

/*
 * Checks when a trip's location watch starts and ends, with the phone and the service mocked. Each
 * test starts sharing for order o1, plays the phone by calling the captured deliver, and lets the
 * service's answer settle before looking at the watch. The map of running sharings belongs to the
 * module and outlives a test, so o1 is stopped before every one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { PositionFix } from '@/platform/location-watch'
import { watchLocation } from '@/platform/location-watch'
import { orderOperations } from '@tech/utils/operations'
import { followTripState, shareTrip, stopSharing } from './trip-sharing'

vi.mock('@/platform/location-watch', () => ({ watchLocation: vi.fn() }))
vi.mock('@tech/utils/operations', () => ({ orderOperations: { position: vi.fn() } }))
vi.mock('@tech/utils/session', () => ({ techApi: { toast: vi.fn() } }))

let deliver: (fix: PositionFix) => void
let stopWatch: ReturnType<typeof vi.fn<() => void>>
const fix: PositionFix = { latitude: 30.5, longitude: 114.3, accuracy: 8, at: 0 }
/**
 * A refusal carries no data, so it ends the sharing whatever status is passed here.
 */
const positionReply = (success: boolean, orderStatus = 30) => ({
  kind: 'reply' as const,
  response: success
    ? { statusCode: 200, success, data: { orderStatus, orderStatusName: '', distanceMeters: 900 } }
    : { statusCode: 400, success, alertMsg: '订单「已到达」，不再共享位置' },
})

describe('sharing the position of a trip', () => {
  beforeEach(() => {
    stopWatch = vi.fn<() => void>()
    vi.mocked(watchLocation).mockImplementation((onFix) => {
      // The callback is the one shareTrip hands to the watch; calling it feeds a fix to the
      // sender, which passes the first one on at once.
      deliver = onFix
      return stopWatch
    })
    stopSharing('o1')
  })

  it('watches once per order, however often it is asked, and sends what the phone reports', async () => {
    vi.mocked(orderOperations.position).mockResolvedValue(positionReply(true))
    shareTrip('o1')
    followTripState('o1', 33)
    expect(watchLocation).toHaveBeenCalledTimes(1)
    deliver(fix)
    await flushPromises()
    expect(orderOperations.position).toHaveBeenCalledWith({
      orderId: 'o1',
      latitude: 30.5,
      longitude: 114.3,
      accuracy: 8,
    })
  })

  it.each([
    ['refuses a position (the order left the trip)', positionReply(false)],
    ['says the order is no longer on its way', positionReply(true, 35)],
  ])('stops watching when the service %s', async (_name, answer) => {
    vi.mocked(orderOperations.position).mockResolvedValue(answer)
    shareTrip('o1')
    deliver(fix)
    // The sharing is ended in the promise callback of the position request, so that has to run
    // first.
    await flushPromises()
    expect(stopWatch).toHaveBeenCalled()
    // A new trip of the same order watches anew.
    shareTrip('o1')
    // The second watch shows that the ended sharing also left the map; had it stayed, shareTrip
    // would have reused it and the count would be 1.
    expect(watchLocation).toHaveBeenCalledTimes(2)
  })

  it('stops when the order is seen outside the trip', () => {
    shareTrip('o1')
    followTripState('o1', 35)
    expect(stopWatch).toHaveBeenCalled()
  })
})

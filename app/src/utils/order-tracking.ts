import { onScopeDispose, shallowRef } from 'vue'
import {
  ChannelHeader,
  ChannelValue,
  SessionHeader,
  TrackingPaths,
  type OrderTracking,
} from '@herui/contract'
import { openEventStream } from '@/platform/event-stream'
import { api } from './api'
import { apiRoot } from './config'
import { storedToken } from './service-request'
import { isTripStatus } from './trip'

/** How long to wait before opening the stream again after it broke off while the trip goes on. */
const reconnectMs = 3000

/**
 * Follows an order's trip: the tracking as it is now, then every update the service's stream brings, until the
 * order leaves the trip (then `onLeftTrip`), the scope ends, or `stop`. A stream that breaks off while the trip
 * goes on is opened again, after asking for the tracking afresh (updates may have been missed meanwhile).
 */
export function useOrderTracking(orderId: string, onLeftTrip: () => void) {
  const tracking = shallowRef<OrderTracking>()
  let closeStream: (() => void) | undefined
  let retry: ReturnType<typeof setTimeout> | undefined
  let stopped = false

  function take(next: OrderTracking) {
    tracking.value = next
    if (!isTripStatus(next.orderStatus)) {
      stop()
      onLeftTrip()
    }
  }

  function listen() {
    if (stopped) return
    closeStream = openEventStream(
      `${apiRoot}${TrackingPaths.stream}?orderId=${encodeURIComponent(orderId)}`,
      {
        headers: { [SessionHeader]: storedToken(), [ChannelHeader]: ChannelValue },
        onEvent: ({ event, data }) => {
          if (event !== 'tracking') return
          try {
            take(JSON.parse(data) as OrderTracking)
          } catch (error) {
            console.error('位置更新无法读取:', error)
          }
        },
        onClose: () => {
          closeStream = undefined
          if (!stopped) retry = setTimeout(() => void start(), reconnectMs)
        },
      },
    )
  }

  async function start() {
    const response = await api.post<OrderTracking>(TrackingPaths.track, { orderId }, false)
    if (stopped) return
    if (!response.success || !response.data) {
      // Refused: the order is not on its way (any more); there is nothing to follow.
      stop()
      return
    }
    take(response.data)
    listen()
  }

  function stop() {
    stopped = true
    clearTimeout(retry)
    closeStream?.()
    closeStream = undefined
  }

  onScopeDispose(stop)
  void start()
  return { tracking, stop }
}

import { onScopeDispose, shallowRef } from 'vue'
import {
  ChannelHeader,
  ChannelValue,
  SessionHeader,
  TrackingPaths,
  type OrderTracking,
} from '@herui/contract'
import { jsonEvents, openEventStream } from '@/platform/event-stream'
import { api } from './api'
import { apiRoot } from './config'
import { storedToken } from './service-request'
import { isBeforeTrip, isTripStatus } from './trip'

/** How long to wait before opening the stream again after it broke off while the trip goes on. */
const reconnectMs = 3000
/** How often an order paid and not yet on its way is asked about: the trip may start any moment. */
const departureCheckMs = 10_000

/**
 * Follows an order's trip: the tracking as it is now, then every update the service's stream brings. Before the
 * trip (paid, accepted, waiting to set out) it asks again every 10 s until the trip starts. `onStatusChange` hears of
 * every change of the order's status it sees; following ends once the order is neither before nor on the trip,
 * when the scope ends, or on `stop`. A stream that breaks off while the trip goes on is opened again, after asking
 * for the tracking afresh (updates may have been missed meanwhile).
 */
export function useOrderTracking(orderId: string, onStatusChange: () => void) {
  const tracking = shallowRef<OrderTracking>()
  let closeStream: (() => void) | undefined
  let retry: ReturnType<typeof setTimeout> | undefined
  let stopped = false
  let lastStatus: number | undefined

  /** Takes a tracking in; answers whether the trip goes on, so that the stream is worth (still) reading. */
  function take(next: OrderTracking): boolean {
    tracking.value = next
    const changed = lastStatus !== undefined && lastStatus !== next.orderStatus
    lastStatus = next.orderStatus
    const onTrip = isTripStatus(next.orderStatus)
    if (!onTrip && !isBeforeTrip(next.orderStatus)) stop()
    if (changed) onStatusChange()
    return onTrip && !stopped
  }

  function again(ms: number) {
    if (!stopped) retry = setTimeout(() => void start(), ms)
  }

  function listen() {
    closeStream = openEventStream(
      `${apiRoot}${TrackingPaths.stream}?orderId=${encodeURIComponent(orderId)}`,
      {
        headers: { [SessionHeader]: storedToken(), [ChannelHeader]: ChannelValue },
        onEvent: jsonEvents<OrderTracking>('tracking', take, '位置更新无法读取:'),
        onClose: () => {
          closeStream = undefined
          again(reconnectMs)
        },
      },
    )
  }

  async function start() {
    const response = await api.post<OrderTracking>(TrackingPaths.track, { orderId }, false)
    if (stopped) return
    if (!response.success || !response.data) {
      // Refused: the order is not this customer's to follow (any more).
      stop()
      return
    }
    if (take(response.data)) listen()
    else again(departureCheckMs)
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

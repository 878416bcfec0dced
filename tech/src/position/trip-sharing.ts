import type { TechPositionReply } from '@herui/contract'
import { isTripStatus } from '@/utils/trip'
import { watchLocation } from '@/platform/location-watch'
import { orderOperations } from '@tech/utils/operations'
import { techApi } from '@tech/utils/session'
import { PositionSender } from './position-sender'

export { isTripStatus }

interface Sharing {
  stop(): void
  listeners: Set<(reply: TechPositionReply) => void>
}

const sharings = new Map<string, Sharing>()

/**
 * Shares the phone's position for an order on its trip, once per order however often it is asked, until
 * `stopSharing`, or until the service refuses a position (the order has left the trip) or says it has.
 */
export function shareTrip(orderId: string, onReply?: (reply: TechPositionReply) => void): () => void {
  let sharing = sharings.get(orderId)
  if (!sharing) {
    const listeners = new Set<(reply: TechPositionReply) => void>()
    const sender = new PositionSender((fix) => {
      const request = { orderId, latitude: fix.latitude, longitude: fix.longitude, accuracy: fix.accuracy }
      void orderOperations.position(request).then((outcome) => {
        if (outcome.kind !== 'reply') return
        const { success, data } = outcome.response
        if (!success || !data || !isTripStatus(data.orderStatus)) stopSharing(orderId)
        if (success && data) for (const listener of [...listeners]) listener(data)
      })
    })
    let told = false
    const stopWatch = watchLocation(
      (fix) => sender.offer(fix),
      (error) => {
        console.error('位置共享失败:', error)
        // Once per trip: the customer follows the beautician only while the phone gives a position.
        if (!told) techApi.toast('无法获取位置，请允许定位以便顾客查看行程')
        told = true
      },
    )
    sharing = {
      listeners,
      stop: () => {
        stopWatch()
        sender.stop()
      },
    }
    sharings.set(orderId, sharing)
  }
  if (onReply) sharing.listeners.add(onReply)
  const listeners = sharing.listeners
  return () => {
    if (onReply) listeners.delete(onReply)
  }
}

export function stopSharing(orderId: string): void {
  sharings.get(orderId)?.stop()
  sharings.delete(orderId)
}

/** An order's state as the workbench learnt it: sharing follows it, starting in a trip state, ending outside one. */
export function followTripState(orderId: string, status: number): void {
  if (isTripStatus(status)) shareTrip(orderId)
  else stopSharing(orderId)
}

import { OrderStatus } from '@herui/contract'

/** The states of the beautician's trip, on the way (已出发) and close by (即将到达): the position is followed only then. */
export function isTripStatus(status: number | undefined): boolean {
  return status === OrderStatus.onTheWay || status === OrderStatus.arrivingSoon
}

/** Paid and not yet on the way (待接单, 已接单, 待出发): the beautician may accept and set out any moment. */
export function isBeforeTrip(status: number | undefined): boolean {
  return status === OrderStatus.paid || status === OrderStatus.accepted || status === OrderStatus.toDepart
}

/** The states in which the customer's order detail follows the beautician: before the trip and on it. */
export function isFollowedStatus(status: number | undefined): boolean {
  return isBeforeTrip(status) || isTripStatus(status)
}

const twoDigits = (value: number) => String(value).padStart(2, '0')

/**
 * The arrival time as the customer reads it, in the phone's own time: "预计 14:05 到达", with "约" when it comes
 * from the straight-line distance rather than a route ("预计约 14:05 到达"); nothing before a time is known.
 */
export function arrivalText(arrivalAt: number | null, estimated: boolean): string {
  if (arrivalAt === null || !Number.isFinite(arrivalAt)) return ''
  const at = new Date(arrivalAt)
  return `预计${estimated ? '约' : ''} ${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())} 到达`
}

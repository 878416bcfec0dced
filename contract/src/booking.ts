/**
 * Wire records of a booking: the checkout, the beautician's bookable times, the travel fee and the order's
 * creation. Money is yuan as a decimal number, distances kilometres; times are the service's local time.
 */
import type { UserCard } from './card'
import type { DictionaryEntry } from './discovery'

/** Dictionary type of the travel ways; the checkout lists them with the taxi at index 1. */
export const TravelWayDictType = 'TRAVEL_WAY'

export const TravelWay = {
  /** Bus or metro: the customer pays one way at the taxi tariff. */
  publicTransport: 'TRAVEL_WAY_PUBLIC',
  /** Taxi: the customer pays the round trip. The only way for a service time at 20:00 or later. */
  taxi: 'TRAVEL_WAY_TAXI',
} as const
export type TravelWayValue = (typeof TravelWay)[keyof typeof TravelWay]

/** A service time from this hour on (local) allows only the taxi. */
export const nightFromHour = 20

/** The longest remark of an order, in characters. */
export const remarkMaxLength = 100

export interface CheckoutRequest {
  techId: string | number
  projectId: string | number
  quantity: number
}

/** The service item as the checkout shows it. */
export interface CheckoutProject {
  id: string
  coverImg: string
  title: string
  /** Minutes. */
  duration: number
  price: number
}

/** Reply of "/app/userOrder/checkout": what the order confirmation starts from. */
export interface CheckoutInfo {
  /** The item's price × quantity, before travel fee and coupon. */
  orderAmount: number
  /** The earliest time at which the whole service fits the beautician's free slots, "2026-12-24 14:00"; "" for none. */
  workTime: string
  /** The customer's default address, else the one used last, else the newest; "" when the customer has none. */
  addressId: string
  /** At least two entries; "TRAVEL_WAY_TAXI" at index 1. */
  travelWayList: DictionaryEntry[]
  /** The customer's beauty card, null for none. */
  userCard: UserCard | null
  techName: string
  techAvatar: string
  project: CheckoutProject
}

/**
 * Request of "/app/userTech/getTechnicianWorkTime". With the optional `projectId`, a slot from which that item
 * would run into a taken slot (or past the day's last slot) is marked taken too.
 */
export interface WorkTimeRequest {
  id: string | number
  projectId?: string | number
}

export const SlotStatus = {
  free: 0,
  taken: 2,
} as const

/** One bookable time of a day. */
export interface WorkSlot {
  /** "14:30" */
  workTime: string
  /** "2026-12-24 14:30", the form of the checkout's `workTime` and of `bookTime`. */
  workDateTime: string
  /** 2 taken (not bookable), 0 free. */
  status: number
}

/**
 * One day of the beautician's calendar. The reply lists seven days, today first; a day off has no slots, and slots
 * that have begun are left out.
 */
export interface WorkDay {
  /** "2026-12-24" */
  workDate: string
  timeList: WorkSlot[]
}

export interface TravelFeeRequest {
  addressId: string | number
  techId: string | number
  travelWay: string
  /** The checkout's `workTime`. */
  workTime: string
  /**
   * The booked item: an item whose travel is free quotes 0. Send it: without it the quote cannot know, and
   * createOrder (which knows the item) refuses a fee that differs from its own.
   */
  projectId?: string | number
}

/** Reply of "/app/userOrder/findTravelFee": the quote and the tariff behind it. */
export interface TravelFeeQuote {
  /** The fee the customer pays; 0 when travel is free (a beautician or item marked so). */
  travelFee: number
  /** Road distance from the beautician's base to the address, one way, one decimal. */
  totalDistance: number
  /** Starting fare, covering the first `oneKm`. */
  onePrice: number
  oneKm: number
  /** Per kilometre beyond `oneKm`. */
  twoPrice: number
  /** From here on `threePrice` applies. */
  twoKm: number
  threePrice: number
  /** Call fee per trip. */
  hireFee: number
}

/** Request of "/app/userOrder/createOrder"; the service prices and checks all of it itself. */
export interface CreateOrderRequest {
  addressId: string | number
  /** "2026-12-24 14:30" */
  bookTime: string
  couponId?: string | number
  projectId: string | number
  quantity: number
  remark?: string
  techId: string | number
  /** The fee quoted by "/app/userOrder/findTravelFee"; refused when it is not the service's own quote. */
  travelFee: number
  travelWay: string
}

export interface CreateOrderReply {
  orderId: string
}

/**
 * Wire records of the message centre and the message preferences: the platform's notifications to the customer,
 * their unread counts, and the customer's switch for each kind.
 */

/** What a notification is about; the same codes name the switches of the message preferences. */
export const NotificationKind = {
  /** A move of one of the customer's orders; `itemId` is the order's id. */
  order: 1,
  /** Coupons received or about to expire. */
  activity: 2,
  /** Messages of the platform itself, such as the welcome of a new account. */
  system: 3,
} as const
export type NotificationKindValue = (typeof NotificationKind)[keyof typeof NotificationKind]

export const NotificationStatus = {
  unread: 1,
  read: 2,
} as const
export type NotificationStatusValue = (typeof NotificationStatus)[keyof typeof NotificationStatus]

/** A kind's switch: 1 on, 0 off. */
export const NotifySwitch = {
  off: 0,
  on: 1,
} as const
export type NotifySwitchValue = (typeof NotifySwitch)[keyof typeof NotifySwitch]

/** One notification, a row of the paged list. */
export interface NotificationRecord {
  id: string
  type: number
  /** What the notification is about: the order's id for kind 1, the coupon's for kind 2, '' when nothing. */
  itemId: string
  /** The first line. */
  content: string
  /** The second line. */
  expContent: string
  /** Local time, "YYYY-MM-DD HH:mm". */
  createTime: string
  status: NotificationStatusValue
}

export interface NotificationPageRequest {
  pageNum: number
  pageSize: number
  /** A kind, as a number or as the text a page query carries; null or absent for every kind. */
  type?: number | string | null
}

export interface NotificationCountRequest {
  /** Counts the notifications in this state; the message centre asks for the unread ones. */
  status: NotificationStatusValue
}

/** Numbers of notifications by kind; the app also takes them as numeric texts. */
export interface NotificationCounts {
  orderMsgCount: number | string
  couponMsgCount: number | string
  systemMsgCount: number | string
}

/** The body of marking read and of deleting: the ids of the notifications concerned. */
export type NotificationIds = string[]

export interface NotifyStatusRecord {
  orderNotifyStatus: NotifySwitchValue
  activityNotifyStatus: NotifySwitchValue
  systemNotifyStatus: NotifySwitchValue
}

export interface UpdateNotifyStatusRequest {
  type: NotificationKindValue
  status: NotifySwitchValue
}

import {
  CouponFilter,
  NotificationKind,
  Paths,
  type NotificationCounts,
  type NotificationKindValue,
  type NotificationRecord,
} from '@herui/contract'
import { api } from '@/utils/api'
import { openPage, type PageQueryInput } from '@/utils/router'

interface Target {
  path: string
  query?: PageQueryInput
}

/** What the app knows of a kind of notification: how its rows look, its entry in the kind row, where it leads. */
export interface KindLook {
  kind: NotificationKindValue
  /** The tag at the start of a row. */
  tag: string
  /** The tag's gradient, top to bottom. */
  colours: readonly [string, string]
  /** The kind's entry in the message centre's kind row. */
  entry: string
  /** The entry's picture under the asset base URL. */
  icon: string
  countField: keyof NotificationCounts
  /** The page a notification of the kind opens, if any. */
  target?: (row: NotificationRecord) => Target
}

export const kindLooks: readonly KindLook[] = [
  {
    kind: NotificationKind.order,
    tag: '订单',
    colours: ['var(--kind-order-top)', 'var(--kind-order-bottom)'],
    entry: '订单服务',
    icon: 'images/notice/notice-new-kind-order.png',
    countField: 'orderMsgCount',
    target: (row) => ({ path: '/pages/order/detail', query: { id: row.itemId } }),
  },
  {
    kind: NotificationKind.activity,
    tag: '活动',
    colours: ['var(--kind-activity-top)', 'var(--kind-activity-bottom)'],
    entry: '活动通知',
    icon: 'images/notice/notice-new-kind-activity.png',
    countField: 'couponMsgCount',
    target: () => ({ path: '/pages/coupon/coupon', query: { type: CouponFilter.expiringSoon } }),
  },
  {
    kind: NotificationKind.system,
    tag: '系统',
    colours: ['var(--kind-system-top)', 'var(--kind-system-bottom)'],
    entry: '系统通知',
    icon: 'images/notice/notice-new-kind-system.png',
    countField: 'systemMsgCount',
  },
]

/** The look of a kind; a kind this app does not know yet gets none, and its rows a plain tag. */
export function lookOf(type: number): KindLook | undefined {
  return kindLooks.find((look) => look.kind === type)
}

/**
 * Opening a notification: it is marked read without waiting for the reply, and what it is about opens at once.
 * Its unread dot stays until the list is loaded again.
 */
export function openNotification(row: NotificationRecord): void {
  void api.post(Paths.notificationRead, [row.id])
  const target = lookOf(row.type)?.target?.(row)
  if (target) void openPage(target.path, target.query)
}

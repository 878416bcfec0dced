import { NotificationKind, type PushMessage } from '@herui/contract'
import type { Notice } from './notify'

/** The app's pages a tap on a pushed notification opens. */
const orderPage = '/pages/order/detail'
const messageCentre = '/pages/notice/notice'

/** A notification as the customer's devices show it: a tap opens its order, or the message centre. */
export function pushMessageOf(notificationId: string, notice: Notice): PushMessage {
  const url =
    notice.kind === NotificationKind.order && notice.itemId
      ? `${orderPage}?id=${encodeURIComponent(notice.itemId)}`
      : messageCentre
  return { title: notice.content, body: notice.expContent, url, tag: `notice-${notificationId}` }
}

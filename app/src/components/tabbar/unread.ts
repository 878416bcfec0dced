import { computed, ref, watch, type ComputedRef } from 'vue'
import { NotificationStatus, Paths, type NotificationCounts } from '@herui/contract'
import { onShow } from '@/platform/lifecycle'
import { api } from '@/utils/api'
import { globalData } from '@/utils/session'

/** A count as the service sends it: a number or a numeric text; anything else counts as none. */
export function countValue(value: number | string | null | undefined): number {
  const count = Number(value)
  return Number.isInteger(count) && count > 0 ? count : 0
}

/** The unread notifications of every kind together. */
export function unreadTotal(counts: NotificationCounts | null | undefined): number {
  if (!counts) return 0
  return (
    countValue(counts.orderMsgCount) + countValue(counts.couponMsgCount) + countValue(counts.systemMsgCount)
  )
}

/**
 * The number on the tab bar's "消息" item. A page that loads the counts itself (the message centre) gives them;
 * on every other tab page the bar asks for them each time its page is shown, which includes the app coming back
 * to the foreground, and once the signed-in customer becomes known. Nobody signed in: no number, and no call
 * that would send a visitor to the login page.
 */
export function useUnreadBadge(given: () => number | undefined): ComputedRef<number> {
  const fetched = ref(0)
  let latest = 0

  async function refresh() {
    if (given() !== undefined || !globalData.userInfo) return
    const sent = ++latest
    const reply = await api.post<NotificationCounts>(
      Paths.notificationCount,
      { status: NotificationStatus.unread },
      false,
    )
    // Replies may come in any order; the newest request's is the one that counts.
    if (sent === latest && reply.success === true) fetched.value = unreadTotal(reply.data)
  }

  onShow(() => void refresh())
  watch(
    () => globalData.userInfo !== null,
    (signedIn) => {
      if (signedIn) void refresh()
    },
  )

  return computed(() => given() ?? fetched.value)
}

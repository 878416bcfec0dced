import { Paths, type NotificationRecord } from '@herui/contract'
import type { TestService } from './helpers'

/** Every notification of the customer of `token`, newest first, of one kind or (type null) of all. */
export async function notificationsOf(
  service: TestService,
  token: string,
  type: unknown = null,
): Promise<NotificationRecord[]> {
  const reply = await service.call<{ list: NotificationRecord[] }>(
    Paths.notificationFindPage,
    { pageNum: 1, pageSize: 100, type },
    token,
  )
  if (!reply.success) throw new Error(`findPage refused: ${reply.alertMsg}`)
  return reply.data!.list
}

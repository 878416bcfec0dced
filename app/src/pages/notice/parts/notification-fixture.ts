import type { NotificationRecord } from '@herui/contract'

/** A notification as the list returns it: unread, of the platform, unless told otherwise. */
export function notification(fields: Partial<NotificationRecord> & { id: string }): NotificationRecord {
  return {
    type: 3,
    itemId: '',
    content: `内容${fields.id}`,
    expContent: `说明${fields.id}`,
    createTime: '2026-12-20 10:00',
    status: 1,
    ...fields,
  }
}

/*
 * Turns a customer's stored notifications and switches into the records the app reads. Each
 * exported function makes one repository read limited to the given customer and reshapes its rows;
 * nothing here writes. The counts and the switches come back from the database only for kinds that
 * have rows, so both functions fill the gaps and their replies carry all three named fields.
 */
import {
  NotificationKind,
  NotifySwitch,
  type NotificationCounts,
  type NotificationRecord,
  type NotificationStatusValue,
  type NotifyStatusRecord,
  type NotifySwitchValue,
} from '@herui/contract'
import type { DB } from '../../db/database'
import type { NotificationTable } from '../../db/schema'
import { localMinute } from '../../http/local-time'
import { countByKind, findNotifications, switchesOf } from './repository'

function toNotificationRecord(row: NotificationTable): NotificationRecord {
  return {
    id: row.id,
    type: row.type,
    itemId: row.item_id,
    content: row.content,
    expContent: row.exp_content,
    createTime: localMinute(row.created_at),
    status: row.status as NotificationStatusValue,
  }
}

export async function notificationPage(
  db: DB,
  customerId: string,
  page: { kind: number | null; pageNum: number; pageSize: number },
): Promise<{ list: NotificationRecord[] }> {
  // Mapping keeps the order of the rows, so the list stays newest first as the query sorted it.
  const rows = await findNotifications(db, customerId, page)
  return { list: rows.map(toNotificationRecord) }
}

export async function notificationCounts(
  db: DB,
  customerId: string,
  status: NotificationStatusValue,
): Promise<NotificationCounts> {
  // `Number` is needed because a PostgreSQL driver may return a count as a string.
  const counts = new Map(
    (await countByKind(db, customerId, status)).map((row) => [row.type, Number(row.count)]),
  )
  return {
    orderMsgCount: counts.get(NotificationKind.order) ?? 0,
    couponMsgCount: counts.get(NotificationKind.activity) ?? 0,
    systemMsgCount: counts.get(NotificationKind.system) ?? 0,
  }
}

export async function notifySwitches(db: DB, customerId: string): Promise<NotifyStatusRecord> {
  const saved = new Map((await switchesOf(db, customerId)).map((row) => [row.type, row.status]))
  // `??` replaces only a missing row, so a saved 0 stays off, while a kind never switched reads as
  // on, the same default as `switchOf`.
  const of = (kind: number) => (saved.get(kind) ?? NotifySwitch.on) as NotifySwitchValue
  return {
    orderNotifyStatus: of(NotificationKind.order),
    activityNotifyStatus: of(NotificationKind.activity),
    systemNotifyStatus: of(NotificationKind.system),
  }
}

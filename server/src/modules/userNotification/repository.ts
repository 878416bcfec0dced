import { NotificationStatus, NotifySwitch } from '@herui/contract'
import type { DB } from '../../db/database'
import { preparedCommand, preparedFirst } from '../../db/prepared'
import type { NotificationTable } from '../../db/schema'

export const insertNotification = preparedCommand((trx: DB, row: NotificationTable) =>
  trx.insertInto('notification').values(row),
)

const findSwitch = preparedFirst((db: DB, customerId: string, kind: number) =>
  db
    .selectFrom('notification_switch')
    .select('status')
    .where('customer_id', '=', customerId)
    .where('type', '=', kind),
)

/** The customer's switch for a kind: 1 on, 0 off; a kind never switched is on. */
export async function switchOf(db: DB, customerId: string, kind: number): Promise<number> {
  return (await findSwitch(db, customerId, kind))?.status ?? NotifySwitch.on
}

export async function switchesOf(db: DB, customerId: string) {
  return db
    .selectFrom('notification_switch')
    .select(['type', 'status'])
    .where('customer_id', '=', customerId)
    .execute()
}

export async function saveSwitch(db: DB, customerId: string, kind: number, status: number): Promise<void> {
  await db
    .insertInto('notification_switch')
    .values({ customer_id: customerId, type: kind, status })
    .onConflict((oc) => oc.columns(['customer_id', 'type']).doUpdateSet({ status }))
    .execute()
}

/** Keeps an event's key; true when it is new, false when the event has been handled before. */
export async function claimEvent(trx: DB, eventKey: string, at: string): Promise<boolean> {
  const result = await trx
    .insertInto('notification_event')
    .values({ event_key: eventKey, created_at: at })
    .onConflict((oc) => oc.column('event_key').doNothing())
    .executeTakeFirst()
  return Number(result.numInsertedOrUpdatedRows ?? 0) > 0
}

/** A page of the customer's notifications, newest first, of one kind or (kind null) of all. */
export async function findNotifications(
  db: DB,
  customerId: string,
  page: { kind: number | null; pageNum: number; pageSize: number },
) {
  let query = db.selectFrom('notification').selectAll().where('customer_id', '=', customerId)
  if (page.kind !== null) query = query.where('type', '=', page.kind)
  return query
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(page.pageSize)
    .offset((page.pageNum - 1) * page.pageSize)
    .execute()
}

/** How many of the customer's notifications are in `status`, by kind; kinds without any are left out. */
export async function countByKind(db: DB, customerId: string, status: number) {
  return db
    .selectFrom('notification')
    .select((eb) => ['type', eb.fn.countAll<number>().as('count')])
    .where('customer_id', '=', customerId)
    .where('status', '=', status)
    .groupBy('type')
    .execute()
}

/** Marks read those of `ids` that are the customer's (all of them when `ids` is absent). */
export async function markRead(db: DB, customerId: string, ids?: readonly string[]): Promise<number> {
  if (ids?.length === 0) return 0
  let query = db
    .updateTable('notification')
    .set({ status: NotificationStatus.read })
    .where('customer_id', '=', customerId)
    .where('status', '=', NotificationStatus.unread)
  if (ids) query = query.where('id', 'in', [...ids])
  const result = await query.executeTakeFirst()
  return Number(result.numUpdatedRows)
}

/** Deletes those of `ids` that are the customer's (all of them when `ids` is absent). */
export async function deleteNotifications(
  db: DB,
  customerId: string,
  ids?: readonly string[],
): Promise<number> {
  if (ids?.length === 0) return 0
  let query = db.deleteFrom('notification').where('customer_id', '=', customerId)
  if (ids) query = query.where('id', 'in', [...ids])
  const result = await query.executeTakeFirst()
  return Number(result.numDeletedRows)
}

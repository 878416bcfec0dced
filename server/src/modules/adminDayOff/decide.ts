import {
  SlotStatus,
  type AdminDayOffApproval,
  type AdminDayOffRefusal,
  type AdminDayOffRow,
  type AdminPage,
} from '@herui/contract'
import type { DB, Dialect } from '../../db/database'
import { DayOffState } from '../../db/schema-tech'
import { inTransaction, type Tx } from '../../db/transaction'
import { Refusal } from '../../http/envelope'
import { localDay, localMinute, localSecond, startOfLocalDay } from '../../http/local-time'
import { weekSlots } from '../adminCalendar/week'
import { recordChange } from '../staff/audit'
import { nextDay } from '../staff/management'
import { pageOf, type PageAsk } from '../staff/paging'
import { requireFresh } from '../staff/versions'
import { forgetTechnician } from '../userTech/card-cache'

/** 请假审批: the requests still waiting for a decision, newest first. */
export async function pendingDaysOff(db: DB, ask: PageAsk): Promise<AdminPage<AdminDayOffRow>> {
  const query = db
    .selectFrom('technician_day_off as d')
    .innerJoin('technician as t', 't.id', 'd.technician_id')
    .leftJoin('city as c', 'c.id', 't.city_id')
    .select([
      'd.id',
      'd.technician_id',
      'd.day',
      'd.reason',
      'd.created_at',
      'd.version',
      't.real_name',
      'c.name as city_name',
    ])
    .where('d.status', '=', DayOffState.pending)
  const { rows, total } = await pageOf(
    query,
    ask,
    { createTime: 'd.created_at', date: 'd.day' },
    { column: 'd.created_at', order: 'desc' },
    'd.id',
  )
  const booked = await bookedOrdersOn(db, rows)
  return {
    list: rows.map((row) => ({
      id: row.id,
      technicianId: row.technician_id,
      technicianName: row.real_name,
      cityName: row.city_name ?? '',
      date: row.day,
      reason: row.reason,
      createTime: localSecond(row.created_at),
      bookedOrders: booked.get(`${row.technician_id}:${row.day}`)?.size ?? 0,
      version: row.version,
    })),
    total,
  }
}

/** The orders holding slots of each beautician on each day asked, keyed `technician:day`. */
async function bookedOrdersOn(db: DB, asks: ReadonlyArray<{ technician_id: string; day: string }>) {
  const byKey = new Map<string, Set<string>>()
  if (asks.length === 0) return byKey
  const days = asks.map((ask) => ask.day).sort()
  const held = await db
    .selectFrom('order_slot')
    .select(['technician_id', 'slot_start', 'order_id'])
    .where('technician_id', 'in', [...new Set(asks.map((ask) => ask.technician_id))])
    .where('slot_start', '>=', startOfLocalDay(days[0]!))
    .where('slot_start', '<', startOfLocalDay(nextDay(days.at(-1)!)))
    .execute()
  for (const slot of held) {
    const key = `${slot.technician_id}:${localDay(slot.slot_start)}`
    byKey.set(key, (byKey.get(key) ?? new Set()).add(slot.order_id))
  }
  return byKey
}

/** The pending request, locked with its beautician's week on PostgreSQL as a 排班 save locks it. */
async function pendingRequest(tx: Tx, dialect: Dialect, id: string) {
  const request = await tx.trx
    .selectFrom('technician_day_off')
    .selectAll()
    .where('id', '=', id)
    .executeTakeFirst()
  if (!request) throw new Refusal('请假申请不存在', 404)
  let locking = tx.trx.selectFrom('technician').select('id').where('id', '=', request.technician_id)
  if (dialect === 'postgres') locking = locking.forUpdate()
  await locking.executeTakeFirst()
  return request
}

/** Marks the request decided, on the version the staff loaded and only while it is pending. */
async function decide(tx: Tx, ask: AdminDayOffApproval, status: number, staffId: string, note: string) {
  requireFresh(
    await tx.trx
      .updateTable('technician_day_off')
      .set((eb) => ({
        status,
        decision_note: note,
        decided_by: staffId,
        decided_at: new Date().toISOString(),
        version: eb('version', '+', 1),
      }))
      .where('id', '=', ask.id)
      .where('version', '=', ask.version)
      .where('status', '=', DayOffState.pending)
      .executeTakeFirst(),
  )
}

/**
 * 批准: the day's free slots of the beautician's calendar close with the decision. A slot an order holds never
 * goes: the approval is refused naming the order, and nothing of it is kept.
 */
export async function approveDayOff(
  deps: { db: DB; dialect: Dialect },
  staffId: string,
  ask: AdminDayOffApproval,
  now = new Date(),
): Promise<void> {
  await inTransaction(deps.db, async (tx) => {
    const request = await pendingRequest(tx, deps.dialect, ask.id)
    await decide(tx, ask, DayOffState.approved, staffId, '')
    if (request.day < localDay(now)) throw new Refusal(`不能批准${request.day}（今天以前）的请假`)
    const ofDay = () =>
      tx.trx
        .deleteFrom('technician_calendar')
        .where('technician_id', '=', request.technician_id)
        .where('slot_start', '>=', startOfLocalDay(request.day))
        .where('slot_start', '<', startOfLocalDay(nextDay(request.day)))
    // The free slots first: PostgreSQL checks the status again on a slot a booking takes meanwhile, and keeps it.
    const free = await ofDay().where('status', '=', SlotStatus.free).executeTakeFirst()
    // Then the slots closed by hand, which no order holds: a booking that took one of the free slots has
    // committed by now (the statement above waited for it), so this statement sees its order.
    const closedByHand = await ofDay()
      .where('status', '=', SlotStatus.taken)
      .where((eb) =>
        eb.not(
          eb.exists(
            eb
              .selectFrom('order_slot as os')
              .select('os.order_id')
              .whereRef('os.technician_id', '=', 'technician_calendar.technician_id')
              .whereRef('os.slot_start', '=', 'technician_calendar.slot_start'),
          ),
        ),
      )
      .executeTakeFirst()
    const closed = Number(free.numDeletedRows) + Number(closedByHand.numDeletedRows)
    // Read after the delete: a booking that committed meanwhile is seen here, never left on a day off.
    const held = (await weekSlots(tx.trx, request.technician_id, [request.day])).find((slot) => slot.order_id)
    if (held) {
      throw new Refusal(
        `${request.day} ${localMinute(held.slot_start).slice(11)}已有订单${held.order_no}，不能批准请假`,
      )
    }
    await recordChange(tx.trx, {
      staffId,
      action: 'dayOffApprove',
      entity: 'dayOff',
      entityId: request.id,
      before: { technicianId: request.technician_id, date: request.day, status: 'pending' },
      after: {
        technicianId: request.technician_id,
        date: request.day,
        status: 'approved',
        closedSlots: closed,
      },
    })
    tx.afterCommit(() => forgetTechnician(deps.db, request.technician_id))
  })
}

/** 拒绝, with the reason the beautician reads in "我的". */
export async function declineDayOff(
  deps: { db: DB; dialect: Dialect },
  staffId: string,
  ask: AdminDayOffRefusal,
): Promise<void> {
  const reason = ask.reason.trim()
  if (!reason) throw new Refusal('请填写拒绝原因')
  await inTransaction(deps.db, async (tx) => {
    const request = await pendingRequest(tx, deps.dialect, ask.id)
    await decide(tx, ask, DayOffState.declined, staffId, reason)
    await recordChange(tx.trx, {
      staffId,
      action: 'dayOffDecline',
      entity: 'dayOff',
      entityId: request.id,
      before: { technicianId: request.technician_id, date: request.day, status: 'pending' },
      after: { technicianId: request.technician_id, date: request.day, status: 'declined', reason },
    })
  })
}

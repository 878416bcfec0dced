/*
 * Finds who could take an order over, in two ways. `canServe` tests one named beautician and
 * answers with the reason for a refusal, while `freeTechnicians` searches for candidates in SQL
 * and adds the calendar to the conditions. Both measure from the visit's address against the same
 * `serviceRangeKm`, so a condition changed in one has to be changed in the other. Neither writes
 * anything, so a beautician on the list may be booked by the time staff choose one.
 */
import { DictType, SlotStatus, type AdminFreeTechnician } from '@herui/contract'
import type { DB } from '../../db/database'
import type { CustomerOrderTable } from '../../db/schema-booking'
import { Refusal } from '../../http/envelope'
import { coveredSlots } from '../userTech/calendar'
import { boundingBox, haversineKm, serviceRangeKm } from '../userTech/geo'

/**
 * A full order row fits this type, and so does a narrower select that includes these columns.
 */
type Visit = Pick<
  CustomerOrderTable,
  | 'id'
  | 'technician_id'
  | 'project_id'
  | 'book_start'
  | 'duration_min'
  | 'quantity'
  | 'address_latitude'
  | 'address_longitude'
>

const placeOf = (visit: Visit) => ({ latitude: visit.address_latitude, longitude: visit.address_longitude })

/**
 * Why a beautician cannot take over a visit, or undefined when they can as far as who they are goes: active, offering
 * the item, within reach of the address. Whether the calendar is free is settled by taking its slots.
 */
export async function canServe(trx: DB, technicianId: string, visit: Visit): Promise<string | undefined> {
  const technician = await trx
    .selectFrom('technician')
    .select(['active', 'latitude', 'longitude'])
    .where('id', '=', technicianId)
    .executeTakeFirst()
  // The first failing test gives the reason, so someone who is both stopped and too far away is
  // reported as stopped.
  if (!technician || technician.active !== 1) return '美容师不存在或已停用'
  const offers = await trx
    .selectFrom('technician_project')
    .select('project_id')
    .where('technician_id', '=', technicianId)
    .where('project_id', '=', visit.project_id)
    .executeTakeFirst()
  if (!offers) return '该美容师不提供此项目'
  // A distance equal to `serviceRangeKm` still passes, as it does in the filter of
  // `freeTechnicians`.
  if (haversineKm(placeOf(visit), technician) > serviceRangeKm) return '该美容师距离服务地址过远'
  return undefined
}

/** Beauticians who could take over the visit, nearest first: every condition of `canServe`, and every slot free. */
export async function freeTechnicians(db: DB, orderId: string): Promise<AdminFreeTechnician[]> {
  const visit = await db.selectFrom('customer_order').selectAll().where('id', '=', orderId).executeTakeFirst()
  if (!visit) throw new Refusal('订单不存在', 404)
  // Quantity multiplies the time: 60 minutes ordered twice needs the slots of 120 minutes.
  const starts = coveredSlots(visit.book_start, visit.duration_min * visit.quantity)
  // A coarse cut that SQL can make with plain comparisons. The corners of the box lie beyond the
  // range, so the exact distance is tested again on the rows that come back.
  const box = boundingBox(placeOf(visit), serviceRangeKm)
  // Each needed slot that is free adds one joined row, so the group's count reaches
  // `starts.length` when no slot is missing: with 4 slots needed, a beautician with 3 free is
  // dropped. This relies on one calendar row per beautician and slot.
  const rows = await db
    .selectFrom('technician as t')
    .innerJoin('technician_project as tp', (join) =>
      join.onRef('tp.technician_id', '=', 't.id').on('tp.project_id', '=', visit.project_id),
    )
    .innerJoin('technician_calendar as tc', 'tc.technician_id', 't.id')
    .leftJoin('dict_data as lv', (join) =>
      join.on('lv.dict_type', '=', DictType.techLevel).onRef('lv.dict_value', '=', 't.level'),
    )
    .select(['t.id', 't.real_name', 't.avatar', 't.latitude', 't.longitude', 'lv.dict_label as level_label'])
    .where('t.active', '=', 1)
    .where('t.id', '!=', visit.technician_id)
    .where('t.latitude', '>=', box.minLat)
    .where('t.latitude', '<=', box.maxLat)
    .where('t.longitude', '>=', box.minLng)
    .where('t.longitude', '<=', box.maxLng)
    .where('tc.slot_start', 'in', starts)
    .where('tc.status', '=', SlotStatus.free)
    .groupBy(['t.id', 't.real_name', 't.avatar', 't.latitude', 't.longitude', 'lv.dict_label'])
    .having((eb) => eb.fn.countAll(), '=', starts.length)
    .execute()
  // Sorting comes before the cut, so the 50 kept are the nearest. Filter and sort use the exact
  // distance; the figure shown is rounded to one decimal, 3.27 becoming 3.3.
  return rows
    .map((row) => ({ row, km: haversineKm(placeOf(visit), row) }))
    .filter(({ km }) => km <= serviceRangeKm)
    .sort((a, b) => a.km - b.km)
    .slice(0, 50)
    .map(({ row, km }) => ({
      id: row.id,
      name: row.real_name,
      avatar: row.avatar,
      levelText: row.level_label ?? '',
      distanceKm: Math.round(km * 10) / 10,
    }))
}

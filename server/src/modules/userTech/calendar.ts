import { sql, type Compilable } from 'kysely'
import { SlotStatus } from '@herui/contract'
import type { DB } from '../../db/database'
import { preparedCommand, preparedFirst, preparedQuery } from '../../db/prepared'

/** Every working slot of a beautician's calendar lasts this long; a service takes the slots its length covers. */
export const slotMinutes = 30

const slotMs = slotMinutes * 60_000

/** The starts of the slots a service of `minutes` from `start` covers. */
export function coveredSlots(startIso: string, minutes: number): string[] {
  const start = Date.parse(startIso)
  return Array.from({ length: slotsNeeded(minutes) }, (_, i) => new Date(start + i * slotMs).toISOString())
}

export interface CalendarSlot {
  slot_start: string
  status: number
}

/** The beautician's slots from `fromIso` (included) to `untilIso` (excluded), in time order. */
export const findSlots = preparedQuery(
  (db: DB, technicianId: string, fromIso: string, untilIso: string): Compilable<CalendarSlot> =>
    db
      .selectFrom('technician_calendar')
      .select(['slot_start', 'status'])
      .where('technician_id', '=', technicianId)
      .where('slot_start', '>=', fromIso)
      .where('slot_start', '<', untilIso)
      .orderBy('slot_start'),
)

/** How many slots a service of `minutes` takes. */
export function slotsNeeded(minutes: number): number {
  return Math.max(1, Math.ceil(minutes / slotMinutes))
}

/** Whether the `needed` slots from `startMs` on are all in `free` (starts as milliseconds). */
function fitsAt(free: ReadonlySet<number>, startMs: number, needed: number): boolean {
  for (let i = 0; i < needed; i += 1) if (!free.has(startMs + i * slotMs)) return false
  return true
}

/**
 * The slots at which a service of `minutes` can start: all the slots it covers exist and are free. `slots` are in
 * time order, as `findSlots` gives them.
 */
export function fittingStarts(slots: readonly CalendarSlot[], minutes: number): Set<string> {
  const needed = slotsNeeded(minutes)
  const free = new Set<number>()
  for (const slot of slots) if (slot.status !== SlotStatus.taken) free.add(Date.parse(slot.slot_start))
  const fitting = new Set<string>()
  for (const slot of slots) {
    if (fitsAt(free, Date.parse(slot.slot_start), needed)) fitting.add(slot.slot_start)
  }
  return fitting
}

/**
 * The first `limit` free slots of the beautician after `afterIso` and before `untilIso`, in time order; read from the
 * index alone.
 */
export async function findFreeSlotStarts(
  db: DB,
  technicianId: string,
  afterIso: string,
  untilIso: string,
  limit: number,
): Promise<string[]> {
  const rows = await findFreeSlotRows(db, technicianId, afterIso, untilIso, limit)
  return rows.map((row) => row.slot_start)
}

const findFreeSlotRows = preparedQuery(
  (db: DB, technicianId: string, afterIso: string, untilIso: string, limit: number) =>
    db
      .selectFrom('technician_calendar')
      .select('slot_start')
      .where('technician_id', '=', technicianId)
      .where('status', '=', SlotStatus.free)
      .where('slot_start', '>', afterIso)
      .where('slot_start', '<', untilIso)
      .orderBy('slot_start')
      .limit(limit),
)

/** The first of the free slot starts (in time order) at which a service of `minutes` fits, or null. */
export function firstFittingStart(freeStarts: readonly string[], minutes: number): string | null {
  const needed = slotsNeeded(minutes)
  const free = new Set(freeStarts.map((start) => Date.parse(start)))
  return freeStarts.find((start) => fitsAt(free, Date.parse(start), needed)) ?? null
}

export type TakeOutcome = 'taken' | 'notWorking' | 'busy'

/**
 * Takes the slots for an order in the caller's transaction. Each slot is taken by a conditional update, in time
 * order, so of two orders racing for a slot exactly one gets it (on PostgreSQL the second waits for the first's row
 * lock and then finds the slot taken), and two orders never lock the same slots in different orders.
 */
export async function takeSlots(
  trx: DB,
  technicianId: string,
  starts: readonly string[],
  orderId: string,
): Promise<TakeOutcome> {
  for (const start of starts) {
    if ((await takeFreeSlot(trx, technicianId, start)) === 0) {
      const exists = await findSlotStatus(trx, technicianId, start)
      return exists ? 'busy' : 'notWorking'
    }
  }
  await insertOrderSlots(trx, technicianId, starts, orderId)
  return 'taken'
}

const takeFreeSlot = preparedCommand((trx: DB, technicianId: string, start: string) =>
  trx
    .updateTable('technician_calendar')
    .set({ status: SlotStatus.taken })
    .where('technician_id', '=', technicianId)
    .where('slot_start', '=', start)
    .where('status', '=', SlotStatus.free),
)

const findSlotStatus = preparedFirst((trx: DB, technicianId: string, start: string) =>
  trx
    .selectFrom('technician_calendar')
    .select('status')
    .where('technician_id', '=', technicianId)
    .where('slot_start', '=', start),
)

const insertOrderSlots = preparedCommand(
  (trx: DB, technicianId: string, starts: readonly string[], orderId: string) =>
    trx
      .insertInto('order_slot')
      .values(starts.map((start) => ({ technician_id: technicianId, slot_start: start, order_id: orderId }))),
)

/** Frees the slots an order holds, in the caller's transaction. */
export async function releaseSlotsOf(trx: DB, orderId: string): Promise<void> {
  await trx
    .updateTable('technician_calendar')
    .set({ status: SlotStatus.free })
    .where(({ exists, selectFrom }) =>
      exists(
        selectFrom('order_slot as os')
          .select(sql`1`.as('one'))
          .where('os.order_id', '=', orderId)
          .whereRef('os.technician_id', '=', 'technician_calendar.technician_id')
          .whereRef('os.slot_start', '=', 'technician_calendar.slot_start'),
      ),
    )
    .execute()
  await trx.deleteFrom('order_slot').where('order_id', '=', orderId).execute()
}

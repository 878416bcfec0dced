import type { DB } from '../../db/database'
import { newId } from '../../db/ids'

export interface Change {
  staffId: string
  action: string
  entity: string
  entityId: string
  /** The fields as they were; null for a record created. */
  before: Record<string, unknown> | null
  /** The fields as they became; null for a record removed. */
  after: Record<string, unknown> | null
}

/** The one who changed things from the terminal (`npm run staff`), in place of a staff member. */
export const terminalActor = 'terminal'

/**
 * Writes the audit row of a change, in the change's own transaction (`trx`): the row is there exactly when the
 * change is. Of two full records only the fields that differ are kept.
 */
export async function recordChange(trx: DB, change: Change, now = new Date()): Promise<void> {
  let { before, after } = change
  if (before && after) [before, after] = changedFields(before, after)
  await trx
    .insertInto('audit_log')
    .values({
      id: newId(),
      staff_id: change.staffId,
      action: change.action,
      entity: change.entity,
      entity_id: change.entityId,
      before_json: before ? JSON.stringify(before) : null,
      after_json: after ? JSON.stringify(after) : null,
      created_at: now.toISOString(),
    })
    .execute()
}

function changedFields(
  before: Record<string, unknown>,
  after: Record<string, unknown>,
): [Record<string, unknown>, Record<string, unknown>] {
  const was: Record<string, unknown> = {}
  const is: Record<string, unknown> = {}
  for (const key of new Set([...Object.keys(before), ...Object.keys(after)])) {
    if (JSON.stringify(before[key]) === JSON.stringify(after[key])) continue
    was[key] = before[key]
    is[key] = after[key]
  }
  return [was, is]
}

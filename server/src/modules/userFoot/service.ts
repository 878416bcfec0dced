import type { FootprintGroup } from '@herui/contract'
import type { DB } from '../../db/database'
import { localDay } from '../../http/local-time'
import { cardsByIds, type Viewer } from '../userTech/service'
import { deleteFootprints, findLatestFootprints, upsertFootprint } from './repository'

/** The history shows the latest visits only; older ones stay stored but off the page, which has no paging. */
const historyLength = 200

export async function recordVisit(
  db: DB,
  customerId: string,
  technicianId: string,
  now: Date,
): Promise<void> {
  await upsertFootprint(db, { customerId, technicianId, day: localDay(now), at: now.toISOString() })
}

/** The viewer's own history, one group per local day, the latest day and the latest visit first. */
export async function historyOf(db: DB, viewer: Viewer & { customerId: string }): Promise<FootprintGroup[]> {
  const entries = await findLatestFootprints(db, viewer.customerId, historyLength)
  const cards = new Map(
    (
      await cardsByIds(
        db,
        entries.map((e) => e.technician_id),
        viewer,
      )
    ).map((c) => [c.id, c]),
  )
  const groups: FootprintGroup[] = []
  for (const entry of entries) {
    const card = cards.get(entry.technician_id)
    if (!card) continue
    let group = groups.at(-1)
    if (group?.createTime !== entry.viewed_on) {
      group = { createTime: entry.viewed_on, techVoList: [] }
      groups.push(group)
    }
    group.techVoList.push(card)
  }
  return groups
}

export async function forgetVisits(
  db: DB,
  customerId: string,
  technicianIds: readonly string[],
): Promise<void> {
  await deleteFootprints(db, customerId, technicianIds)
}

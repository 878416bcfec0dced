import { CollectionType } from '@herui/contract'
import type { DB } from '../../db/database'
import { Refusal } from '../../http/envelope'
import { forgetCardFacts } from '../userTech/card-cache'
import { isActiveTechnician } from '../userTech/repository'
import { changeTechnicianCollectCount, deleteCollection, insertCollection } from './repository'

/**
 * Marks or unmarks a beautician as a favourite of the customer, keeping the beautician's count of favourites in
 * step within the same transaction. Marking twice keeps one favourite; unmarking one not kept changes nothing.
 */
export async function setTechnicianFavourite(
  db: DB,
  customerId: string,
  technicianId: string,
  keep: boolean,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const entry = { customerId, type: CollectionType.technician, targetId: technicianId }
    if (keep) {
      if (!(await isActiveTechnician(trx, technicianId))) throw new Refusal('该美容师不存在或已停止接单', 404)
      if (await insertCollection(trx, { ...entry, at: new Date().toISOString() })) {
        await changeTechnicianCollectCount(trx, technicianId, 1)
      }
    } else if (await deleteCollection(trx, entry)) {
      await changeTechnicianCollectCount(trx, technicianId, -1)
    }
  })
  forgetCardFacts(db, technicianId)
}

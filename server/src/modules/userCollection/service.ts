import { CollectionType, type CollectionTypeValue, type PostPage, type TechnicianPage } from '@herui/contract'
import type { DB } from '../../db/database'
import { Refusal } from '../../http/envelope'
import { isVisiblePost } from '../userPost/repository'
import { postNotFound, toPostCard } from '../userPost/service'
import { forgetCardFacts } from '../userTech/card-cache'
import { forgetFavourites } from './favourite-cache'
import { isActiveTechnician } from '../userTech/repository'
import { cardsByIds, type Viewer } from '../userTech/service'
import {
  changePostCollectCount,
  changeTechnicianCollectCount,
  deleteCollection,
  findCollectedPostCards,
  findCollectedTechnicianIds,
  insertCollection,
} from './repository'

/** What can be kept as a favourite: how to tell that it may be, and how its count of favourites moves. */
interface Target {
  exists: (db: DB, id: string) => Promise<boolean>
  notFound: string
  moveCount: (db: DB, id: string, by: 1 | -1) => Promise<void>
  /** After the change has been committed: drops what the service keeps of the target and of the customer's marks. */
  changed?: (db: DB, id: string, customerId: string) => Promise<void>
}

const targets: Record<CollectionTypeValue, Target> = {
  [CollectionType.technician]: {
    exists: isActiveTechnician,
    notFound: '该美容师不存在或已停止接单',
    moveCount: changeTechnicianCollectCount,
    changed: async (db, id, customerId) => {
      forgetCardFacts(db, id)
      await forgetFavourites(db, customerId)
    },
  },
  [CollectionType.post]: {
    exists: isVisiblePost,
    notFound: postNotFound,
    moveCount: changePostCollectCount,
  },
}

/**
 * Marks or unmarks a beautician or a post as a favourite of the customer, keeping its count of favourites in step
 * within the same transaction. Marking twice keeps one favourite; unmarking one not kept changes nothing.
 */
export async function setFavourite(
  db: DB,
  customerId: string,
  type: CollectionTypeValue,
  targetId: string,
  keep: boolean,
): Promise<void> {
  const target = targets[type]
  await db.transaction().execute(async (trx) => {
    const entry = { customerId, type, targetId }
    if (keep) {
      if (!(await target.exists(trx, targetId))) throw new Refusal(target.notFound, 404)
      if (await insertCollection(trx, { ...entry, at: new Date().toISOString() })) {
        await target.moveCount(trx, targetId, 1)
      }
    } else if (await deleteCollection(trx, entry)) {
      await target.moveCount(trx, targetId, -1)
    }
  })
  await target.changed?.(db, targetId, customerId)
}

/** A page of the customer's own favourites of one type, the latest first. */
export async function favouritesPage(
  db: DB,
  type: CollectionTypeValue,
  page: { pageNum: number; pageSize: number },
  viewer: Viewer & { customerId: string },
): Promise<TechnicianPage | PostPage> {
  const offset = (page.pageNum - 1) * page.pageSize
  if (type === CollectionType.technician) {
    const ids = await findCollectedTechnicianIds(db, viewer.customerId, offset, page.pageSize)
    return { list: await cardsByIds(db, ids, viewer) }
  }
  const rows = await findCollectedPostCards(db, viewer.customerId, offset, page.pageSize)
  return { list: rows.map((row) => toPostCard(row, viewer.origin)) }
}

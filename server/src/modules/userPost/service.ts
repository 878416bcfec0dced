import {
  CollectionType,
  type PostCard,
  type PostCategory,
  type PostPage,
  type PostRecord,
} from '@herui/contract'
import type { DB } from '../../db/database'
import { Refusal } from '../../http/envelope'
import { absoluteAddress } from '../../http/public-url'
import { isCollected } from '../userCollection/repository'
import { flag } from '../userTech/records'
import { straightDistance } from '../userTech/geo'
import type { Viewer } from '../userTech/service'
import {
  addView,
  findCategories,
  findCategory,
  findPostCardPage,
  findPostDetail,
  findPostPictures,
  noteOpening,
  type PostCardRow,
} from './repository'

export const postNotFound = '该动态不存在或已删除'

export function toPostCard(row: PostCardRow, origin: string): PostCard {
  return {
    id: row.id,
    title: row.title,
    coverUrl: absoluteAddress(origin, row.cover),
    coverWidth: row.cover_width,
    coverHeight: row.cover_height,
    techId: row.technician_id,
    techAvatar: absoluteAddress(origin, row.avatar),
    techName: row.real_name,
    seeCount: row.see_count,
  }
}

export async function postCategories(db: DB, origin: string): Promise<PostCategory[]> {
  const rows = await findCategories(db)
  return rows.map((row) => ({
    dictValue: row.code,
    dictLabel: row.label,
    icon: absoluteAddress(origin, row.icon),
    nicon: absoluteAddress(origin, row.nicon),
  }))
}

/**
 * What a category code narrows the feed to: nothing for no code or the category that shows all, that category for
 * one of the others, and `null` (no post at all) for a code that names no category.
 */
async function categoryFilter(db: DB, code: string | null | undefined): Promise<string | undefined | null> {
  const wanted = (code ?? '').trim()
  if (wanted === '') return undefined
  const category = await findCategory(db, wanted)
  if (!category) return null
  return category.shows_all ? undefined : category.code
}

export async function postPage(
  db: DB,
  request: { pageNum: number; pageSize: number; postCate?: string | null | undefined },
  origin: string,
): Promise<PostPage> {
  const category = await categoryFilter(db, request.postCate)
  if (category === null) return { list: [] }
  const rows = await findPostCardPage(
    db,
    category,
    (request.pageNum - 1) * request.pageSize,
    request.pageSize,
  )
  return { list: rows.map((row) => toPostCard(row, origin)) }
}

/**
 * One post in full. A signed-in customer's opening counts as a view at most once an hour, so that coming back to
 * the page or reloading it does not raise the count; the reply already holds the view it counted.
 */
export async function postDetail(db: DB, id: string, viewer: Viewer): Promise<PostRecord> {
  const row = await findPostDetail(db, id)
  if (!row) throw new Refusal(postNotFound, 404)
  const customerId = viewer.customerId
  const [counted, pictures, collected] = await Promise.all([
    customerId
      ? db.transaction().execute(async (trx) => {
          const counts = await noteOpening(trx, customerId, id, viewer.now)
          if (counts) await addView(trx, id)
          return counts
        })
      : Promise.resolve(false),
    findPostPictures(db, id),
    customerId
      ? isCollected(db, { customerId, type: CollectionType.post, targetId: id })
      : Promise.resolve(false),
  ])
  return {
    ...toPostCard(row, viewer.origin),
    seeCount: row.see_count + (counted ? 1 : 0),
    imageUrls: pictures.map((picture) => absoluteAddress(viewer.origin, picture)),
    content: row.content,
    distance: straightDistance(viewer.position, row),
    isCollect: flag(collected),
    collectCount: row.collect_count,
  }
}

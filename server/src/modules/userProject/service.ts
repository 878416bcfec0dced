/*
 * Turns item rows from the repository into the contract's shapes. Lists and the detail page share
 * one card mapping, which converts fen with `yuan` and makes picture addresses absolute from the
 * caller's `origin`.
 */
import { ProjectCategory, type ProjectBuyer, type ProjectCard, type ProjectDetail } from '@herui/contract'
import type { DB } from '../../db/database'
import { Refusal } from '../../http/envelope'
import { yuan } from '../../http/money'
import { absoluteAddress, absoluteAddressesInHtml } from '../../http/public-url'
import {
  findAllProjects,
  findBuyerPictures,
  findProject,
  findProjectsOfTechnician,
  type ProjectCardRow,
} from './repository'

const categoryCaptions: Record<string, string> = {
  [ProjectCategory.care]: '保健',
  [ProjectCategory.beauty]: '美容',
}

/**
 * A category without a caption gets an empty `cateText`.
 */
function toProjectCard(row: ProjectCardRow, origin: string): ProjectCard {
  return {
    id: row.id,
    title: row.title,
    coverImg: absoluteAddress(origin, row.cover),
    banner: absoluteAddress(origin, row.banner),
    tagsText: row.tags_text,
    cate: row.cate,
    cateText: categoryCaptions[row.cate] ?? '',
    price: yuan(row.price_fen),
    duration: row.duration_min,
    saleNum: row.sale_count,
  }
}

export async function allProjects(db: DB, origin: string): Promise<ProjectCard[]> {
  return (await findAllProjects(db)).map((row) => toProjectCard(row, origin))
}

export async function projectsOfTechnician(
  db: DB,
  technicianId: string,
  origin: string,
): Promise<ProjectCard[]> {
  // These rows carry the beautician's own price where one is set: 19900 fen there wins over the
  // item's 29900.
  return (await findProjectsOfTechnician(db, technicianId)).map((row) => toProjectCard(row, origin))
}

export async function projectDetail(db: DB, id: string, origin: string): Promise<ProjectDetail> {
  const row = await findProject(db, id)
  // `findProject` selects only items on sale, so one taken off sale is refused just like an
  // unknown id.
  if (!row) throw new Refusal('该项目不存在或已下架', 404)
  return {
    ...toProjectCard(row, origin),
    applicable: row.applicable,
    description: absoluteAddressesInHtml(origin, row.description),
    statement: absoluteAddressesInHtml(origin, row.statement),
  }
}

/** How many buyers' pictures the item page shows in its small overlapping row. */
const buyersShown = 10

export async function projectBuyers(db: DB, id: string, origin: string): Promise<ProjectBuyer[]> {
  // Reads at most 30 recent reviews, drops repeated pictures, then keeps 10; repeats can leave
  // fewer. An item without reviews gives an empty list, not a refusal.
  const pictures = await findBuyerPictures(db, id, buyersShown)
  return pictures.map((picture) => ({ avatar: absoluteAddress(origin, picture) }))
}

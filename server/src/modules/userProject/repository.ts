import type { DB } from '../../db/database'

const cardColumns = [
  'p.id',
  'p.title',
  'p.cate',
  'p.price_fen',
  'p.duration_min',
  'p.sale_count',
  'p.tags_text',
  'p.cover',
  'p.banner',
] as const

/** Items on sale: an item taken off sale leaves every list and cannot be booked; orders made earlier keep it. */
export async function findAllProjects(db: DB) {
  return db
    .selectFrom('project as p')
    .select(cardColumns)
    .where('p.on_sale', '=', 1)
    .orderBy('p.sort')
    .orderBy('p.id')
    .execute()
}

/** Card columns of an item as a beautician offers it: the beautician's own price where the platform set one. */
const offeredColumns = cardColumns.filter((column) => column !== 'p.price_fen')

export async function findProjectsOfTechnician(db: DB, technicianId: string) {
  return db
    .selectFrom('technician_project as tp')
    .innerJoin('project as p', 'p.id', 'tp.project_id')
    .select(offeredColumns)
    .select((eb) => eb.fn.coalesce('tp.price_fen', 'p.price_fen').as('price_fen'))
    .where('tp.technician_id', '=', technicianId)
    .where('p.on_sale', '=', 1)
    .orderBy('tp.sort')
    .orderBy('p.sort')
    .execute()
}

export async function findProject(db: DB, id: string) {
  return db
    .selectFrom('project as p')
    .select([...cardColumns, 'p.applicable', 'p.description', 'p.statement'])
    .where('p.id', '=', id)
    .where('p.on_sale', '=', 1)
    .executeTakeFirst()
}

/** Pictures of the customers who chose the item lately, as their reviews of it show them. */
export async function findBuyerPictures(db: DB, projectId: string, limit: number): Promise<string[]> {
  // Reads three times the wanted number because pictures can repeat: with a limit of 10, 30 rows
  // holding 12 different pictures give 10, but 30 rows sharing one picture give 1.
  const rows = await db
    .selectFrom('review')
    .select('avatar')
    .where('project_id', '=', projectId)
    .where('avatar', '<>', '')
    .orderBy('created_at', 'desc')
    .limit(limit * 3)
    .execute()
  // A Set keeps insertion order, so each picture stays at its newest review.
  return [...new Set(rows.map((row) => row.avatar))].slice(0, limit)
}

export type ProjectCardRow = Awaited<ReturnType<typeof findAllProjects>>[number]

/** The item as the beautician offers it, with what booking needs; undefined when the beautician does not offer it. */
export async function findOfferedProject(db: DB, technicianId: string, projectId: string) {
  return db
    .selectFrom('technician_project as tp')
    .innerJoin('project as p', 'p.id', 'tp.project_id')
    .select([...offeredColumns, 'p.free_travel'])
    .select((eb) => eb.fn.coalesce('tp.price_fen', 'p.price_fen').as('price_fen'))
    .where('tp.technician_id', '=', technicianId)
    .where('tp.project_id', '=', projectId)
    .where('p.on_sale', '=', 1)
    .executeTakeFirst()
}

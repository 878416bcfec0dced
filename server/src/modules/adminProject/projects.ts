/*
 * Reads and saves the catalogue's items, translating between table columns and the console's
 * fields. Prices are kept in fen and shown in yuan, and `on_sale` is 1 or 0 in the table and a
 * boolean outside. A save runs through `columnsOf`, which checks and converts the form, then
 * through `createOrUpdate` in a transaction, and ends by reading the item back with
 * `projectDetail`.
 */
import {
  ProjectCategory,
  type AdminProjectDetail,
  type AdminProjectForm,
  type AdminProjectQuery,
  type AdminProjectRow,
} from '@herui/contract'
import type { DB } from '../../db/database'
import { inTransaction } from '../../db/transaction'
import { Refusal } from '../../http/envelope'
import { fenOf, yuan } from '../../http/money'
import { storedPicture } from '../adminTechnician/pictures'
import { pageOf } from '../staff/paging'
import { createOrUpdate } from '../staff/versions'
import { cleanRichText } from './rich-text'

/**
 * Taken from the contract's values, so a category added there is accepted here without a change.
 */
const categories: readonly string[] = Object.values(ProjectCategory)

function rowOf(row: {
  id: string
  title: string
  cover: string
  cate: string
  price_fen: number
  duration_min: number
  sale_count: number
  on_sale: number
  sort: number
  version: number
}): AdminProjectRow {
  return {
    id: row.id,
    title: row.title,
    cover: row.cover,
    cate: row.cate,
    price: yuan(row.price_fen),
    durationMin: row.duration_min,
    saleCount: row.sale_count,
    onSale: row.on_sale === 1,
    sort: row.sort,
    version: row.version,
  }
}

export async function listProjects(db: DB, ask: AdminProjectQuery) {
  let query = db.selectFrom('project').selectAll()
  if (ask.keyword) query = query.where('title', 'like', `%${ask.keyword}%`)
  if (ask.cate) query = query.where('cate', '=', ask.cate)
  // False asks for items off sale, while undefined leaves both in the list.
  if (ask.onSale !== undefined) query = query.where('on_sale', '=', ask.onSale ? 1 : 0)
  const { rows, total } = await pageOf(
    query,
    ask,
    { title: 'title', price: 'price_fen', saleCount: 'sale_count', sort: 'sort' },
    { column: 'sort', order: 'asc' },
    'id',
  )
  return { list: rows.map(rowOf), total }
}

export async function projectDetail(db: DB, id: string): Promise<AdminProjectDetail> {
  const row = await db.selectFrom('project').selectAll().where('id', '=', id).executeTakeFirst()
  if (!row) throw new Refusal('项目不存在', 404)
  return {
    id: row.id,
    version: row.version,
    title: row.title,
    cover: row.cover,
    banner: row.banner,
    cate: row.cate,
    price: yuan(row.price_fen),
    durationMin: row.duration_min,
    tagsText: row.tags_text,
    applicable: row.applicable,
    description: row.description,
    statement: row.statement,
    sort: row.sort,
    onSale: row.on_sale === 1,
    saleCount: row.sale_count,
  }
}

/**
 * Turns the form into table columns or throws a `Refusal`. The cheap checks come first, so a bad
 * title, category or price is refused before any picture is looked up.
 */
async function columnsOf(db: DB, form: AdminProjectForm) {
  const title = form.title.trim()
  if (!title) throw new Refusal('请填写项目名称')
  if (!categories.includes(form.cate)) throw new Refusal('参数有误：分类')
  const priceFen = fenOf(form.price, '参数有误：价格')
  // Tested after the conversion, on the amount that will be stored: a price of 12.5 yuan is 1250
  // fen, and 0 is refused.
  if (priceFen <= 0) throw new Refusal('参数有误：价格')
  return {
    title,
    cover: await storedPicture(db, form.cover, '封面'),
    banner: await storedPicture(db, form.banner, '轮播图', { optional: true }),
    cate: form.cate,
    price_fen: priceFen,
    duration_min: form.durationMin,
    tags_text: form.tagsText.trim(),
    applicable: form.applicable.trim(),
    description: cleanRichText(form.description),
    statement: cleanRichText(form.statement),
    sort: form.sort,
    on_sale: form.onSale ? 1 : 0,
  }
}

/**
 * Replaces `price_fen` with a `price` in yuan for the audit data. Both the old and the new state
 * go through it, so they stay comparable; a `price_fen` that is not a number is passed on as it
 * is.
 */
function audited(columns: Record<string, unknown>): Record<string, unknown> {
  const { price_fen: priceFen, ...rest } = columns
  return { ...rest, price: typeof priceFen === 'number' ? yuan(priceFen) : priceFen }
}

/** Creates an item or saves one on the version loaded, with its audit row; the app's catalogue follows at once. */
export async function saveProject(
  db: DB,
  staffId: string,
  form: AdminProjectForm,
): Promise<AdminProjectDetail> {
  // Runs before the transaction opens, so a refused form never starts one.
  const columns = await columnsOf(db, form)
  const id = await inTransaction(db, ({ trx }) =>
    createOrUpdate(trx, {
      staffId,
      entity: 'project',
      notFound: '项目不存在',
      id: form.id,
      version: form.version,
      after: audited(columns),
      read: async (id) => {
        const row = await trx.selectFrom('project').selectAll().where('id', '=', id).executeTakeFirst()
        if (!row) return undefined
        // Drops the columns the form does not edit. Left in, they would appear in the old state
        // with no counterpart in `after`.
        const { id: _id, version: _version, sale_count: _sales, free_travel: _free, ...was } = row
        return audited(was)
      },
      // `columns` has no `sale_count`, so the 0 stands for a new item, and an update never resets
      // the count.
      insert: (id) =>
        trx
          .insertInto('project')
          .values({ id, sale_count: 0, ...columns })
          .execute(),
      // Matches just the version that was loaded and raises it by one: saving on version 2 stores
      // 3, and another save on 2 finds no row.
      update: (id, version) =>
        trx
          .updateTable('project')
          .set({ ...columns, version: version + 1 })
          .where('id', '=', id)
          .where('version', '=', version)
          .executeTakeFirst(),
    }),
  )
  // Read after the transaction, so the answer carries the new version, which the console needs for
  // its next save.
  return projectDetail(db, id)
}

/*
 * Lists the card products for the console and creates or saves one. Money is stored in fen and the
 * discount as a whole percentage, while the console works with yuan and a rate out of ten, so both
 * directions convert here. A save checks and converts the form first, then opens a transaction in
 * which `createOrUpdate` is given three callbacks that read, insert or update the row. The row's
 * version number guards an update against overwriting a newer save.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { AdminPaths, type AdminCardProductForm, type AdminCardProductRecord } from '@herui/contract'
import type { App } from '../../http/context'
import type { DB } from '../../db/database'
import { inTransaction } from '../../db/transaction'
import { Refusal, ok } from '../../http/envelope'
import { fenOf, yuan } from '../../http/money'
import { storedPicture } from '../adminTechnician/pictures'
import { staffOf } from '../staff/guard'
import { AdminPageFields, pageOf, type PageAsk } from '../staff/paging'
import { createOrUpdate, EditKeys } from '../staff/versions'

export async function listCardProducts(db: DB, ask: PageAsk) {
  const { rows, total } = await pageOf(
    db.selectFrom('card_product').selectAll(),
    ask,
    { sort: 'sort', price: 'price_fen' },
    { column: 'sort', order: 'asc' },
    'id',
  )
  // A null `face_fen` stays null instead of becoming an amount of zero. A stored discount of 85
  // percent is shown as a rate of 8.5.
  const list: AdminCardProductRecord[] = rows.map((row) => ({
    id: row.id,
    version: row.version,
    name: row.name,
    image: row.image,
    actImage: row.act_image,
    price: yuan(row.price_fen),
    amount: row.face_fen === null ? null : yuan(row.face_fen),
    discountRate: row.discount_percent / 10,
    sort: row.sort,
    onSale: row.on_sale === 1,
  }))
  return { list, total }
}

/** A card product, created or saved on its version; the charge page sells what is on sale. Orders keep their terms. */
export async function saveCardProduct(db: DB, staffId: string, form: AdminCardProductForm): Promise<void> {
  // The schema sets no minimum length, so an empty name or one made of spaces is caught here.
  const name = form.name.trim()
  if (!name) throw new Refusal('请填写卡名称')
  const priceFen = fenOf(form.price, '参数有误：售价')
  // The schema lets a price of 0 through, so this is where it is refused. The amount below may be
  // 0, and null is kept as a value of its own.
  if (priceFen <= 0) throw new Refusal('参数有误：售价')
  const faceFen = form.amount === null ? null : fenOf(form.amount, '参数有误：到账金额')
  // At most one decimal is accepted: 8.5 becomes 85, while 8.55 gives 85.5, rounds to 86 and is
  // refused for being half a percent off. The small tolerance absorbs binary floating-point error
  // in the multiplication.
  const percent = Math.round(form.discountRate * 10)
  if (Math.abs(form.discountRate * 10 - percent) > 1e-9 || percent < 10 || percent > 100) {
    throw new Refusal('参数有误：折扣')
  }
  // One set of values for the insert, the update and `after`, so what is handed over as the new
  // state is what gets written. The pictures are resolved before the transaction opens.
  const columns = {
    name,
    image: await storedPicture(db, form.image, '卡面图片'),
    act_image: await storedPicture(db, form.actImage, '选中卡面图片'),
    price_fen: priceFen,
    face_fen: faceFen,
    discount_percent: percent,
    sort: form.sort,
    on_sale: form.onSale ? 1 : 0,
  }
  await inTransaction(db, ({ trx }) =>
    createOrUpdate(trx, {
      staffId,
      entity: 'cardProduct',
      notFound: '焕颜卡不存在',
      id: form.id,
      version: form.version,
      after: columns,
      // Leaves out the id and the version, which `columns` does not hold either.
      read: async (id) => {
        const row = await trx.selectFrom('card_product').selectAll().where('id', '=', id).executeTakeFirst()
        if (!row) return undefined
        const { id: _id, version: _version, ...was } = row
        return was
      },
      // No version is given, so a new row takes the column's default.
      insert: (id) =>
        trx
          .insertInto('card_product')
          .values({ id, ...columns })
          .execute(),
      // The version is both tested and raised in one statement. If another save came first, the
      // stored version has moved on and no row matches, so the newer values stay.
      update: (id, version) =>
        trx
          .updateTable('card_product')
          .set({ ...columns, version: version + 1 })
          .where('id', '=', id)
          .where('version', '=', version)
          .executeTakeFirst(),
    }),
  )
}

/** 焕颜卡 of the console. */
export default async function adminCardProductModule(base: App): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>()
  const config = { staffAbility: 'cardProduct' as const }
  app.post(
    AdminPaths.cardProductList,
    { config, schema: { body: Type.Object(AdminPageFields) } },
    async (request) => ok(await listCardProducts(app.db, request.body)),
  )
  app.post(
    AdminPaths.cardProductSave,
    {
      config,
      schema: {
        body: Type.Object({
          ...EditKeys('焕颜卡'),
          name: Type.String({ maxLength: 20, title: '卡名称' }),
          image: Type.String({ maxLength: 500, title: '卡面图片' }),
          actImage: Type.String({ maxLength: 500, title: '选中卡面图片' }),
          price: Type.Number({ minimum: 0, maximum: 1_000_000, title: '售价' }),
          amount: Type.Union([Type.Null(), Type.Number({ minimum: 0, maximum: 1_000_000 })], {
            title: '到账金额',
          }),
          discountRate: Type.Number({ minimum: 1, maximum: 10, title: '折扣' }),
          sort: Type.Integer({ minimum: 0, maximum: 100000, title: '排序' }),
          onSale: Type.Boolean({ title: '上架' }),
        }),
      },
    },
    async (request) => {
      // Nothing from the row is returned, so the new version has to be fetched through the list.
      await saveCardProduct(app.db, staffOf(request).id, request.body)
      return ok(null)
    },
  )
}

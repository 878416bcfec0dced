/*
 * Console routes that list the served cities and save one city with its taxi tariff. TypeBox
 * schemas describe both request bodies, and both routes carry the staff ability 'city'. Prices
 * travel as yuan and are stored as fen, with the conversion made at the edges of listCities and
 * saveCity. A save writes the city row, its tariff row and the audit row in one transaction, so a
 * refusal part way leaves none of them behind. The version lives on the city row and guards edits
 * of the tariff as well.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { AdminPaths, type AdminCityForm, type AdminCityRecord } from '@herui/contract'
import type { App } from '../../http/context'
import type { DB } from '../../db/database'
import { newId } from '../../db/ids'
import { inTransaction } from '../../db/transaction'
import { Refusal, ok } from '../../http/envelope'
import { fenOf, yuan } from '../../http/money'
import { recordChange } from '../staff/audit'
import { staffOf } from '../staff/guard'
import { AdminPageFields, pageOf, type PageAsk } from '../staff/paging'
import { EditKeys, requireFresh } from '../staff/versions'

/**
 * The left join keeps a city that has no tariff yet. Technicians are counted in a subquery instead
 * of a second join, so they can't multiply the city rows; inactive ones are left out.
 */
export async function listCities(db: DB, ask: PageAsk): Promise<{ list: AdminCityRecord[]; total: number }> {
  const query = db
    .selectFrom('city as c')
    .leftJoin('travel_tariff as tt', 'tt.city_id', 'c.id')
    .selectAll('c')
    .select([
      'tt.start_fen',
      'tt.start_km',
      'tt.second_fen_per_km',
      'tt.third_from_km',
      'tt.third_fen_per_km',
      'tt.hire_fen',
      (eb) =>
        eb
          .selectFrom('technician as t')
          .select((inner) => inner.fn.countAll<number>().as('n'))
          .whereRef('t.city_id', '=', 'c.id')
          .where('t.active', '=', 1)
          .as('technician_count'),
    ])
  const { rows, total } = await pageOf(
    query,
    ask,
    { name: 'c.name', sort: 'c.sort' },
    { column: 'c.sort', order: 'asc' },
    'c.id',
  )
  // A null start_fen means the join found no tariff row. The other tariff columns are asserted
  // non-null on that one test, which holds because saveCity writes all six together.
  return {
    list: rows.map((row) => ({
      id: row.id,
      name: row.name,
      latitude: row.latitude,
      longitude: row.longitude,
      radiusKm: row.radius_km,
      sort: row.sort,
      tariff:
        row.start_fen === null
          ? null
          : {
              startPrice: yuan(row.start_fen),
              startKm: row.start_km!,
              secondPricePerKm: yuan(row.second_fen_per_km!),
              thirdFromKm: row.third_from_km!,
              thirdPricePerKm: yuan(row.third_fen_per_km!),
              hireFee: yuan(row.hire_fen!),
            },
      technicianCount: Number(row.technician_count ?? 0),
      version: row.version,
    })),
    total,
  }
}

/** A served city and its taxi tariff, saved together with the audit row; the app's city list follows. */
export async function saveCity(db: DB, staffId: string, form: AdminCityForm): Promise<void> {
  // Trimming comes first so that a name of blanks is refused and the clash check below compares
  // the same text that is stored.
  const name = form.name.trim()
  if (!name) throw new Refusal('请填写城市名称')
  const tariff = {
    start_fen: fenOf(form.tariff.startPrice, '参数有误：起步价'),
    start_km: form.tariff.startKm,
    second_fen_per_km: fenOf(form.tariff.secondPricePerKm, '参数有误：每公里价格'),
    third_from_km: form.tariff.thirdFromKm,
    third_fen_per_km: fenOf(form.tariff.thirdPricePerKm, '参数有误：远途每公里价格'),
    hire_fen: fenOf(form.tariff.hireFee, '参数有误：电召费'),
  }
  // Equal distances pass: startKm 3 with thirdFromKm 3 is accepted, 3 with 2.5 is refused.
  if (tariff.third_from_km < tariff.start_km) throw new Refusal('参数有误：远途起算里程')
  // Shared by the insert, the update and the audit's after image, so a field added here reaches
  // all three.
  const columns = {
    name,
    latitude: form.latitude,
    longitude: form.longitude,
    radius_km: form.radiusKm,
    sort: form.sort,
  }
  await inTransaction(db, async ({ trx }) => {
    // On an edit the city's own row is excluded; otherwise saving it under an unchanged name would
    // clash with itself.
    const clash = await trx
      .selectFrom('city')
      .select('id')
      .where('name', '=', name)
      .$if(form.id !== undefined, (q) => q.where('id', '!=', form.id!))
      .executeTakeFirst()
    if (clash) throw new Refusal('该城市已存在')
    let id = form.id
    let before: Record<string, unknown> | null = null
    // A form without an id creates a city; before stays null on this path, and the audit action
    // below depends on that.
    if (id === undefined) {
      id = newId()
      await trx
        .insertInto('city')
        .values({ id, ...columns })
        .execute()
    } else {
      if (form.version === undefined) throw new Refusal('缺少参数：版本')
      // Read before the update, since the audit needs the old values and a missing city should
      // answer 404, not look like a stale version.
      const was = await trx.selectFrom('city').selectAll().where('id', '=', id).executeTakeFirst()
      if (!was) throw new Refusal('城市不存在', 404)
      const oldTariff = await trx
        .selectFrom('travel_tariff')
        .selectAll()
        .where('city_id', '=', id)
        .executeTakeFirst()
      // Id and version are dropped so that the before image has the same city fields as the after
      // image.
      const { version: _version, id: _id, ...wasColumns } = was
      before = { ...wasColumns, tariff: oldTariff ?? null }
      // The version in the where clause makes the edit conditional. If two people open version 4,
      // the first save sets 5 and the second matches no row, the result requireFresh has to judge.
      requireFresh(
        await trx
          .updateTable('city')
          .set({ ...columns, version: form.version + 1 })
          .where('id', '=', id)
          .where('version', '=', form.version)
          .executeTakeFirst(),
      )
    }
    const cityId = id
    // An upsert, because an existing city may still lack a tariff. It has no version check of its
    // own and must stay after the city update, which settles whether this edit may go through.
    await trx
      .insertInto('travel_tariff')
      .values({ city_id: cityId, ...tariff })
      .onConflict((oc) => oc.column('city_id').doUpdateSet(tariff))
      .execute()
    await recordChange(trx, {
      staffId,
      action: before ? 'cityUpdate' : 'cityCreate',
      entity: 'city',
      entityId: cityId,
      before,
      after: { ...columns, tariff: { city_id: cityId, ...tariff } },
    })
  })
}

/**
 * Bounds for the tariff fields; prices are limited in yuan, before fenOf converts them.
 */
const Km = (title: string) => Type.Number({ minimum: 0, maximum: 1000, title })
const Price = (title: string) => Type.Number({ minimum: 0, maximum: 100000, title })

/** 城市 of the console. */
export default async function adminCityModule(base: App): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>()
  const config = { staffAbility: 'city' as const }
  app.post(AdminPaths.cityList, { config, schema: { body: Type.Object(AdminPageFields) } }, async (request) =>
    ok(await listCities(app.db, request.body)),
  )
  app.post(
    AdminPaths.citySave,
    {
      config,
      schema: {
        body: Type.Object({
          ...EditKeys('城市'),
          name: Type.String({ maxLength: 20, title: '城市名称' }),
          latitude: Type.Number({ minimum: -90, maximum: 90, title: '中心位置' }),
          longitude: Type.Number({ minimum: -180, maximum: 180, title: '中心位置' }),
          radiusKm: Type.Number({ minimum: 1, maximum: 500, title: '服务半径' }),
          sort: Type.Integer({ minimum: 0, maximum: 100000, title: '排序' }),
          tariff: Type.Object(
            {
              startPrice: Price('起步价'),
              startKm: Km('起步里程'),
              secondPricePerKm: Price('每公里价格'),
              thirdFromKm: Km('远途起算里程'),
              thirdPricePerKm: Price('远途每公里价格'),
              hireFee: Price('电召费'),
            },
            { title: '车费' },
          ),
        }),
      },
    },
    async (request) => {
      await saveCity(app.db, staffOf(request).id, request.body)
      return ok(null)
    },
  )
}

/*
 * Registers the staff console's POST operations for technicians on a Fastify app, together with a
 * picture upload and the option lists its forms pick from. Each route names the staff ability it
 * asks for in its config, and the technician routes also bound their body with a TypeBox schema
 * before the handler runs. Those handlers keep no rules of their own: they pass the database, the
 * body and, for changes, the acting staff member's id to ./technicians, and wrap what comes back
 * with ok.
 */
import multipart from '@fastify/multipart'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { AdminPaths, DictType } from '@herui/contract'
import type { App } from '../../http/context'
import { ok } from '../../http/envelope'
import { yuan } from '../../http/money'
import { storeUploadedImage, uploadLimits } from '../upload'
import { staffOf } from '../staff/guard'
import { EditKeys } from '../staff/versions'
import { AdminPageFields } from '../staff/paging'
import { listTechnicians, saveTechnician, setTechnicianActive, technicianDetail } from './technicians'

/**
 * Bounds the length only, so an empty string passes here; checkedForm decides which texts may be
 * blank.
 */
const Text = (title: string, maxLength: number) => Type.String({ title, maxLength })
const Picture = (title: string) => Type.String({ title, maxLength: 500 })

/**
 * One schema serves both creating and editing: the id and version come from EditKeys, and
 * saveTechnician takes a missing id as a new technician. A null item price means no price of its
 * own, which is not the same as 0. The order of items, certs and photos matters, because each
 * position is stored as the row's sort.
 */
const TechnicianForm = Type.Object({
  ...EditKeys('美容师'),
  realName: Text('姓名', 32),
  avatar: Picture('照片'),
  title: Text('称号', 32),
  level: Text('等级', 40),
  cityId: Text('城市', 64),
  latitude: Type.Number({ minimum: -90, maximum: 90, title: '常驻位置' }),
  longitude: Type.Number({ minimum: -180, maximum: 180, title: '常驻位置' }),
  phone: Text('工作台手机号', 20),
  idCardNo: Text('身份证号', 18),
  profile: Text('简介', 2000),
  items: Type.Array(
    Type.Object({
      projectId: Text('服务项目', 64),
      price: Type.Union([Type.Null(), Type.Number({ minimum: 0, maximum: 1_000_000 })]),
    }),
    { maxItems: 100, title: '服务项目' },
  ),
  certs: Type.Array(
    Type.Object({
      kind: Type.Union([Type.Literal('health'), Type.Literal('qualification')]),
      picture: Picture('资质证书'),
    }),
    { maxItems: 20, title: '资质证书' },
  ),
  photos: Type.Array(Picture('相册照片'), { maxItems: 30, title: '相册照片' }),
})

/** 美容师 of the console, the pickers of the catalogue's forms, and the staff's picture upload. */
export default async function adminTechnicianModule(base: App): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>()
  // Fastify refuses a multipart body until a parser for that content type is registered, so the
  // upload route depends on this.
  await app.register(multipart, uploadLimits(app))

  app.post(
    AdminPaths.uploadImage,
    { config: { staffAbility: 'signedIn', rateLimit: { max: 120, timeWindow: '1 minute' } } },
    async (request) => ok(await storeUploadedImage(app, request, `staff:${staffOf(request).id}`)),
  )
  app.post(AdminPaths.catalogueOptions, { config: { staffAbility: 'signedIn' } }, async () => {
    // The three reads don't depend on each other, so they run together. Levels and cities come
    // from the same tables checkedForm checks a submitted form against.
    const [levels, cities, projects] = await Promise.all([
      app.db
        .selectFrom('dict_data')
        .select(['dict_value', 'dict_label'])
        .where('dict_type', '=', DictType.techLevel)
        .orderBy('sort')
        .execute(),
      app.db.selectFrom('city').select(['id', 'name']).orderBy('sort').orderBy('id').execute(),
      app.db
        .selectFrom('project')
        .select(['id', 'title', 'price_fen', 'on_sale'])
        .orderBy('sort')
        .orderBy('id')
        .execute(),
    ])
    // Projects that are off sale are listed too, told apart by onSale, so a form can still name
    // one a technician already has.
    return ok({
      levels: levels.map((row) => ({ value: row.dict_value, label: row.dict_label })),
      cities,
      projects: projects.map((row) => ({
        id: row.id,
        title: row.title,
        price: yuan(row.price_fen),
        onSale: row.on_sale === 1,
      })),
    })
  })
  app.post(
    AdminPaths.technicianList,
    {
      config: { staffAbility: 'technician' },
      schema: {
        body: Type.Object({
          ...AdminPageFields,
          keyword: Type.Optional(Text('关键词', 32)),
          cityId: Type.Optional(Text('城市', 64)),
          active: Type.Optional(Type.Boolean({ title: '状态' })),
        }),
      },
    },
    async (request) => ok(await listTechnicians(app.db, request.body)),
  )
  app.post(
    AdminPaths.technicianDetail,
    { config: { staffAbility: 'technician' }, schema: { body: Type.Object({ id: Text('美容师', 64) }) } },
    async (request) => ok(await technicianDetail(app.db, request.body.id)),
  )
  app.post(
    AdminPaths.technicianSave,
    { config: { staffAbility: 'technician' }, schema: { body: TechnicianForm } },
    async (request) => ok(await saveTechnician(app.db, staffOf(request).id, request.body)),
  )
  app.post(
    AdminPaths.technicianSetActive,
    {
      config: { staffAbility: 'technician' },
      schema: {
        body: Type.Object({
          id: Text('美容师', 64),
          version: Type.Integer({ minimum: 1, title: '版本' }),
          active: Type.Boolean({ title: '状态' }),
        }),
      },
    },
    async (request) => {
      // The stored version is now one above the one sent, and the null answer doesn't carry it:
      // after sending 3, the next change must send 4.
      await setTechnicianActive(app.db, staffOf(request).id, request.body)
      return ok(null)
    },
  )
}

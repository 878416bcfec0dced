/*
 * Registers the console's routes for the catalogue's items: list, detail and save. The three share
 * one ability, and their bodies are checked by schema before `listProjects`, `projectDetail` or
 * `saveProject` is called. The schema settles types, lengths and ranges; rules that need a lookup
 * or a conversion are left to `saveProject`.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { AdminPaths } from '@herui/contract'
import type { App } from '../../http/context'
import { ok } from '../../http/envelope'
import { staffOf } from '../staff/guard'
import { EditKeys } from '../staff/versions'
import { AdminPageFields } from '../staff/paging'
import { listProjects, projectDetail, saveProject } from './projects'

const Text = (title: string, maxLength: number) => Type.String({ title, maxLength })

/**
 * Passing this schema does not make a form acceptable. A price of 0 is within its range, a
 * category can be any text up to 20 characters and a title may be blank, and `columnsOf` refuses
 * all three.
 */
const ProjectForm = Type.Object({
  ...EditKeys('项目'),
  title: Text('项目名称', 40),
  cover: Text('封面', 500),
  banner: Text('轮播图', 500),
  cate: Text('分类', 20),
  price: Type.Number({ minimum: 0, maximum: 1_000_000, title: '价格' }),
  durationMin: Type.Integer({ minimum: 10, maximum: 600, title: '时长' }),
  tagsText: Text('标签', 60),
  applicable: Text('适用人群', 200),
  description: Text('项目详情', 100_000),
  statement: Text('下单须知', 100_000),
  sort: Type.Integer({ minimum: 0, maximum: 100000, title: '排序' }),
  onSale: Type.Boolean({ title: '上架' }),
})

/** 项目 of the console. */
export default async function adminProjectModule(base: App): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>()
  const config = { staffAbility: 'catalogue' as const }
  app.post(
    AdminPaths.projectList,
    {
      config,
      schema: {
        body: Type.Object({
          ...AdminPageFields,
          keyword: Type.Optional(Text('关键词', 40)),
          cate: Type.Optional(Text('分类', 20)),
          onSale: Type.Optional(Type.Boolean({ title: '上架' })),
        }),
      },
    },
    async (request) => ok(await listProjects(app.db, request.body)),
  )
  app.post(
    AdminPaths.projectDetail,
    { config, schema: { body: Type.Object({ id: Text('项目', 64) }) } },
    async (request) => ok(await projectDetail(app.db, request.body.id)),
  )
  // Creating and editing share this route; the fields from `EditKeys` carry the id and version
  // that `saveProject` passes on.
  app.post(AdminPaths.projectSave, { config, schema: { body: ProjectForm } }, async (request) =>
    ok(await saveProject(app.db, staffOf(request).id, request.body)),
  )
}

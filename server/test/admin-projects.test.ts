/*
 * Checks that the console's project operations and the app's catalogue agree. Forms go through the
 * admin save call, and the result is read back from the database, the app's list and detail calls,
 * the checkout and the audit. One service is shared by all cases, so the case that takes a seeded
 * project off sale puts it back at its end. Saves of an existing project carry the version last
 * read, and each accepted save raises it by one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  AdminPaths,
  AdminTexts,
  Paths,
  StaffAbilities,
  StaffRoles,
  type AdminProjectDetail,
  type AdminProjectForm,
} from '@herui/contract'
import { signIn, startTestService, type TestService } from './helpers'
import { adminCall, auditRowsOf, staffOfEveryRole } from './admin-fixtures'

let service: TestService
let roles: Awaited<ReturnType<typeof staffOfEveryRole>>

beforeAll(async () => {
  service = await startTestService()
  roles = await staffOfEveryRole(service)
})
afterAll(async () => service.close())

/**
 * A complete valid form; the overrides are spread last so that a case can replace a single field
 * and leave the rest acceptable.
 */
const item = (overrides: Partial<AdminProjectForm> = {}): AdminProjectForm => ({
  title: '控制台新项目',
  cover: '/demo/images/items/cover.jpg',
  banner: '',
  cate: 'CATE_MR',
  price: 168.8,
  durationMin: 90,
  tagsText: '补水',
  applicable: '所有肤质',
  description: '<p>好</p>',
  statement: '<p>须知</p>',
  sort: 99,
  onSale: true,
  ...overrides,
})

/**
 * The default token is read at each call, not when the function is defined, so it sees the roles
 * that the setup fills in later.
 */
const save = (form: AdminProjectForm, token = roles['运营']) =>
  adminCall<AdminProjectDetail>(service, AdminPaths.projectSave, form, token)

const onSaleIds = async () =>
  ((await service.call<Array<{ id: string }>>(Paths.getAllProjects, {})).data ?? []).map((p) => p.id)

describe('项目', () => {
  it('is open to the roles of its ability only', async () => {
    for (const role of StaffRoles) {
      const reply = await adminCall(service, AdminPaths.projectList, { pageNum: 1, pageSize: 5 }, roles[role])
      const allowed = (StaffAbilities.catalogue as readonly string[]).includes(role)
      expect([role, reply.status]).toEqual([role, allowed ? 200 : 403])
    }
  })

  it('keeps the price in fen, cleans the rich text, and puts the item in the app’s catalogue', async () => {
    // The markup mixes what must survive (a width style, a picture under the local path) with what
    // must go: a script, an event handler, a picture from another host, a script link and a frame.
    // The link keeps its text but loses its address.
    const created = await save(
      item({
        description:
          '<p style="width:300px;">护理<script>alert(1)</script></p><img src="/demo/images/a.jpg" onerror="alert(2)">' +
          '<img src="http://elsewhere.example/x.png"><a href="javascript:alert(3)">点</a><iframe src="https://x"></iframe>',
      }),
    )
    expect(created.body.success).toBe(true)
    const detail = created.body.data!
    const row = await service.app.db
      .selectFrom('project')
      .selectAll()
      .where('id', '=', detail.id)
      .executeTakeFirst()
    // Yuan become whole fen in the row: 168.8 is stored as 16880, and the app's detail call below
    // turns it back into 168.8.
    expect(row).toMatchObject({ price_fen: 16880, duration_min: 90, on_sale: 1 })
    expect(detail.description).toBe(
      '<p style="width:300px;">护理</p><img src="/demo/images/a.jpg" /><a>点</a>',
    )
    expect(await onSaleIds()).toContain(detail.id)
    const shown = await service.call<{ price: number; description: string }>(Paths.getProjectDetail, {
      projectId: detail.id,
      latitude: null,
      longitude: null,
    })
    expect(shown.data?.price).toBe(168.8)
    expect(shown.data?.description).not.toContain('script')
    const [audit] = await auditRowsOf(service, 'project', detail.id)
    expect(audit).toMatchObject({ action: 'projectCreate' })
    expect(JSON.parse(audit!.after_json!)).toMatchObject({ price: 168.8, title: '控制台新项目' })
  })

  it('takes an item off sale out of every list and every booking, and refuses an old version', async () => {
    const current = (
      await adminCall<AdminProjectDetail>(
        service,
        AdminPaths.projectDetail,
        { id: 'project-03' },
        roles['运营'],
      )
    ).body.data!
    // The sale count is dropped from the detail because it is no part of the form. The id and
    // version stay in the rest, which makes the save an update of this project.
    const { saleCount: _sales, ...form } = current
    const off = await save({ ...form, onSale: false })
    expect(off.body.data?.version).toBe(current.version + 1)
    expect(await onSaleIds()).not.toContain('project-03')
    const gone = await service.call(Paths.getProjectDetail, {
      projectId: 'project-03',
      latitude: null,
      longitude: null,
    })
    expect(gone.alertMsg).toBe('该项目不存在或已下架')
    const token = await signIn(service, '13700137301')
    const checkout = await service.call(
      Paths.checkout,
      { techId: 'tech-wuhan-023', projectId: 'project-03', quantity: 1 },
      token,
    )
    expect(checkout.alertMsg).toBe('该美容师暂不提供此项目')
    const profile = await service.call<{ projects: Array<{ id: string }> }>(Paths.getTechnicianDetail, {
      techId: 'tech-wuhan-023',
    })
    expect(profile.data!.projects.map((p) => p.id)).not.toContain('project-03')

    // The form still holds the version read at the start, while the off-sale save has moved the
    // row one further, so this save answers 409. The next one sends the raised version and is
    // accepted.
    const late = await save({ ...form, title: '旧版本' })
    expect([late.status, late.body.alertMsg]).toEqual([409, AdminTexts.staleVersion])
    const back = await save({ ...form, version: current.version + 1, onSale: true })
    expect(back.body.success).toBe(true)
    expect(await onSaleIds()).toContain('project-03')
  })

  it('names the bad field and saves nothing', async () => {
    // Each change spoils one field of a valid form. A price of 1.001 yuan would be 100.1 fen,
    // which is no whole number, and a title of blanks counts as missing.
    const cases: Array<[Partial<AdminProjectForm>, string]> = [
      [{ price: 1.001 }, '参数有误：价格'],
      [{ price: 0 }, '参数有误：价格'],
      [{ cate: 'CATE_XX' }, '参数有误：分类'],
      [{ cover: 'https://elsewhere.example/a.png' }, '图片地址无效：封面'],
      [{ title: '  ' }, '请填写项目名称'],
    ]
    for (const [change, message] of cases) {
      const reply = await save(item({ title: '不该保存', ...change }))
      expect([change, reply.body.alertMsg]).toEqual([change, message])
    }
    const durationBad = await save(item({ title: '不该保存', durationMin: 5 }))
    expect(durationBad.body.alertMsg).toBe('参数有误：时长')
    // The refused forms share this title, so one query shows whether any of them reached the
    // table.
    const kept = await service.app.db
      .selectFrom('project')
      .select('id')
      .where('title', '=', '不该保存')
      .execute()
    expect(kept).toEqual([])
  })
})

/*
 * Checks the console's post operations against a running service, comparing what staff do with
 * what the app's own calls then show. All cases share one service and one set of staff tokens made
 * before the first of them. A post is saved, found in the feed, taken down, and then looked for
 * again through the feed, its detail call, the console's list and the audit rows. The second case
 * sends bad forms and a role without the right.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  AdminPaths,
  AdminTexts,
  Paths,
  type AdminPage,
  type AdminPostForm,
  type AdminPostRecord,
} from '@herui/contract'
import { startTestService, type TestService } from './helpers'
import { adminCall, auditRowsOf, staffOfEveryRole } from './admin-fixtures'

let service: TestService
let roles: Awaited<ReturnType<typeof staffOfEveryRole>>

beforeAll(async () => {
  service = await startTestService()
  roles = await staffOfEveryRole(service)
})
afterAll(async () => service.close())

const form: AdminPostForm = {
  technicianId: 'tech-wuhan-023',
  category: 'POST_CATE_SKIN',
  title: '控制台发的动态',
  content: '秋冬补水小窍门',
  cover: '/demo/images/items/cover.jpg',
  pictures: ['/demo/images/items/a.jpg'],
}

/**
 * Reads the first ten posts of the form's category, so a new post has to rank within that page to
 * be found. A reply without data counts as an empty feed.
 */
const feedIds = async () =>
  (
    (
      await service.call<{ list: Array<{ id: string }> }>(Paths.findPostPage, {
        pageNum: 1,
        pageSize: 10,
        postCate: 'POST_CATE_SKIN',
      })
    ).data?.list ?? []
  ).map((p) => p.id)

describe('动态', () => {
  it('posts in a beautician’s name into the feed, and takes it down from the feed and its page at once', async () => {
    const created = await adminCall<{ id: string }>(service, AdminPaths.postSave, form, roles['运营'])
    const id = created.body.data!.id
    expect(await feedIds()).toContain(id)
    const detail = await service.call<{ title: string; imageUrls: string[] }>(Paths.getPostDetail, { id })
    expect(detail.data?.title).toBe('控制台发的动态')
    // The take-down sends version 1, the version of a post saved once. It moves the version on,
    // which is what makes the later save with version 1 stale.
    const down = await adminCall(
      service,
      AdminPaths.postSetTakenDown,
      { id, version: 1, takenDown: true },
      roles['运营'],
    )
    expect(down.body.success).toBe(true)
    expect(await feedIds()).not.toContain(id)
    expect((await service.call(Paths.getPostDetail, { id })).success).toBe(false)
    const stale = await adminCall(
      service,
      AdminPaths.postSave,
      { ...form, id, version: 1, title: '旧版' },
      roles['运营'],
    )
    expect(stale.body.alertMsg).toBe(AdminTexts.staleVersion)
    const listed = await adminCall<AdminPage<AdminPostRecord>>(
      service,
      AdminPaths.postList,
      { pageNum: 1, pageSize: 10, takenDown: true },
      roles['运营'],
    )
    expect(listed.body.data!.list.map((p) => [p.id, p.pictures])).toEqual([
      [id, ['/demo/images/items/a.jpg']],
    ])
    // Exactly two rows are expected, so the refused stale save must leave no trace in the audit.
    expect((await auditRowsOf(service, 'post', id)).map((r) => r.action)).toEqual([
      'postCreate',
      'postTakeDown',
    ])
  })

  it('refuses bad fields and other roles', async () => {
    const cases: Array<[Partial<AdminPostForm>, string]> = [
      [{ category: 'POST_CATE_LATEST' }, '参数有误：分类'],
      [{ technicianId: 'nobody' }, '参数有误：美容师'],
      [{ cover: 'https://elsewhere.example/x.png' }, '图片地址无效：封面'],
    ]
    for (const [change, message] of cases) {
      const reply = await adminCall(service, AdminPaths.postSave, { ...form, ...change }, roles['运营'])
      expect([change, reply.body.alertMsg]).toEqual([change, message])
    }
    const refused = await adminCall(service, AdminPaths.postList, { pageNum: 1, pageSize: 5 }, roles['客服'])
    expect(refused.body.alertMsg).toBe(AdminTexts.forbidden)
  })
})

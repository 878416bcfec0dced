/*
 * Lets staff list the posts shown in beauticians' names, write or edit them, and take them down or
 * bring them back. The routes at the end check the body's shape and pass the staff id on; the
 * functions above them check the content and talk to the database. Changes run in a transaction
 * and rest on a version number: an update matches the row on the version the console loaded and
 * raises it by one, so a save based on an older copy matches nothing. Pictures live in their own
 * table, ordered by `sort`.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { AdminPaths, type AdminPostForm, type AdminPostQuery, type AdminPostRecord } from '@herui/contract'
import type { App } from '../../http/context'
import type { DB } from '../../db/database'
import { inTransaction } from '../../db/transaction'
import { Refusal, ok } from '../../http/envelope'
import { localSecond } from '../../http/local-time'
import { storedPicture } from '../adminTechnician/pictures'
import { recordChange } from '../staff/audit'
import { staffOf } from '../staff/guard'
import { AdminPageFields, pageOf } from '../staff/paging'
import { createOrUpdate, EditKeys, requireFresh } from '../staff/versions'

/**
 * Pages over posts first and fetches the pictures of that page in a second query. Joining the
 * pictures would repeat a post for each of them and upset both page size and total.
 */
export async function listPosts(db: DB, ask: AdminPostQuery) {
  let query = db
    .selectFrom('post as p')
    .leftJoin('technician as t', 't.id', 'p.technician_id')
    .selectAll('p')
    .select('t.real_name')
  if (ask.keyword) query = query.where('p.title', 'like', `%${ask.keyword}%`)
  if (ask.technicianId) query = query.where('p.technician_id', '=', ask.technicianId)
  // Undefined lists posts in either state; false asks for those still showing.
  if (ask.takenDown !== undefined)
    query = query.where('p.taken_down_at', ask.takenDown ? 'is not' : 'is', null)
  const { rows, total } = await pageOf(
    query,
    ask,
    { createTime: 'p.created_at', seeCount: 'p.see_count' },
    { column: 'p.created_at', order: 'desc' },
    'p.id',
  )
  const ids = rows.map((row) => row.id)
  // With no posts on the page the query is skipped, as there would be no ids to put in the `in`
  // list.
  const pictures = ids.length
    ? await db.selectFrom('post_picture').selectAll().where('post_id', 'in', ids).orderBy('sort').execute()
    : []
  // The pictures come sorted by `sort` across the posts, and filtering keeps that order within
  // each post. A post whose beautician row is missing gets an empty name instead of failing.
  const list: AdminPostRecord[] = rows.map((row) => ({
    id: row.id,
    version: row.version,
    technicianId: row.technician_id,
    technicianName: row.real_name ?? '',
    category: row.category,
    title: row.title,
    content: row.content,
    cover: row.cover,
    pictures: pictures.filter((p) => p.post_id === row.id).map((p) => p.picture),
    seeCount: row.see_count,
    collectCount: row.collect_count,
    createTime: localSecond(row.created_at),
    takenDown: row.taken_down_at !== null,
  }))
  return { list, total }
}

/** A post in a beautician's name, created or saved on its version with its pictures and an audit row. */
export async function savePost(db: DB, staffId: string, form: AdminPostForm): Promise<string> {
  // Trimmed before the test, so a title of spaces is refused like an empty one.
  const title = form.title.trim()
  if (!title) throw new Refusal('请填写标题')
  const technician = await db
    .selectFrom('technician')
    .select('id')
    .where('id', '=', form.technicianId)
    .executeTakeFirst()
  if (!technician) throw new Refusal('参数有误：美容师')
  // A category whose `shows_all` is not 0 is refused even though its code exists.
  const category = await db
    .selectFrom('post_category')
    .select('code')
    .where('code', '=', form.category)
    .where('shows_all', '=', 0)
    .executeTakeFirst()
  if (!category) throw new Refusal('参数有误：分类')
  const cover = await storedPicture(db, form.cover, '封面')
  // The lookups run side by side, but `Promise.all` returns them in the order of the form, and
  // that order becomes `sort` below.
  const pictures = await Promise.all(form.pictures.map((picture) => storedPicture(db, picture, '图片')))
  // Shared by the insert, the update and the audit data, so a new editable column is added here
  // and in `read` below.
  const columns = {
    technician_id: form.technicianId,
    category: form.category,
    title,
    content: form.content.trim(),
    cover,
  }
  return inTransaction(db, async ({ trx }) => {
    // `createOrUpdate` is given the form's id and version together with callbacks that read,
    // insert or update the post. The callbacks use `trx`, so the post, its pictures and its
    // history stand or fall together.
    const postId = await createOrUpdate(trx, {
      staffId,
      entity: 'post',
      notFound: '动态不存在',
      id: form.id,
      version: form.version,
      after: { ...columns, pictures },
      // Returns the stored post under the same keys as `after`, pictures included, so that the two
      // can be compared field by field. Counters and times are left out, as this form does not
      // edit them.
      read: async (id) => {
        const was = await trx.selectFrom('post').selectAll().where('id', '=', id).executeTakeFirst()
        if (!was) return undefined
        const kept = await trx
          .selectFrom('post_picture')
          .select('picture')
          .where('post_id', '=', id)
          .orderBy('sort')
          .execute()
        const { technician_id, category, title, content, cover } = was
        return { technician_id, category, title, content, cover, pictures: kept.map((row) => row.picture) }
      },
      // Counters and cover sizes start at 0. The update below leaves them alone, so editing a post
      // keeps its views and collections.
      insert: (id) =>
        trx
          .insertInto('post')
          .values({
            id,
            ...columns,
            cover_width: 0,
            cover_height: 0,
            see_count: 0,
            collect_count: 0,
            created_at: new Date().toISOString(),
          })
          .execute(),
      // The condition on `version` guards against overwriting someone else's save: if two staff
      // loaded version 4, the first save makes it 5 and the second matches no row.
      update: (id, version) =>
        trx
          .updateTable('post')
          .set({ ...columns, version: version + 1 })
          .where('id', '=', id)
          .where('version', '=', version)
          .executeTakeFirst(),
    })
    // The pictures are replaced as a whole, not compared one by one. This comes after
    // `createOrUpdate` because a new post has no id before it, and because a refused save should
    // not touch the pictures.
    await trx.deleteFrom('post_picture').where('post_id', '=', postId).execute()
    // The array index becomes `sort`, so three pictures get 0, 1 and 2. An empty list leaves the
    // post without pictures and skips an insert with no values.
    if (pictures.length) {
      await trx
        .insertInto('post_picture')
        .values(pictures.map((picture, sort) => ({ post_id: postId, sort, picture })))
        .execute()
    }
    return postId
  })
}

/** 下架 hides the post from the feed, its page and the favourites at once; 上架 brings it back. */
export async function setPostTakenDown(
  db: DB,
  staffId: string,
  ask: { id: string; version: number; takenDown: boolean },
) {
  await inTransaction(db, async ({ trx }) => {
    // Read before the update, because the audit entry needs the state the post had until now.
    const was = await trx
      .selectFrom('post')
      .select(['taken_down_at'])
      .where('id', '=', ask.id)
      .executeTakeFirst()
    if (!was) throw new Refusal('动态不存在', 404)
    // The update's result goes through `requireFresh` before the change is recorded, so the check
    // on the version comes ahead of the audit entry. Taking down a post that is already down sets
    // a new time and still raises the version.
    requireFresh(
      await trx
        .updateTable('post')
        .set({ taken_down_at: ask.takenDown ? new Date().toISOString() : null, version: ask.version + 1 })
        .where('id', '=', ask.id)
        .where('version', '=', ask.version)
        .executeTakeFirst(),
    )
    await recordChange(trx, {
      staffId,
      action: ask.takenDown ? 'postTakeDown' : 'postRestore',
      entity: 'post',
      entityId: ask.id,
      before: { takenDown: was.taken_down_at !== null },
      after: { takenDown: ask.takenDown },
    })
  })
}

const Text = (title: string, maxLength: number) => Type.String({ title, maxLength })

/** 动态 of the console. */
export default async function adminPostModule(base: App): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>()
  // `as const` keeps the ability as the literal 'post'; held in a variable, it would otherwise
  // widen to string.
  const config = { staffAbility: 'post' as const }
  app.post(
    AdminPaths.postList,
    {
      config,
      schema: {
        body: Type.Object({
          ...AdminPageFields,
          keyword: Type.Optional(Text('关键词', 40)),
          technicianId: Type.Optional(Text('美容师', 64)),
          takenDown: Type.Optional(Type.Boolean({ title: '状态' })),
        }),
      },
    },
    async (request) => ok(await listPosts(app.db, request.body)),
  )
  // The schema limits length and number, at most 9 pictures. Empty texts pass it, and `savePost`
  // is what refuses a blank title.
  app.post(
    AdminPaths.postSave,
    {
      config,
      schema: {
        body: Type.Object({
          ...EditKeys('动态'),
          technicianId: Text('美容师', 64),
          category: Text('分类', 40),
          title: Text('标题', 60),
          content: Text('正文', 5000),
          cover: Text('封面', 500),
          pictures: Type.Array(Text('图片', 500), { maxItems: 9, title: '图片' }),
        }),
      },
    },
    async (request) => ok({ id: await savePost(app.db, staffOf(request).id, request.body) }),
  )
  app.post(
    AdminPaths.postSetTakenDown,
    {
      config,
      schema: {
        body: Type.Object({
          id: Text('动态', 64),
          version: Type.Integer({ minimum: 1, title: '版本' }),
          takenDown: Type.Boolean({ title: '下架' }),
        }),
      },
    },
    async (request) => {
      // The body serves directly as the `ask` argument, so its field names must stay those of
      // `setPostTakenDown`.
      await setPostTakenDown(app.db, staffOf(request).id, request.body)
      return ok(null)
    },
  )
}

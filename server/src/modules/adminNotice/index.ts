/*
 * Lets staff publish an announcement to customers, follow its progress and call it off before it
 * starts. Creating one only stores a staff_job row with the text as JSON; nothing is sent in the
 * request itself. Once run_after has passed, the job runner claims the row and calls
 * announcementJob.batch repeatedly, each call going on from the stored cursor. The list reads the
 * same rows, so its state and counts are those the runner writes.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { AdminPaths, AdminTexts, NotificationKind, type AdminAnnouncementRow } from '@herui/contract'
import type { App } from '../../http/context'
import type { DB } from '../../db/database'
import { newId } from '../../db/ids'
import { inTransaction } from '../../db/transaction'
import { Refusal, ok } from '../../http/envelope'
import { localMinute } from '../../http/local-time'
import { instantOfLocalMinute } from '../userOrder/book-time'
import { notify } from '../userNotification/notify'
import type { JobKind } from '../adminJobs/runner'
import { recordChange } from '../staff/audit'
import { staffOf } from '../staff/guard'
import { AdminPageFields, pageOf, type PageAsk } from '../staff/paging'

/**
 * The shape of payload_json for this kind of job. It is read back with a plain cast, so renaming a
 * field would break the sending and listing of rows already stored.
 */
interface Announcement {
  title: string
  text: string
}

/**
 * Each batch is one transaction, and the runner renews its one-minute claim only as a batch ends,
 * so a larger number means longer transactions and more of that minute used.
 */
const batchSize = 500

/** An announcement reaches every customer with an account, once each however often a batch is tried again. */
export const announcementJob: JobKind = {
  // Counted once, when the announcement is created. Customers who join or leave before it goes out
  // can make done_count end above or below it.
  async total(db) {
    const row = await db
      .selectFrom('customer')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('deleted_at', 'is', null)
      .executeTakeFirstOrThrow()
    // PostgreSQL's driver gives a count as a string, hence the conversion.
    return Number(row.n)
  },
  async batch(trx, job, payload) {
    const { title, text } = payload as Announcement
    // Going on by id rather than by offset keeps the place when customers are added or deleted
    // between batches. It depends on the order by id, since the last id read becomes the next
    // cursor.
    const customers = await trx
      .selectFrom('customer')
      .select('id')
      .where('deleted_at', 'is', null)
      .where('id', '>', job.cursor)
      .orderBy('id')
      .limit(batchSize)
      .execute()
    for (const { id } of customers) {
      // The key holds only the job and the customer, so a repeated batch asks with the same key
      // again. The time is the job's run_after, not the clock, so all batches pass the same one.
      await notify(trx, {
        customerId: id,
        kind: NotificationKind.system,
        content: title,
        expContent: text,
        onceKey: `announcement:${job.id}:${id}`,
        at: job.run_after,
      })
    }
    const last = customers.at(-1)
    // A short batch ends the job. With 1200 customers the batches are 500, 500 and 200, and the
    // third is done; with exactly 1000 a third, empty batch finishes it with count 0 and the
    // cursor unchanged.
    return { count: customers.length, cursor: last?.id ?? job.cursor, done: customers.length < batchSize }
  },
}

/**
 * The left join keeps an announcement whose staff row is not found, with an empty createdBy. Each
 * row's total is the customers counted at creation, while the total beside the list comes from
 * pageOf for the paging.
 */
export async function listAnnouncements(db: DB, ask: PageAsk) {
  const query = db
    .selectFrom('staff_job as j')
    .leftJoin('staff as s', 's.id', 'j.created_by')
    .selectAll('j')
    .select('s.account')
    .where('j.kind', '=', 'announcement')
  const { rows, total } = await pageOf(
    query,
    ask,
    { publishAt: 'j.run_after' },
    { column: 'j.created_at', order: 'desc' },
    'j.id',
  )
  const list: AdminAnnouncementRow[] = rows.map((row) => {
    const { title, text } = JSON.parse(row.payload_json) as Announcement
    return {
      id: row.id,
      title,
      text,
      publishAt: localMinute(row.run_after),
      state: row.state,
      done: row.done_count,
      total: row.total,
      createdBy: row.account ?? '',
      createTime: localMinute(row.created_at),
      version: row.version,
    }
  })
  return { list, total }
}

export async function createAnnouncement(
  db: DB,
  staffId: string,
  form: { title: string; text: string; publishAt?: string | undefined },
): Promise<string> {
  const title = form.title.trim()
  const text = form.text.trim()
  if (!title) throw new Refusal('请填写公告标题')
  if (!text) throw new Refusal('请填写公告内容')
  const now = new Date()
  let runAfter = now.toISOString()
  // Without a publish time the job is due at once. A time already past is raised to now: asked at
  // 10:00, 09:30 becomes 10:00 while 11:00 stays. The comparison is between strings, which follows
  // time order only while both are ISO instants in the same format.
  if (form.publishAt) {
    const at = instantOfLocalMinute(form.publishAt)
    if (!at) throw new Refusal('参数有误：发布时间')
    if (at > runAfter) runAfter = at
  }
  const id = newId()
  // This number only shows progress; neither the batch nor the runner reads it to decide when to
  // stop.
  const total = await announcementJob.total(db, { title, text })
  // The job and its audit record are written together, so a failure of either leaves no
  // announcement to be sent.
  await inTransaction(db, async ({ trx }) => {
    await trx
      .insertInto('staff_job')
      .values({
        id,
        kind: 'announcement',
        payload_json: JSON.stringify({ title, text }),
        state: 'pending',
        total,
        done_count: 0,
        cursor: '',
        run_after: runAfter,
        claim: null,
        claimed_until: null,
        created_by: staffId,
        created_at: now.toISOString(),
        finished_at: null,
        version: 1,
      })
      .execute()
    await recordChange(trx, {
      staffId,
      action: 'announcementCreate',
      entity: 'announcement',
      entityId: id,
      before: null,
      after: { title, text, publishAt: localMinute(runAfter) },
    })
  })
  return id
}

/** An announcement not yet begun can be called off; one already going out runs to its end. */
export async function cancelAnnouncement(db: DB, staffId: string, ask: { id: string; version: number }) {
  await inTransaction(db, async ({ trx }) => {
    // The state condition settles the race with the runner: once a claim has set the job running
    // this matches no row, and once the job is cancelled the runner's claim matches none.
    const result = await trx
      .updateTable('staff_job')
      .set({ state: 'cancelled', version: ask.version + 1, finished_at: new Date().toISOString() })
      .where('id', '=', ask.id)
      .where('kind', '=', 'announcement')
      .where('state', '=', 'pending')
      .where('version', '=', ask.version)
      .executeTakeFirst()
    // Nothing was updated, so the row is read to tell why. The version is compared before the
    // state is blamed; the runner leaves the version alone, so a job that has merely started gets
    // the last refusal, not the stale one.
    if (Number(result.numUpdatedRows) !== 1) {
      const row = await trx
        .selectFrom('staff_job')
        .select(['state', 'version'])
        .where('id', '=', ask.id)
        .executeTakeFirst()
      if (!row) throw new Refusal('公告不存在', 404)
      if (row.version !== ask.version) throw new Refusal(AdminTexts.staleVersion, 409)
      throw new Refusal('公告已开始发送，不能撤回')
    }
    await recordChange(trx, {
      staffId,
      action: 'announcementCancel',
      entity: 'announcement',
      entityId: ask.id,
      before: { state: 'pending' },
      after: { state: 'cancelled' },
    })
  })
}

/** 公告 of the console. */
export default async function adminNoticeModule(base: App): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>()
  const config = { staffAbility: 'notice' as const }
  app.post(
    AdminPaths.announcementList,
    { config, schema: { body: Type.Object(AdminPageFields) } },
    async (request) => ok(await listAnnouncements(app.db, request.body)),
  )
  // The schema limits only the lengths; blank texts and an unreadable time are refused in
  // createAnnouncement.
  app.post(
    AdminPaths.announcementCreate,
    {
      config,
      schema: {
        body: Type.Object({
          title: Type.String({ maxLength: 40, title: '公告标题' }),
          text: Type.String({ maxLength: 200, title: '公告内容' }),
          publishAt: Type.Optional(Type.String({ maxLength: 16, title: '发布时间' })),
        }),
      },
    },
    async (request) => ok({ id: await createAnnouncement(app.db, staffOf(request).id, request.body) }),
  )
  app.post(
    AdminPaths.announcementCancel,
    {
      config,
      schema: {
        body: Type.Object({
          id: Type.String({ minLength: 1, maxLength: 64, title: '公告' }),
          version: Type.Integer({ minimum: 1, title: '版本' }),
        }),
      },
    },
    async (request) => {
      await cancelAnnouncement(app.db, staffOf(request).id, request.body)
      return ok(null)
    },
  )
}

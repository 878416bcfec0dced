/*
 * Console routes for coupon templates and for issuing a template to a list of phone numbers.
 * Issuing is split in two: startIssue checks the list and stores a pending staff_job row, and
 * couponIssueJob later works through it batch by batch. The job's JSON payload is the link between
 * them, and listIssues reads it again to show the template's name. Template saves go through
 * createOrUpdate, which is handed the read, insert and update steps on one transaction.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import {
  AdminPaths,
  contactNumberPattern,
  type AdminCouponIssueRow,
  type AdminCouponTemplate,
  type AdminCouponTemplateForm,
} from '@herui/contract'
import type { App } from '../../http/context'
import type { DB } from '../../db/database'
import { newId } from '../../db/ids'
import { inTransaction } from '../../db/transaction'
import { Refusal, ok } from '../../http/envelope'
import { localMinute } from '../../http/local-time'
import { fenOf, yuan } from '../../http/money'
import { issueCoupon } from '../coupon/repository'
import type { JobKind } from '../adminJobs/runner'
import { recordChange } from '../staff/audit'
import { staffOf } from '../staff/guard'
import { AdminPageFields, pageOf, type PageAsk } from '../staff/paging'
import { createOrUpdate, EditKeys } from '../staff/versions'

/**
 * Kept as JSON in staff_job.payload_json and cast back without a check, so renaming a field here
 * would break rows already stored.
 */
interface IssuePayload {
  kindId: string
  phones: string[]
}

/**
 * Limits the phone list of one query and the number of coupons issued in one batch call.
 */
const batchSize = 200

/** Issuing a template to a list of numbers: each batch of numbers gives their customers one coupon each. */
export const couponIssueJob: JobKind = {
  // Counts the numbers in the list, not the customers found for them.
  async total(_db, payload) {
    return (payload as IssuePayload).phones.length
  },
  // The cursor is an index into phones, kept as text. With 450 numbers the batches start at 0, 200
  // and 400; the last takes 50, returns cursor 450 and reports done.
  async batch(trx, job, payload) {
    const { kindId, phones } = payload as IssuePayload
    const from = Number(job.cursor || '0')
    const slice = phones.slice(from, from + batchSize)
    // Read again for each batch, so a template edited while the job runs applies to the batches
    // still to come. If the template is gone, nothing is issued but the cursor still moves on and
    // the job can end.
    const kind = await trx.selectFrom('coupon_kind').selectAll().where('id', '=', kindId).executeTakeFirst()
    let issued = 0
    if (kind && slice.length) {
      // Numbers without a customer, or whose customer is deleted, are passed over silently, so the
      // returned count can be lower than the slice length.
      const customers = await trx
        .selectFrom('customer')
        .select('id')
        .where('phone', 'in', slice)
        .where('deleted_at', 'is', null)
        .execute()
      // Issued one after another, since all the statements share the batch's transaction.
      for (const { id } of customers) await issueCoupon(trx, id, kind, new Date())
      issued = customers.length
    }
    // Advances by the numbers looked at, not by the coupons issued; otherwise unmatched numbers
    // would make the next batch overlap this one and issue twice.
    const next = from + slice.length
    return { count: issued, cursor: String(next), done: next >= phones.length }
  },
}

/**
 * Takes just the columns it needs, with the new-customer flag stored as 0 or 1 and returned as a
 * boolean.
 */
function templateOf(row: {
  id: string
  name: string
  amount_fen: number
  min_amount_fen: number
  valid_days: number
  for_new_customers: number
  version: number
}): AdminCouponTemplate {
  return {
    id: row.id,
    version: row.version,
    name: row.name,
    amount: yuan(row.amount_fen),
    minAmount: yuan(row.min_amount_fen),
    validDays: row.valid_days,
    forNewCustomers: row.for_new_customers === 1,
  }
}

export async function listTemplates(db: DB, ask: PageAsk) {
  const { rows, total } = await pageOf(
    db.selectFrom('coupon_kind').selectAll(),
    ask,
    { name: 'name', amount: 'amount_fen' },
    { column: 'id', order: 'asc' },
    'id',
  )
  return { list: rows.map(templateOf), total }
}

/** A template created or saved on its version; coupons issued earlier keep the terms they were issued with. */
export async function saveTemplate(db: DB, staffId: string, form: AdminCouponTemplateForm): Promise<void> {
  const name = form.name.trim()
  if (!name) throw new Refusal('请填写优惠券名称')
  // Both amounts are converted first so that the checks compare fen, the same values that are
  // stored.
  const amountFen = fenOf(form.amount, '参数有误：金额')
  const minFen = fenOf(form.minAmount, '参数有误：使用门槛')
  if (amountFen <= 0) throw new Refusal('参数有误：金额')
  // The threshold must be strictly higher: 20 off from 20 is refused, 20 off from 21 passes. An
  // order that meets the threshold therefore costs more than the coupon takes off, and a threshold
  // of 0 is refused too.
  if (minFen <= amountFen) throw new Refusal('参数有误：使用门槛须高于金额')
  const columns = {
    name,
    amount_fen: amountFen,
    min_amount_fen: minFen,
    valid_days: form.validDays,
    for_new_customers: form.forNewCustomers ? 1 : 0,
  }
  await inTransaction(db, ({ trx }) =>
    createOrUpdate(trx, {
      staffId,
      entity: 'couponTemplate',
      notFound: '优惠券不存在',
      id: form.id,
      version: form.version,
      after: columns,
      // Returns the stored row without id and version, giving it the same fields as the after
      // image; undefined stands for a missing template.
      read: async (id) => {
        const row = await trx.selectFrom('coupon_kind').selectAll().where('id', '=', id).executeTakeFirst()
        if (!row) return undefined
        const { id: _id, version: _version, ...was } = row
        return was
      },
      insert: (id) =>
        trx
          .insertInto('coupon_kind')
          .values({ id, ...columns })
          .execute(),
      // Matches no row when the version has moved on since the form was loaded; the result goes
      // back to createOrUpdate so it can tell.
      update: (id, version) =>
        trx
          .updateTable('coupon_kind')
          .set({ ...columns, version: version + 1 })
          .where('id', '=', id)
          .where('version', '=', version)
          .executeTakeFirst(),
    }),
  )
}

/** Starts issuing a template to a list of numbers; the job runs on, whether or not anyone watches. */
export async function startIssue(
  db: DB,
  staffId: string,
  ask: { templateId: string; phones: string[] },
): Promise<string> {
  const kind = await db
    .selectFrom('coupon_kind')
    .select(['id', 'name'])
    .where('id', '=', ask.templateId)
    .executeTakeFirst()
  if (!kind) throw new Refusal('优惠券不存在', 404)
  // Trimming comes before the Set, so '12' and ' 12 ' become one entry. Without this a number
  // repeated across two batches would get two coupons.
  const phones = [...new Set(ask.phones.map((phone) => phone.trim()).filter(Boolean))]
  // The route's minItems counts raw entries, so a list of blanks gets past the schema and is
  // stopped here.
  if (phones.length === 0) throw new Refusal('请填写手机号')
  // One malformed number refuses the whole list before anything is stored. Blanks were filtered
  // out above, so a found value can't be an empty string.
  const bad = phones.find((phone) => !contactNumberPattern.test(phone))
  if (bad) throw new Refusal(`手机号有误：${bad}`)
  const id = newId()
  const at = new Date().toISOString()
  // The job and its audit row commit together, so no issue can start without a record of who asked
  // for it.
  await inTransaction(db, async ({ trx }) => {
    // The job starts unclaimed at cursor '0' and is due from the current moment. The total is
    // taken after duplicates are removed.
    await trx
      .insertInto('staff_job')
      .values({
        id,
        kind: 'couponIssue',
        payload_json: JSON.stringify({ kindId: kind.id, phones } satisfies IssuePayload),
        state: 'pending',
        total: phones.length,
        done_count: 0,
        cursor: '0',
        run_after: at,
        claim: null,
        claimed_until: null,
        created_by: staffId,
        created_at: at,
        finished_at: null,
        version: 1,
      })
      .execute()
    // Records the job id and how many numbers were given, not the numbers themselves.
    await recordChange(trx, {
      staffId,
      action: 'couponIssue',
      entity: 'couponTemplate',
      entityId: kind.id,
      before: null,
      after: { job: id, phones: phones.length },
    })
  })
  return id
}

/**
 * The left join keeps jobs whose staff row can't be found; they show an empty creator.
 */
export async function listIssues(db: DB, ask: PageAsk) {
  const query = db
    .selectFrom('staff_job as j')
    .leftJoin('staff as s', 's.id', 'j.created_by')
    .selectAll('j')
    .select('s.account')
    .where('j.kind', '=', 'couponIssue')
  const { rows, total } = await pageOf(query, ask, {}, { column: 'j.created_at', order: 'desc' }, 'j.id')
  // Template ids sit inside the payload and can't be joined, so the page's distinct ids are
  // gathered and their names fetched in one query.
  const kindIds = [...new Set(rows.map((row) => (JSON.parse(row.payload_json) as IssuePayload).kindId))]
  // With no jobs on the page the query is skipped, as an empty 'in' list would be pointless and
  // some databases reject it.
  const names = new Map(
    kindIds.length
      ? (await db.selectFrom('coupon_kind').select(['id', 'name']).where('id', 'in', kindIds).execute()).map(
          (k) => [k.id, k.name],
        )
      : [],
  )
  const list: AdminCouponIssueRow[] = rows.map((row) => ({
    id: row.id,
    templateName: names.get((JSON.parse(row.payload_json) as IssuePayload).kindId) ?? '',
    state: row.state,
    done: row.done_count,
    total: row.total,
    createdBy: row.account ?? '',
    createTime: localMinute(row.created_at),
  }))
  return { list, total }
}

const Money = (title: string) => Type.Number({ minimum: 0, maximum: 100000, title })

/** 优惠券 of the console. */
export default async function adminCouponModule(base: App): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>()
  const config = { staffAbility: 'coupon' as const }
  app.post(
    AdminPaths.couponTemplateList,
    { config, schema: { body: Type.Object(AdminPageFields) } },
    async (request) => ok(await listTemplates(app.db, request.body)),
  )
  app.post(
    AdminPaths.couponTemplateSave,
    {
      config,
      schema: {
        body: Type.Object({
          ...EditKeys('优惠券'),
          name: Type.String({ maxLength: 20, title: '优惠券名称' }),
          amount: Money('金额'),
          minAmount: Money('使用门槛'),
          validDays: Type.Integer({ minimum: 1, maximum: 3650, title: '有效天数' }),
          forNewCustomers: Type.Boolean({ title: '新人券' }),
        }),
      },
    },
    async (request) => {
      await saveTemplate(app.db, staffOf(request).id, request.body)
      return ok(null)
    },
  )
  // The 10000 entries allowed here come to at most 50 batches of 200. The answer carries the job
  // id without waiting for any coupon to be issued.
  app.post(
    AdminPaths.couponIssue,
    {
      config,
      schema: {
        body: Type.Object({
          templateId: Type.String({ minLength: 1, maxLength: 64, title: '优惠券' }),
          phones: Type.Array(Type.String({ maxLength: 20 }), {
            minItems: 1,
            maxItems: 10000,
            title: '手机号',
          }),
        }),
      },
    },
    async (request) => ok({ id: await startIssue(app.db, staffOf(request).id, request.body) }),
  )
  app.post(
    AdminPaths.couponIssueList,
    { config, schema: { body: Type.Object(AdminPageFields) } },
    async (request) => ok(await listIssues(app.db, request.body)),
  )
}

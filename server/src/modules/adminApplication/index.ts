/*
 * Lists partner applications for the console and records the decision on one. The list goes
 * through the shared paging helper and turns stored codes, picture paths and times into what the
 * console shows. A decision runs in two stages: a transaction that changes the state and writes
 * the audit row, then a text message sent after it from the row the transaction returned. The
 * order matters, because a message cannot be rolled back while a database change can.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { AdminPaths, type AdminApplicationQuery, type AdminApplicationRow } from '@herui/contract'
import type { FastifyBaseLogger } from 'fastify'
import type { App } from '../../http/context'
import type { DB } from '../../db/database'
import { inTransaction } from '../../db/transaction'
import { Refusal, ok } from '../../http/envelope'
import { localSecond } from '../../http/local-time'
import { absoluteAddress, publicOrigin } from '../../http/public-url'
import type { SmsSender } from '../../sms/gateway'
import { ApplicationState } from '../apply/repository'
import { recordChange } from '../staff/audit'
import { staffOf } from '../staff/guard'
import { AdminPageFields, pageOf } from '../staff/paging'

/**
 * Texts for stored codes; a code that is not a key here is shown as an empty string by the `??` in
 * the list.
 */
const techTypes: Record<string, string> = { '1': '美容师', '2': '保健师' }
const genders: Record<string, string> = { '1': '男', '2': '女' }

/** 入驻申请, newest first, with their pictures. */
export async function listApplicationsPage(db: DB, ask: AdminApplicationQuery, origin: string) {
  // A left join, so an application whose city is not found stays in the list with an empty
  // `cityName`; an inner join would drop it.
  let query = db
    .selectFrom('partner_application as a')
    .leftJoin('city as c', 'c.id', 'a.city_id')
    .selectAll('a')
    .select('c.name as city_name')
  // Without a state in the request, applications of every state are listed.
  if (ask.state) query = query.where('a.state', '=', ask.state)
  const { rows, total } = await pageOf(
    query,
    ask,
    { createTime: 'a.created_at' },
    { column: 'a.created_at', order: 'desc' },
    'a.id',
  )
  const list: AdminApplicationRow[] = rows.map((row) => ({
    id: row.id,
    name: row.name,
    phone: row.phone,
    techTypeText: techTypes[row.tech_type] ?? '',
    genderText: genders[row.gender] ?? '',
    age: row.age,
    cityName: row.city_name ?? '',
    photo: row.photo ? absoluteAddress(origin, row.photo) : '',
    cert: row.cert ? absoluteAddress(origin, row.cert) : '',
    state: row.state,
    createTime: localSecond(row.created_at),
    decisionNote: row.decision_note,
    decidedTime: row.decided_at ? localSecond(row.decided_at) : null,
  }))
  return { list, total }
}

/**
 * 通过 / 拒绝 of a pending application, once (of two decisions at once one wins), with its audit row; then the
 * applicant is texted the outcome. A text that does not go out is logged and said in the reply, the decision kept.
 */
export async function decideApplication(
  deps: { db: DB; sms: SmsSender; log: FastifyBaseLogger },
  staffId: string,
  ask: { id: string; accepted: boolean; note: string },
): Promise<{ notified: boolean }> {
  // Trimmed first, so a note of spaces alone counts as empty: it is refused for a decline and
  // stored as an empty string for an acceptance.
  const note = ask.note.trim()
  if (!ask.accepted && !note) throw new Refusal('请填写拒绝原因')
  const state = ask.accepted ? ApplicationState.accepted : ApplicationState.declined
  const application = await inTransaction(deps.db, async ({ trx }) => {
    const found = await trx
      .selectFrom('partner_application')
      .selectAll()
      .where('id', '=', ask.id)
      .executeTakeFirst()
    // Read before the update so that an unknown id gives a 404, apart from the refusal for one
    // already decided. The row also supplies the phone and name for the text message.
    if (!found) throw new Refusal('申请不存在', 404)
    // The pending state is tested inside the update itself, not on the row read above. Two staff
    // members may both have read it as pending, but the second update then matches no row.
    const result = await trx
      .updateTable('partner_application')
      .set({ state, decision_note: note, decided_by: staffId, decided_at: new Date().toISOString() })
      .where('id', '=', ask.id)
      .where('state', '=', ApplicationState.pending)
      .executeTakeFirst()
    // Kysely reports the count as a bigint, hence `Number`. Zero rows means the application had
    // left the pending state; throwing here comes before the audit row, so a lost race leaves
    // none.
    if (Number(result.numUpdatedRows) !== 1) throw new Refusal('该申请已处理')
    await recordChange(trx, {
      staffId,
      action: ask.accepted ? 'applicationAccept' : 'applicationDecline',
      entity: 'application',
      entityId: ask.id,
      before: { state: found.state },
      after: { state, note },
    })
    // This is the row as it was before the update, so its `state` is the old one; only the phone
    // and name are used afterwards.
    return found
  })
  // The decision is already committed at this point. An error from the sender is therefore caught
  // and turned into `notified: false`, since letting it through would report a failure for a
  // decision that stands.
  try {
    const notified = await deps.sms.sendApplicationResult(application.phone, {
      name: application.name,
      accepted: ask.accepted,
    })
    return { notified }
  } catch (error) {
    deps.log.warn({ err: error, application: ask.id }, 'the applicant was not texted the decision')
    return { notified: false }
  }
}

/** 入驻申请 of the console. */
export default async function adminApplicationModule(base: App): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>()
  // Shared by both routes, so listing and deciding ask for the same staff ability.
  const config = { staffAbility: 'application' as const }
  app.post(
    AdminPaths.applicationList,
    {
      config,
      schema: {
        body: Type.Object({
          ...AdminPageFields,
          state: Type.Optional(
            Type.Union([Type.Literal('pending'), Type.Literal('accepted'), Type.Literal('declined')], {
              title: '状态',
            }),
          ),
        }),
      },
    },
    async (request) => ok(await listApplicationsPage(app.db, request.body, publicOrigin(app, request))),
  )
  app.post(
    AdminPaths.applicationDecide,
    {
      config,
      schema: {
        body: Type.Object({
          id: Type.String({ minLength: 1, maxLength: 64, title: '申请' }),
          accepted: Type.Boolean({ title: '结果' }),
          note: Type.String({ maxLength: 200, title: '备注' }),
        }),
      },
    },
    async (request) =>
      ok(
        await decideApplication(
          { db: app.db, sms: app.sms, log: request.log },
          staffOf(request).id,
          request.body,
        ),
      ),
  )
}

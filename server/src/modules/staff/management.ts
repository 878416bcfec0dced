/*
 * Lists staff accounts and audit entries for the console, and saves edits to an account. Both
 * lists build a query, add a condition for each filter that was given, and leave counting, sorting
 * and slicing to pageOf before the rows are reshaped for the answer. A save runs in one
 * transaction, where the order matters: read the account, check that an admin remains, update on
 * the loaded version, end sessions if disabled, then write the audit row.
 */
import type { AuditQuery, AuditRecord, StaffRole } from '@herui/contract'
import type { DB } from '../../db/database'
import { inTransaction } from '../../db/transaction'
import { Refusal } from '../../http/envelope'
import type { SessionEndings } from '../../http/session-endings'
import { localSecond, startOfLocalDay } from '../../http/local-time'
import { recordChange, terminalActor } from './audit'
import { wouldLeaveNoAdmin } from './accounts'
import { pageOf, type PageAsk } from './paging'
import { auditedStaff, findStaff, staffRecordOf } from './repository'
import { endStaffSessionsOf } from './sessions'
import { requireFresh } from './versions'

export async function listStaff(
  db: DB,
  ask: PageAsk & {
    keyword?: string | undefined
    role?: StaffRole | undefined
    enabled?: boolean | undefined
  },
) {
  let query = db.selectFrom('staff').selectAll()
  // A missing or empty keyword adds no condition. Otherwise a match anywhere in the account or the
  // name is enough.
  if (ask.keyword) {
    const like = `%${ask.keyword.toLowerCase()}%`
    query = query.where((eb) => eb.or([eb('account', 'like', like), eb('name', 'like', like)]))
  }
  if (ask.role) query = query.where('role', '=', ask.role)
  // Compared with undefined rather than tested for truth, because false is a real filter: it
  // selects the rows whose enabled column is 0.
  if (ask.enabled !== undefined) query = query.where('enabled', '=', ask.enabled ? 1 : 0)
  const { rows, total } = await pageOf(
    query,
    ask,
    { account: 'account', createdAt: 'created_at', lastSignInAt: 'last_sign_in_at' },
    { column: 'created_at', order: 'desc' },
    'id',
  )
  // The query selects whole rows, totp_secret among them, so each row passes through
  // staffRecordOf, which copies out only the listed fields.
  return { list: rows.map(staffRecordOf), total }
}

/** Name, role and 启用/停用 of an account, on the version the editor loaded; 停用 ends its sessions at once. */
export async function updateStaff(
  db: DB,
  endings: SessionEndings,
  byId: string,
  input: {
    id: string
    version: number
    name?: string | undefined
    role?: StaffRole | undefined
    enabled?: boolean | undefined
  },
) {
  return inTransaction(db, async (tx) => {
    const { trx } = tx
    const before = await findStaff(trx, input.id)
    if (!before) throw new Refusal('员工不存在', 404)
    const role = input.role ?? before.role
    // An absent field keeps the stored number; true becomes 1 and false becomes 0, the form the
    // column holds.
    const enabled = input.enabled === undefined ? before.enabled : input.enabled ? 1 : 0
    // Compares the role and state after the save, not the input alone: an enabled 管理员 saved with
    // enabled false keeps the role but still counts as demoted. The query behind wouldLeaveNoAdmin
    // runs only in such cases.
    const demotesAdmin = before.role === '管理员' && (role !== '管理员' || enabled !== 1)
    if (demotesAdmin && (await wouldLeaveNoAdmin(trx, input.id)))
      throw new Refusal('至少保留一个启用的管理员')
    // The version condition and the raise go in one statement. If two editors both loaded version
    // 4, the first save writes 5; the second then matches no row and requireFresh refuses it with
    // 409, before any session ends or audit row is written. A missing or blank name keeps the old
    // one.
    const result = await trx
      .updateTable('staff')
      .set({ name: input.name?.trim() || before.name, role, enabled, version: input.version + 1 })
      .where('id', '=', input.id)
      .where('version', '=', input.version)
      .executeTakeFirst()
    requireFresh(result)
    // The sessions are deleted inside this transaction, while the closing of open streams is
    // announced only after commit, so a save that fails later closes none.
    if (enabled !== 1) await endStaffSessionsOf(tx, endings, input.id)
    // Read again so that the audit row and the answer show what is stored. The row must exist,
    // since the update just matched this id in the same transaction.
    const after = (await findStaff(trx, input.id))!
    await recordChange(trx, {
      staffId: byId,
      action: 'staffUpdate',
      entity: 'staff',
      entityId: input.id,
      before: auditedStaff(before),
      after: auditedStaff(after),
    })
    return staffRecordOf(after)
  })
}

function parseJson(text: string | null): Record<string, unknown> | null {
  return text === null ? null : (JSON.parse(text) as Record<string, unknown>)
}

/** 操作记录, newest first unless asked otherwise, with its filters. */
export async function listAudit(db: DB, ask: AuditQuery) {
  // A left join, so that entries whose staff_id matches no account, such as terminalActor, stay in
  // the list with null account and name.
  let query = db
    .selectFrom('audit_log')
    .leftJoin('staff', 'staff.id', 'audit_log.staff_id')
    .select([
      'audit_log.id',
      'audit_log.staff_id',
      'audit_log.action',
      'audit_log.entity',
      'audit_log.entity_id',
      'audit_log.before_json',
      'audit_log.after_json',
      'audit_log.created_at',
      'staff.account',
      'staff.name',
    ])
  if (ask.staffId) query = query.where('audit_log.staff_id', '=', ask.staffId)
  if (ask.entity) query = query.where('audit_log.entity', '=', ask.entity)
  if (ask.entityId) query = query.where('audit_log.entity_id', '=', ask.entityId)
  if (ask.action) query = query.where('audit_log.action', '=', ask.action)
  if (ask.dateFrom) query = query.where('audit_log.created_at', '>=', startOfLocalDay(ask.dateFrom))
  // The last day is included whole: for 2024-03-31 the bound is anything before the local start of
  // 2024-04-01.
  if (ask.dateTo) query = query.where('audit_log.created_at', '<', startOfLocalDay(nextDay(ask.dateTo)))
  // The columns carry their table's name because staff has an id and a created_at of its own.
  const { rows, total } = await pageOf(
    query,
    ask,
    { createTime: 'audit_log.created_at' },
    { column: 'audit_log.created_at', order: 'desc' },
    'audit_log.id',
  )
  const list: AuditRecord[] = rows.map((row) => ({
    id: row.id,
    staffId: row.staff_id,
    staffAccount: row.account ?? (row.staff_id === terminalActor ? 'npm run staff' : ''),
    staffName: row.name ?? (row.staff_id === terminalActor ? '终端' : ''),
    createTime: localSecond(row.created_at),
    action: row.action,
    entity: row.entity,
    entityId: row.entity_id,
    before: parseJson(row.before_json),
    after: parseJson(row.after_json),
  }))
  return { list, total }
}

/** The day after a YYYY-MM-DD day. */
export function nextDay(day: string): string {
  // Parsing and adding are both done in UTC, so the server's time zone cannot shift the day.
  // Overflow rolls on: 2024-02-29 is set to day 30 of February, which becomes 2024-03-01.
  const date = new Date(`${day}T00:00:00Z`)
  date.setUTCDate(date.getUTCDate() + 1)
  return date.toISOString().slice(0, 10)
}

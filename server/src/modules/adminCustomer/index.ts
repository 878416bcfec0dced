/*
 * Console routes to search customers, open one with addresses, coupons and card, page through card
 * statements, and switch a customer on or off. The list and the detail share one base query and
 * one row mapper, so they show the same figures for a customer. Reading asks for the ability
 * 'customerRead' and switching for 'customerManage'. Disabling also ends the customer's sessions,
 * with the announcement to other listeners held back until the transaction has committed.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import {
  AdminPaths,
  type AdminCardStatementRow,
  type AdminCustomerDetail,
  type AdminCustomerQuery,
  type AdminCustomerRow,
} from '@herui/contract'
import type { App } from '../../http/context'
import type { DB } from '../../db/database'
import { inTransaction } from '../../db/transaction'
import { Refusal, ok } from '../../http/envelope'
import { localSecond } from '../../http/local-time'
import { yuan } from '../../http/money'
import { endSessionsOf } from '../../http/session'
import type { SessionEndings } from '../../http/session-endings'
import { couponStatusOf } from '../coupon/repository'
import { recordChange } from '../staff/audit'
import { staffOf } from '../staff/guard'
import { AdminPageFields, pageOf, type PageAsk } from '../staff/paging'

/**
 * Base query that callers narrow with their own where clauses. Orders are counted in a subquery,
 * so a customer with many orders is still one row, and the left join keeps customers without a
 * card.
 */
function customers(db: DB) {
  return db
    .selectFrom('customer as c')
    .leftJoin('user_card as uc', 'uc.customer_id', 'c.id')
    .select([
      'c.id',
      'c.phone',
      'c.nick_name',
      'c.avatar',
      'c.created_at',
      'c.deleted_at',
      'c.disabled_at',
      'uc.balance_fen',
      (eb) =>
        eb
          .selectFrom('customer_order as o')
          .select((inner) => inner.fn.countAll<number>().as('n'))
          .whereRef('o.customer_id', '=', 'c.id')
          .as('order_count'),
    ])
}

/**
 * Derived from the query itself, so a column added to or removed from the select reaches rowOf
 * through the type checker.
 */
type Row = Awaited<ReturnType<ReturnType<typeof customers>['executeTakeFirstOrThrow']>>

/**
 * A null balance means no card and stays null, while a card with nothing on it shows a balance of
 * 0. The disabled and deleted flags come from whether their timestamps are set.
 */
function rowOf(row: Row): AdminCustomerRow {
  return {
    id: row.id,
    phone: row.phone,
    nickName: row.nick_name,
    avatar: row.avatar,
    createTime: localSecond(row.created_at),
    disabled: row.disabled_at !== null,
    deleted: row.deleted_at !== null,
    orderCount: Number(row.order_count ?? 0),
    cardBalance: row.balance_fen === null ? null : yuan(row.balance_fen),
  }
}

/**
 * Deleted customers are not filtered out; they are listed with their deleted flag set.
 */
export async function listCustomers(db: DB, ask: AdminCustomerQuery) {
  let query = customers(db)
  // An empty keyword counts as no filter. Otherwise it may occur anywhere in the phone number or
  // the nickname.
  if (ask.keyword) {
    const like = `%${ask.keyword}%`
    query = query.where((eb) => eb.or([eb('c.phone', 'like', like), eb('c.nick_name', 'like', like)]))
  }
  // Compared with undefined because false is a filter too: true keeps the disabled customers,
  // false the enabled ones, and leaving it out keeps both.
  if (ask.disabled !== undefined) query = query.where('c.disabled_at', ask.disabled ? 'is not' : 'is', null)
  const { rows, total } = await pageOf(
    query,
    ask,
    { createTime: 'c.created_at', phone: 'c.phone' },
    { column: 'c.created_at', order: 'desc' },
    'c.id',
  )
  return { list: rows.map(rowOf), total }
}

/**
 * The caller passes the time, so all the coupon statuses are judged against the same moment.
 */
export async function customerDetail(db: DB, id: string, now: Date): Promise<AdminCustomerDetail> {
  const row = await customers(db).where('c.id', '=', id).executeTakeFirst()
  if (!row) throw new Refusal('客户不存在', 404)
  // Runs after the 404 check, so an unknown id costs one query. The three reads don't depend on
  // each other and go out together; coupons stop at the newest 100.
  const [addresses, coupons, card] = await Promise.all([
    db
      .selectFrom('customer_address')
      .selectAll()
      .where('customer_id', '=', id)
      .orderBy('created_at')
      .execute(),
    db
      .selectFrom('customer_coupon')
      .selectAll()
      .where('customer_id', '=', id)
      .orderBy('created_at', 'desc')
      .limit(100)
      .execute(),
    db.selectFrom('user_card').selectAll().where('customer_id', '=', id).executeTakeFirst(),
  ])
  const nowIso = now.toISOString()
  // The card is null when the customer has none. Its discountRate is the stored percent divided by
  // ten, so 85 is returned as 8.5.
  return {
    ...rowOf(row),
    addresses: addresses.map((a) => ({
      id: a.id,
      detail: a.detail_address,
      houseNo: a.house_no,
      recipient: a.recipient,
      phone: a.phone,
      isDefault: a.is_default === 1,
    })),
    coupons: coupons.map((c) => ({
      id: c.id,
      name: c.name,
      amount: yuan(c.amount_fen),
      minAmount: yuan(c.min_amount_fen),
      validUntil: localSecond(c.valid_until),
      status: couponStatusOf(c, nowIso),
    })),
    card: card
      ? {
          id: card.id,
          name: card.name,
          balance: yuan(card.balance_fen),
          discountRate: card.discount_percent / 10,
        }
      : null,
  }
}

export async function cardStatement(db: DB, customerId: string, ask: PageAsk) {
  // Statement rows know their card but not the customer, hence the join through user_card. A
  // customer without a card gets an empty page, not a refusal.
  const query = db
    .selectFrom('card_statement as s')
    .innerJoin('user_card as uc', 'uc.id', 's.card_id')
    .selectAll('s')
    .where('uc.customer_id', '=', customerId)
  const { rows, total } = await pageOf(
    query,
    ask,
    { createTime: 's.created_at' },
    { column: 's.created_at', order: 'desc' },
    's.id',
  )
  const list: AdminCardStatementRow[] = rows.map((s) => ({
    id: s.id,
    direction: s.direction,
    amount: yuan(s.amount_fen),
    balanceAfter: yuan(s.balance_after_fen),
    kind: s.kind,
    orderNo: s.order_no,
    notes: s.notes,
    createTime: localSecond(s.created_at),
  }))
  return { list, total }
}

/** 停用 ends the customer's sessions on every instance at once and refuses sign-in; 启用 lifts it. */
export async function setCustomerEnabled(
  deps: { db: DB; sessionEndings: SessionEndings },
  staffId: string,
  ask: { id: string; enabled: boolean },
): Promise<void> {
  await inTransaction(deps.db, async (tx) => {
    const row = await tx.trx
      .selectFrom('customer')
      .select(['id', 'disabled_at'])
      .where('id', '=', ask.id)
      .executeTakeFirst()
    if (!row) throw new Refusal('客户不存在', 404)
    const wasEnabled = row.disabled_at === null
    // Asking for the state already in place changes nothing: disabling twice keeps the first
    // disabled_at and adds no second audit row.
    if (wasEnabled === ask.enabled) return
    // The column holds the time of disabling, and null means enabled, so enabling erases that time
    // from this row.
    await tx.trx
      .updateTable('customer')
      .set({ disabled_at: ask.enabled ? null : new Date().toISOString() })
      .where('id', '=', ask.id)
      .execute()
    // Sessions end in the same transaction as the flag, so a rollback restores both. The
    // announcement waits for the commit, since listeners must not drop sessions for a change that
    // never took effect, and its promise is not awaited.
    if (!ask.enabled) {
      await endSessionsOf(tx.trx, ask.id)
      tx.afterCommit(() => void deps.sessionEndings.announce({ customerId: ask.id }))
    }
    // Written last and in the same transaction, so a failed audit insert also undoes the switch
    // and stops the announcement.
    await recordChange(tx.trx, {
      staffId,
      action: ask.enabled ? 'customerEnable' : 'customerDisable',
      entity: 'customer',
      entityId: ask.id,
      before: { enabled: wasEnabled },
      after: { enabled: ask.enabled },
    })
  })
}

const CustomerId = Type.String({ minLength: 1, maxLength: 64, title: '客户' })

/** 客户 of the console. */
export default async function adminCustomerModule(base: App): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>()
  // Shared by the three reading routes; the switch below names its own ability.
  const read = { staffAbility: 'customerRead' as const }
  app.post(
    AdminPaths.customerList,
    {
      config: read,
      schema: {
        body: Type.Object({
          ...AdminPageFields,
          keyword: Type.Optional(Type.String({ maxLength: 32, title: '关键词' })),
          disabled: Type.Optional(Type.Boolean({ title: '状态' })),
        }),
      },
    },
    async (request) => ok(await listCustomers(app.db, request.body)),
  )
  app.post(
    AdminPaths.customerDetail,
    { config: read, schema: { body: Type.Object({ id: CustomerId }) } },
    async (request) => ok(await customerDetail(app.db, request.body.id, new Date())),
  )
  app.post(
    AdminPaths.customerCardStatement,
    { config: read, schema: { body: Type.Object({ id: CustomerId, ...AdminPageFields }) } },
    async (request) => ok(await cardStatement(app.db, request.body.id, request.body)),
  )
  app.post(
    AdminPaths.customerSetEnabled,
    {
      config: { staffAbility: 'customerManage' },
      schema: { body: Type.Object({ id: CustomerId, enabled: Type.Boolean({ title: '状态' }) }) },
    },
    async (request) => {
      // The app itself serves as deps, as it carries both db and sessionEndings.
      await setCustomerEnabled(app, staffOf(request).id, request.body)
      return ok(null)
    },
  )
}

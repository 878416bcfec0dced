/*
 * Shows finance staff where the payment providers' bills and the kept records disagree. The route
 * checks the body, and `reconciliationPage` checks the range of days, fetches one page with its
 * total, and converts the rows for the console, with amounts going from fen to yuan.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import {
  AdminPaths,
  PayProvider,
  type AdminPage,
  type AdminReconciliationQuery,
  type AdminReconciliationRow,
  type PayProviderValue,
  type ReconciliationKind,
} from '@herui/contract'
import type { DB } from '../../db/database'
import type { App } from '../../http/context'
import { Refusal, ok } from '../../http/envelope'
import { localSecond } from '../../http/local-time'
import { yuan } from '../../http/money'
import { countReconciliationDifferences, listReconciliationDifferences } from '../pay/reconcile'
import { Day } from '../staff/index'
import { AdminPageFields } from '../staff/paging'

/**
 * Null stays null, so a missing amount can be told from an amount of zero.
 */
const yuanOrNull = (fen: number | null) => (fen === null ? null : yuan(fen))

/** 对账差异: the differences of the providers' bills, the latest days first, a page at a time. */
export async function reconciliationPage(
  db: DB,
  ask: AdminReconciliationQuery,
): Promise<AdminPage<AdminReconciliationRow>> {
  // Compares the days as they come, which needs a form whose sort order is calendar order. Equal
  // days pass and ask for a single day; with one end missing there is nothing to compare.
  if (ask.dateFrom && ask.dateTo && ask.dateFrom > ask.dateTo) throw new Refusal('开始日期不能晚于结束日期')
  const filter = { provider: ask.provider, fromDay: ask.dateFrom, toDay: ask.dateTo }
  // Both calls take the same `filter`, as the total must count what the pages list. Pages start at
  // 1, so page 3 of 20 rows skips 40. The two are separate queries, and a difference added between
  // them can show in one and not the other.
  const [rows, total] = await Promise.all([
    listReconciliationDifferences(db, filter, {
      limit: ask.pageSize,
      offset: (ask.pageNum - 1) * ask.pageSize,
    }),
    countReconciliationDifferences(db, filter),
  ])
  // The casts narrow stored text to the contract's types without checking it at run time.
  return {
    list: rows.map((row) => ({
      id: row.id,
      provider: row.provider as PayProviderValue,
      billDay: row.bill_day,
      kind: row.kind as ReconciliationKind,
      subject: row.subject as AdminReconciliationRow['subject'],
      reference: row.reference,
      providerAmount: yuanOrNull(row.provider_fen),
      keptAmount: yuanOrNull(row.kept_fen),
      foundTime: localSecond(row.created_at),
    })),
    total,
  }
}

/** 对账差异 of the console, for 财务. */
export default async function adminReconciliationModule(base: App): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>()
  // The accepted providers are built from `PayProvider`, so one added to the contract is allowed
  // here too. Leaving the field out asks for the differences of all providers.
  app.post(
    AdminPaths.reconciliationList,
    {
      config: { staffAbility: 'reconciliation' },
      schema: {
        body: Type.Object({
          ...AdminPageFields,
          provider: Type.Optional(
            Type.Union(
              Object.values(PayProvider).map((name) => Type.Literal(name)),
              { title: '支付渠道' },
            ),
          ),
          dateFrom: Type.Optional(Day('开始日期')),
          dateTo: Type.Optional(Day('结束日期')),
        }),
      },
    },
    async (request) => ok(await reconciliationPage(app.db, request.body)),
  )
}

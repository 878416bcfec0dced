import { Type } from '@sinclair/typebox'
import type { SelectQueryBuilder } from 'kysely'
import type { Database } from '../../db/schema'

/** The fields of every paged list of the console. */
export const AdminPageFields = {
  pageNum: Type.Integer({ minimum: 1, maximum: 100000, title: '页码' }),
  pageSize: Type.Integer({ minimum: 1, maximum: 100, title: '每页条数' }),
  sortBy: Type.Optional(Type.String({ maxLength: 40, title: '排序字段' })),
  sortOrder: Type.Optional(Type.Union([Type.Literal('asc'), Type.Literal('desc')], { title: '排序方向' })),
}

export interface PageAsk {
  pageNum: number
  pageSize: number
  sortBy?: string | undefined
  sortOrder?: 'asc' | 'desc' | undefined
}

/**
 * One page of a filtered query with the count of every row that matches. `sortable` maps the names a list offers
 * to its columns, so no text from the client reaches the SQL; an unknown name sorts by the default. `tieBreak`
 * makes the order total, so that rows do not move between pages.
 */
export async function pageOf<DB extends Database, TB extends keyof DB, O>(
  query: SelectQueryBuilder<DB, TB, O>,
  ask: PageAsk,
  sortable: Record<string, string>,
  fallback: { column: string; order: 'asc' | 'desc' },
  tieBreak: string,
): Promise<{ rows: O[]; total: number }> {
  const column = (ask.sortBy && sortable[ask.sortBy]) || fallback.column
  const order = ask.sortBy && sortable[ask.sortBy] ? (ask.sortOrder ?? 'asc') : fallback.order
  const counted = await query
    .clearSelect()
    .select((eb) => eb.fn.countAll<number>().as('total'))
    .executeTakeFirst()
  const rows = await query
    // The names come from `sortable`, the service's own table, never from the request.
    .orderBy(column as never, order)
    .orderBy(tieBreak as never, order)
    .limit(ask.pageSize)
    .offset((ask.pageNum - 1) * ask.pageSize)
    .execute()
  return { rows, total: Number((counted as { total?: number } | undefined)?.total ?? 0) }
}

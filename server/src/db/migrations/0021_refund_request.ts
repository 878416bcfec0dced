import type { Kysely } from 'kysely'

/**
 * Refunds that staff ask for on an order the beautician has already accepted, waiting for 同意退款 or 拒绝退款.
 * `pending_order_id` holds the order's id while the request waits and is null once decided: its unique index lets
 * an order have one waiting request at most, on SQLite and PostgreSQL alike (nulls never clash).
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('order_refund_request')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('order_id', 'text', (c) => c.notNull())
    .addColumn('pending_order_id', 'text', (c) => c.unique())
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('asked_by', 'text', (c) => c.notNull())
    .addColumn('state', 'text', (c) => c.notNull())
    .addColumn('decided_by', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('decision_note', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('decided_at', 'text')
    .execute()
  await db.schema
    .createIndex('order_refund_request_order_idx')
    .on('order_refund_request')
    .column('order_id')
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('order_refund_request').execute()
}

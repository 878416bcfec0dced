import { sql, type Kysely } from 'kysely'

/**
 * The life of an order after booking: reviews tied to the order they evaluate, refunds through the providers (and
 * the sandbox provider's book of them), and the index the beautician simulator of demo mode looks for due orders by.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('review')
    // No foreign key: SQLite could then not drop the column again.
    .addColumn('order_id', 'text')
    .execute()
  await db.schema
    .alterTable('review')
    .addColumn('tags', 'text', (c) => c.notNull().defaultTo(''))
    .execute()
  await db.schema
    .alterTable('review')
    .addColumn('is_anonymous', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  // One review per order, however many evaluations of it arrive at once.
  await db.schema.createIndex('review_order_key').unique().on('review').column('order_id').execute()

  await db.schema
    .createIndex('customer_order_status_updated_idx')
    .on('customer_order')
    .columns(['status', 'updated_at'])
    .execute()

  await db.schema
    .createTable('order_refund')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('order_id', 'text', (c) => c.notNull().references('customer_order.id').onDelete('cascade'))
    .addColumn('payment_id', 'text', (c) => c.notNull().unique().references('payment.id'))
    .addColumn('provider', 'text', (c) => c.notNull())
    .addColumn('amount_fen', 'integer', (c) => c.notNull().check(sql`amount_fen > 0`))
    .addColumn('status', 'integer', (c) => c.notNull())
    .addColumn('provider_refund_no', 'text')
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('next_try_at', 'text', (c) => c.notNull())
    .addColumn('last_error', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('done_at', 'text')
    .execute()
  await db.schema
    .createIndex('order_refund_due_idx')
    .on('order_refund')
    .columns(['status', 'next_try_at'])
    .execute()

  await db.schema
    .createTable('sandbox_refund')
    .addColumn('out_refund_no', 'text', (c) => c.primaryKey())
    .addColumn('out_trade_no', 'text', (c) => c.notNull())
    .addColumn('amount_fen', 'integer', (c) => c.notNull())
    .addColumn('refund_id', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
  await db.schema
    .createIndex('sandbox_refund_trade_idx')
    .on('sandbox_refund')
    .column('out_trade_no')
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('sandbox_refund').execute()
  await db.schema.dropTable('order_refund').execute()
  await db.schema.dropIndex('customer_order_status_updated_idx').execute()
  await db.schema.dropIndex('review_order_key').execute()
  for (const column of ['is_anonymous', 'tags', 'order_id']) {
    await db.schema.alterTable('review').dropColumn(column).execute()
  }
}

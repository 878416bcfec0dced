import { sql, type Kysely } from 'kysely'

/**
 * Refunds of every kind of payable: `order_refund.order_id` named only bookings (a foreign key to customer_order),
 * so a card purchase paid after it had closed could never be booked to go back. The table is made again without
 * that key (SQLite cannot drop one in place); `order_id` now names the payable the payment was for, whose kind the
 * payment says. And the index the look-out for coupons about to expire reads, by their end, among unused coupons.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await rebuildRefunds(db, false)
  await db.schema
    .createIndex('customer_coupon_unused_end_idx')
    .on('customer_coupon')
    .column('valid_until')
    .where(sql.ref('order_id'), 'is', null)
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('customer_coupon_unused_end_idx').execute()
  // Refunds of other payables than bookings have no place in the older table.
  await db
    .deleteFrom('order_refund' as never)
    .where(sql.ref('order_id'), 'not in', sql`(select id from customer_order)`)
    .execute()
  await rebuildRefunds(db, true)
}

async function rebuildRefunds(db: Kysely<unknown>, ordersOnly: boolean): Promise<void> {
  await db.schema
    .createTable('order_refund_next')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('order_id', 'text', (c) =>
      ordersOnly ? c.notNull().references('customer_order.id').onDelete('cascade') : c.notNull(),
    )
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
  await sql`insert into order_refund_next select id, order_id, payment_id, provider, amount_fen, status,
    provider_refund_no, attempts, next_try_at, last_error, created_at, done_at from order_refund`.execute(db)
  await db.schema.dropTable('order_refund').execute()
  await db.schema.alterTable('order_refund_next').renameTo('order_refund').execute()
  await db.schema
    .createIndex('order_refund_due_idx')
    .on('order_refund')
    .columns(['status', 'next_try_at'])
    .execute()
}

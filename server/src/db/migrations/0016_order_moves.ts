import type { Kysely } from 'kysely'

/**
 * The history of every order: one row per move of its status, with who or what made it (the customer, the
 * beautician, a staff member, a provider's notification or a timer of the service) and a note (a refusal's reason).
 * The order detail of the console and of the workbench read it; nothing edits it.
 *
 * With it, what the people who move orders after payment need on the rows they share: the number a beautician signs
 * in to the workbench with, and the time a paid order joined the staff's queue of orders to assign (a beautician
 * declined it, or nobody accepted it in time), with the reason.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('order_move')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('order_id', 'text', (c) => c.notNull())
    .addColumn('from_status', 'integer', (c) => c.notNull())
    .addColumn('to_status', 'integer', (c) => c.notNull())
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('actor_kind', 'text', (c) => c.notNull())
    .addColumn('actor_id', 'text')
    .addColumn('note', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
  await db.schema.alterTable('technician').addColumn('phone', 'text').execute()
  await db.schema.createIndex('technician_phone_key').unique().on('technician').column('phone').execute()
  await db.schema.alterTable('customer_order').addColumn('dispatch_since', 'text').execute()
  await db.schema
    .alterTable('customer_order')
    .addColumn('dispatch_note', 'text', (c) => c.notNull().defaultTo(''))
    .execute()
  await db.schema
    .createIndex('order_move_order_idx')
    .on('order_move')
    .columns(['order_id', 'created_at'])
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('order_move').execute()
  await db.schema.dropIndex('technician_phone_key').execute()
  await db.schema.alterTable('technician').dropColumn('phone').execute()
  await db.schema.alterTable('customer_order').dropColumn('dispatch_since').execute()
  await db.schema.alterTable('customer_order').dropColumn('dispatch_note').execute()
}

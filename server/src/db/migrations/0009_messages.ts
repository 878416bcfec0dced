/*
 * Creates three tables that do not refer to each other. Notifications and switches belong to a
 * customer and are deleted with them, while events stand alone under a key of their own.
 */
import type { Kysely } from 'kysely'

/** The customers' notifications, their switches by kind, and the events that may notify once only. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('notification')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('customer_id', 'text', (c) => c.notNull().references('customer.id').onDelete('cascade'))
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('item_id', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('exp_content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
  // The list, newest first, of all kinds or one; and the unread counts by kind.
  await db.schema
    .createIndex('notification_customer_time_idx')
    .on('notification')
    .columns(['customer_id', 'created_at'])
    .execute()
  // Both the customer and the type are matched exactly, so counting one status reads only the
  // index entries concerned.
  await db.schema
    .createIndex('notification_customer_type_status_idx')
    .on('notification')
    .columns(['customer_id', 'type', 'status'])
    .execute()

  // A customer has one switch per type at most, so changing it means updating the row. Without a
  // row nothing is stored for that type, and the reader must supply the default.
  await db.schema
    .createTable('notification_switch')
    .addColumn('customer_id', 'text', (c) => c.notNull().references('customer.id').onDelete('cascade'))
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('notification_switch_pk', ['customer_id', 'type'])
    .execute()

  // The primary key is what makes an event count once: of two writers inserting the same
  // event_key, one succeeds and the other meets a conflict.
  await db.schema
    .createTable('notification_event')
    .addColumn('event_key', 'text', (c) => c.primaryKey())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // No table here refers to another, so this order is free.
  await db.schema.dropTable('notification_event').execute()
  await db.schema.dropTable('notification_switch').execute()
  await db.schema.dropTable('notification').execute()
}

import type { Kysely } from 'kysely'

/**
 * The beautician's workbench: its own sessions, the latest position and the way of a visit on the way (kept only
 * while the trip lasts), and the days off beauticians ask for. With them, the indexes its lists and rules read by:
 * a beautician's orders by time, and the paid orders by when they were paid (the deadline to accept them).
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('tech_session')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('technician_id', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('tech_session_owner_idx').on('tech_session').column('technician_id').execute()
  await db.schema
    .createTable('order_position')
    .addColumn('order_id', 'text', (c) => c.primaryKey())
    .addColumn('technician_id', 'text', (c) => c.notNull())
    .addColumn('latitude', 'double precision', (c) => c.notNull())
    .addColumn('longitude', 'double precision', (c) => c.notNull())
    .addColumn('recorded_at', 'text', (c) => c.notNull())
    .execute()
  await db.schema
    .createTable('order_trip_point')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('order_id', 'text', (c) => c.notNull())
    .addColumn('latitude', 'double precision', (c) => c.notNull())
    .addColumn('longitude', 'double precision', (c) => c.notNull())
    .addColumn('recorded_at', 'text', (c) => c.notNull())
    .execute()
  await db.schema
    .createIndex('order_trip_point_order_idx')
    .on('order_trip_point')
    .columns(['order_id', 'recorded_at'])
    .execute()
  await db.schema
    .createTable('technician_day_off')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('technician_id', 'text', (c) => c.notNull())
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('reason', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('status', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('decided_at', 'text')
    .addColumn('decided_by', 'text')
    .execute()
  await db.schema
    .createIndex('technician_day_off_owner_idx')
    .on('technician_day_off')
    .columns(['technician_id', 'day'])
    .execute()
  await db.schema
    .createIndex('customer_order_technician_time_idx')
    .on('customer_order')
    .columns(['technician_id', 'book_start'])
    .execute()
  await db.schema
    .createIndex('customer_order_status_paid_idx')
    .on('customer_order')
    .columns(['status', 'paid_at'])
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('customer_order_status_paid_idx').execute()
  await db.schema.dropIndex('customer_order_technician_time_idx').execute()
  await db.schema.dropTable('technician_day_off').execute()
  await db.schema.dropTable('order_trip_point').execute()
  await db.schema.dropTable('order_position').execute()
  await db.schema.dropTable('tech_session').execute()
}

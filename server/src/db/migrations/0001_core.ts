/*
 * Creates the tables for metadata, customers, their sessions and uploads, and drops them again on
 * the way down. Times are text columns; UTC strings as `nowIso` writes them sort in time order.
 */
import type { Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('app_meta')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .execute()

  // `phone` is unique over all rows, so a row with `deleted_at` set still occupies its number.
  await db.schema
    .createTable('customer')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('phone', 'text', (c) => c.notNull().unique())
    .addColumn('nick_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('avatar', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('deleted_at', 'text')
    .execute()

  // Deleting a customer row deletes its sessions; setting `deleted_at` does not. SQLite enforces
  // this only with `foreign_keys` on, which `openDatabase` sets.
  await db.schema
    .createTable('session')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('customer_id', 'text', (c) => c.notNull().references('customer.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('session_customer_idx').on('session').column('customer_id').execute()

  // `customer_id` is nullable and no foreign key, so an upload's row outlives its customer's.
  await db.schema
    .createTable('upload')
    .addColumn('file_name', 'text', (c) => c.primaryKey())
    .addColumn('mime_type', 'text', (c) => c.notNull())
    .addColumn('size_bytes', 'integer', (c) => c.notNull())
    .addColumn('customer_id', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
}

/**
 * `session` has to go before `customer`, which it references.
 */
export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('upload').execute()
  await db.schema.dropTable('session').execute()
  await db.schema.dropTable('customer').execute()
  await db.schema.dropTable('app_meta').execute()
}

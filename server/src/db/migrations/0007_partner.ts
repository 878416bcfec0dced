/*
 * Stores partner applications and leaves it to the database, through a unique index over pending
 * rows only, to settle which of two simultaneous requests gets in.
 */
import { sql, type Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  // customer_id and city_id have no foreign keys, so an application outlives both rows. state has
  // no default, and only the exact text 'pending' counts for the unique index: once the state
  // changes, the same phone can apply again.
  await db.schema
    .createTable('partner_application')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('customer_id', 'text')
    .addColumn('tech_type', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('gender', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('age', 'integer', (c) => c.notNull())
    .addColumn('city_id', 'text', (c) => c.notNull())
    .addColumn('photo', 'text', (c) => c.notNull())
    .addColumn('cert', 'text', (c) => c.notNull())
    .addColumn('state', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
  // At most one application of a number waits for the operator, however many requests arrive at once.
  await db.schema
    .createIndex('partner_application_pending_phone_idx')
    .on('partner_application')
    .column('phone')
    .unique()
    .where(sql.ref('state'), '=', sql.lit('pending'))
    .execute()
  await db.schema
    .createIndex('partner_application_created_idx')
    .on('partner_application')
    .column('created_at')
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Both indexes go with the table.
  await db.schema.dropTable('partner_application').execute()
}

import type { Kysely } from 'kysely'

/**
 * Days off are decided in the console: a request carries the version the staff's screen loaded (a decision from
 * an old one is refused) and the reason of a refusal, which the beautician reads.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('technician_day_off')
    .addColumn('version', 'integer', (c) => c.notNull().defaultTo(1))
    .execute()
  await db.schema
    .alterTable('technician_day_off')
    .addColumn('decision_note', 'text', (c) => c.notNull().defaultTo(''))
    .execute()
  // The console lists the pending requests, newest first.
  await db.schema
    .createIndex('technician_day_off_pending_idx')
    .on('technician_day_off')
    .columns(['status', 'created_at'])
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('technician_day_off_pending_idx').execute()
  await db.schema.alterTable('technician_day_off').dropColumn('decision_note').execute()
  await db.schema.alterTable('technician_day_off').dropColumn('version').execute()
}

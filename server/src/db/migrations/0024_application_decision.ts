import type { Kysely } from 'kysely'

/** What the platform's staff decided on a partner application: who, when, and the note the applicant is told. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('partner_application')
    .addColumn('decision_note', 'text', (c) => c.notNull().defaultTo(''))
    .execute()
  await db.schema
    .alterTable('partner_application')
    .addColumn('decided_by', 'text', (c) => c.notNull().defaultTo(''))
    .execute()
  await db.schema.alterTable('partner_application').addColumn('decided_at', 'text').execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const column of ['decided_at', 'decided_by', 'decision_note']) {
    await db.schema.alterTable('partner_application').dropColumn(column).execute()
  }
}

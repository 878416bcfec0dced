import type { Kysely } from 'kysely'

/** Posts the console edits and takes down: a version, and when staff took one down (hidden everywhere since). */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('post').addColumn('taken_down_at', 'text').execute()
  await db.schema
    .alterTable('post')
    .addColumn('version', 'integer', (c) => c.notNull().defaultTo(1))
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('post').dropColumn('version').execute()
  await db.schema.alterTable('post').dropColumn('taken_down_at').execute()
}

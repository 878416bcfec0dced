import type { Kysely } from 'kysely'

/** The card products the console edits carry a version: a save from an old one is refused. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('card_product')
    .addColumn('version', 'integer', (c) => c.notNull().defaultTo(1))
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('card_product').dropColumn('version').execute()
}

import type { Kysely } from 'kysely'

/** A customer the platform's staff disabled (停用): signed out everywhere, and sign-in refused until 启用. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('customer').addColumn('disabled_at', 'text').execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('customer').dropColumn('disabled_at').execute()
}

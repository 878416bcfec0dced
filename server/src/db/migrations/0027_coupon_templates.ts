import type { Kysely } from 'kysely'

/**
 * Coupon kinds become templates the console edits: a version, and whether every new account receives one; the
 * two welcome kinds are the ones that do.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('coupon_kind')
    .addColumn('for_new_customers', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema
    .alterTable('coupon_kind')
    .addColumn('version', 'integer', (c) => c.notNull().defaultTo(1))
    .execute()
  await db
    .updateTable('coupon_kind' as never)
    .set({ for_new_customers: 1 } as never)
    .where('id' as never, 'in', ['welcome-150-30', 'welcome-300-60'] as never)
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('coupon_kind').dropColumn('version').execute()
  await db.schema.alterTable('coupon_kind').dropColumn('for_new_customers').execute()
}

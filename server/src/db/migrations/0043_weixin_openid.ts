import type { Kysely } from 'kysely'

/** A customer's openid under the official account, which WeChat Pay inside WeChat's own browser pays for. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('customer_weixin')
    .addColumn('customer_id', 'text', (c) => c.notNull())
    .addColumn('app_id', 'text', (c) => c.notNull())
    .addColumn('openid', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('customer_weixin_pk', ['customer_id', 'app_id'])
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('customer_weixin').execute()
}

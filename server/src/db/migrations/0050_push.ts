/*
 * Creates the subscriptions and the outbox, whose rows point at a subscription through
 * `subscription_id`, and drops both in `down`. No foreign key backs that link, so deleting a
 * subscription leaves its outbox rows behind unless the code that deletes it removes them too.
 */
import type { Kysely } from 'kysely'

/**
 * Web Push: the devices people subscribed, each tied to the session it was made in, and the outbox of pushes
 * written beside the notifications that make them.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // The unique `endpoint` allows one row per endpoint: subscribing it again, even for another
  // owner, has to replace or update the row, as a second insert fails.
  await db.schema
    .createTable('push_subscription')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('audience', 'text', (c) => c.notNull())
    .addColumn('owner_id', 'text', (c) => c.notNull())
    .addColumn('session_hash', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('endpoint', 'text', (c) => c.notNull().unique())
    .addColumn('p256dh', 'text', (c) => c.notNull())
    .addColumn('auth', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
  // An `owner_id` is looked up together with its `audience`, which leads the index.
  await db.schema
    .createIndex('push_subscription_owner_idx')
    .on('push_subscription')
    .columns(['audience', 'owner_id'])
    .execute()
  // Finds the subscriptions made in one session without reading the whole table.
  await db.schema
    .createIndex('push_subscription_session_idx')
    .on('push_subscription')
    .column('session_hash')
    .execute()
  await db.schema
    .createIndex('push_subscription_expiry_idx')
    .on('push_subscription')
    .column('expires_at')
    .execute()
  await db.schema
    .createTable('push_outbox')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('subscription_id', 'text', (c) => c.notNull())
    .addColumn('payload', 'text', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull())
    .addColumn('next_try_at', 'text', (c) => c.notNull())
    .addColumn('last_error', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('done_at', 'text')
    .execute()
  // Equality on `status` and a range on `next_try_at` read just the rows that are due, in the
  // order of their time.
  await db.schema
    .createIndex('push_outbox_due_idx')
    .on('push_outbox')
    .columns(['status', 'next_try_at'])
    .execute()
  // The sender forgets old pushes by the time they were done.
  await db.schema.createIndex('push_outbox_done_idx').on('push_outbox').column('done_at').execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('push_outbox').execute()
  await db.schema.dropTable('push_subscription').execute()
}

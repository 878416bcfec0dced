/*
 * Creates four tables with the indexes their lookups need, and drops them all in `down`. Sessions
 * and log entries name a staff member by a plain `staff_id`, failures by `account`. No foreign key
 * is declared, so the database neither checks these values nor removes dependent rows when a staff
 * row goes.
 */
import type { Kysely } from 'kysely'

/**
 * The operator's staff: their accounts (a memory-hard password hash, an authenticator secret once bound), their
 * sessions (tokens kept as hashes only, ending after an idle spell), the failed sign-ins that slow down guessing,
 * and the audit log of every change a staff member makes, which nothing edits.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // Flags, role and version have no default, so every insert must give them. The two secrets are
  // separate columns, so a pending one can be stored without overwriting the one in `totp_secret`.
  await db.schema
    .createTable('staff')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('account', 'text', (c) => c.notNull().unique())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('role', 'text', (c) => c.notNull())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('must_change_password', 'integer', (c) => c.notNull())
    .addColumn('totp_secret', 'text')
    .addColumn('totp_pending_secret', 'text')
    .addColumn('totp_last_step', 'integer')
    .addColumn('enabled', 'integer', (c) => c.notNull())
    .addColumn('last_sign_in_at', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('version', 'integer', (c) => c.notNull())
    .execute()
  // The hash is the primary key, so a session is found by it directly and one hash cannot be
  // stored twice.
  await db.schema
    .createTable('staff_session')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('staff_id', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('last_seen_at', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('staff_session_staff_idx').on('staff_session').column('staff_id').execute()
  await db.schema
    .createTable('staff_sign_in_failure')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('account', 'text', (c) => c.notNull())
    .addColumn('client_address', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
  // With `account` first and the time second, the failures of one account since a given moment are
  // one contiguous stretch of the index.
  await db.schema
    .createIndex('staff_sign_in_failure_account_idx')
    .on('staff_sign_in_failure')
    .columns(['account', 'created_at'])
    .execute()
  // The same lookup by address, across accounts, which the index above cannot narrow because it
  // starts with `account`.
  await db.schema
    .createIndex('staff_sign_in_failure_address_idx')
    .on('staff_sign_in_failure')
    .columns(['client_address', 'created_at'])
    .execute()
  // Both JSON columns may be null, so an entry can hold just one side of a change.
  await db.schema
    .createTable('audit_log')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('staff_id', 'text', (c) => c.notNull())
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('entity', 'text', (c) => c.notNull())
    .addColumn('entity_id', 'text', (c) => c.notNull())
    .addColumn('before_json', 'text')
    .addColumn('after_json', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('audit_log_created_idx').on('audit_log').column('created_at').execute()
  await db.schema
    .createIndex('audit_log_entity_idx')
    .on('audit_log')
    .columns(['entity', 'entity_id'])
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Dropping a table takes its indexes with it, so none is dropped by name.
  await db.schema.dropTable('audit_log').execute()
  await db.schema.dropTable('staff_sign_in_failure').execute()
  await db.schema.dropTable('staff_session').execute()
  await db.schema.dropTable('staff').execute()
}

import type { Kysely } from 'kysely'

/**
 * 在线客服: one conversation per customer, open while it is talked in, claimed by one 客服 at a time; its messages
 * numbered from 1 (unique in the conversation, so two messages written at once never share a number), and each
 * side's read mark as the number of the last message it has seen.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('chat_conversation')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('customer_id', 'text', (c) => c.notNull().unique())
    .addColumn('open', 'integer', (c) => c.notNull())
    .addColumn('claimed_by', 'text')
    .addColumn('last_seq', 'integer', (c) => c.notNull())
    .addColumn('customer_read_seq', 'integer', (c) => c.notNull())
    .addColumn('staff_read_seq', 'integer', (c) => c.notNull())
    .addColumn('last_text', 'text', (c) => c.notNull())
    .addColumn('last_message_at', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
  await db.schema
    .createIndex('chat_conversation_open_idx')
    .on('chat_conversation')
    .columns(['open', 'last_message_at'])
    .execute()
  await db.schema
    .createTable('chat_message')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('conversation_id', 'text', (c) => c.notNull())
    .addColumn('seq', 'integer', (c) => c.notNull())
    .addColumn('sender', 'text', (c) => c.notNull())
    .addColumn('staff_id', 'text')
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('image', 'text', (c) => c.notNull())
    .addColumn('order_id', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('chat_message_seq_unique', ['conversation_id', 'seq'])
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('chat_message').execute()
  await db.schema.dropTable('chat_conversation').execute()
}

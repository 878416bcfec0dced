/*
 * Creates the categories first, then the posts that name them, then the pictures and views that
 * hang on a post. Deleting a beautician removes the posts, and through them their pictures and
 * views. The counts shown with a post are stored on the post itself, so whatever records a view or
 * a favourite has to keep them in step.
 */
import type { Kysely } from 'kysely'

/**
 * The community feed: categories, beauticians' posts with their pictures, and the views that count towards a
 * post's view count. Favourites of posts live in `collection` with the beauticians'.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // The code is the key that posts store, so it has to exist before a post can use it.
  await db.schema
    .createTable('post_category')
    .addColumn('code', 'text', (c) => c.primaryKey())
    .addColumn('label', 'text', (c) => c.notNull())
    .addColumn('icon', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('nicon', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('shows_all', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()

  // category has no cascade: a category cannot be deleted while posts are in it.
  await db.schema
    .createTable('post')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('technician_id', 'text', (c) => c.notNull().references('technician.id').onDelete('cascade'))
    .addColumn('category', 'text', (c) => c.notNull().references('post_category.code'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('cover', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('cover_width', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('cover_height', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('see_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('collect_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
  // The feed walks posts newest first, across all categories or within one.
  await db.schema.createIndex('post_time_idx').on('post').columns(['created_at', 'id']).execute()
  // The category comes first, so one category's posts lie together, already in order of time; id
  // settles the order of posts made at the same moment.
  await db.schema
    .createIndex('post_category_time_idx')
    .on('post')
    .columns(['category', 'created_at', 'id'])
    .execute()
  // Finds a beautician's posts, also for the cascade when the beautician is deleted.
  await db.schema.createIndex('post_technician_idx').on('post').column('technician_id').execute()

  // The key gives each position in a post one picture: a second row with sort 0 for the same post
  // is refused.
  await db.schema
    .createTable('post_picture')
    .addColumn('post_id', 'text', (c) => c.notNull().references('post.id').onDelete('cascade'))
    .addColumn('sort', 'integer', (c) => c.notNull())
    .addColumn('picture', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('post_picture_pkey', ['post_id', 'sort'])
    .execute()

  // One row per customer and post, so a repeated view can only move counted_at, not add a row.
  await db.schema
    .createTable('post_view')
    .addColumn('customer_id', 'text', (c) => c.notNull().references('customer.id').onDelete('cascade'))
    .addColumn('post_id', 'text', (c) => c.notNull().references('post.id').onDelete('cascade'))
    .addColumn('counted_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('post_view_pkey', ['customer_id', 'post_id'])
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Tables that refer to others go first; post_category is last because post names it.
  for (const table of ['post_view', 'post_picture', 'post', 'post_category']) {
    await db.schema.dropTable(table).execute()
  }
}

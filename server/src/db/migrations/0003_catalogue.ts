/*
 * Builds the catalogue schema on the way up and removes it on the way down. Tables are created one
 * after another, with a referenced table before those that point at it: city, then merchant, then
 * technician and what hangs off it. The customer table is referenced but not created here, so it
 * must exist before this runs. Rows that belong to a beautician go with the beautician through
 * cascades, while cities and merchants carry no delete rule. Composite indexes put the columns
 * matched by equality first and the sort or range column after them.
 */
import type { Kysely } from 'kysely'

/**
 * The catalogue of discovery: dictionaries, cities, merchants, beauticians with their photos, credentials,
 * calendars, service items and reviews; and what customers keep of it: favourites and browsing history.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // A value need only be unique within its dict_type, so two dictionaries may use the same one; a
  // second row with the same pair is refused.
  await db.schema
    .createTable('dict_data')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('dict_type', 'text', (c) => c.notNull())
    .addColumn('dict_value', 'text', (c) => c.notNull())
    .addColumn('dict_label', 'text', (c) => c.notNull())
    .addColumn('cover', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addUniqueConstraint('dict_data_type_value_key', ['dict_type', 'dict_value'])
    .execute()
  await db.schema
    .createIndex('dict_data_type_sort_idx')
    .on('dict_data')
    .columns(['dict_type', 'sort'])
    .execute()

  // The pair dict_type and dict_value names a dict_data entry without a foreign key, so the
  // database does not check that the entry exists. The label is a caption of its own, independent
  // of dict_label.
  await db.schema
    .createTable('tech_filter')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('dict_type', 'text', (c) => c.notNull())
    .addColumn('dict_value', 'text', (c) => c.notNull())
    .addColumn('label', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()

  await db.schema
    .createTable('city')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('latitude', 'double precision', (c) => c.notNull())
    .addColumn('longitude', 'double precision', (c) => c.notNull())
    .addColumn('radius_km', 'double precision', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()

  // With no delete rule on city_id, a city that still has merchants cannot be deleted where
  // foreign keys are enforced.
  await db.schema
    .createTable('merchant')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('city_id', 'text', (c) => c.notNull().references('city.id'))
    .addColumn('business_file', 'text', (c) => c.notNull().defaultTo(''))
    .execute()

  // The two scores are nullable without a default, so "not rated" stays distinct from a rating of
  // 0. Level, position and rank have no default and must come with the insert. Nothing here makes
  // rank unique or recalculates the stored counts; the code that writes them keeps them right.
  await db.schema
    .createTable('technician')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('merchant_id', 'text', (c) => c.notNull().references('merchant.id'))
    .addColumn('city_id', 'text', (c) => c.notNull().references('city.id'))
    .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('real_name', 'text', (c) => c.notNull())
    .addColumn('avatar', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('level', 'text', (c) => c.notNull())
    .addColumn('latitude', 'double precision', (c) => c.notNull())
    .addColumn('longitude', 'double precision', (c) => c.notNull())
    .addColumn('rank', 'integer', (c) => c.notNull())
    .addColumn('is_excellent', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_photo_frame', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('crown_level', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_rocket', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_popular', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_free_go', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('tags', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('score', 'double precision')
    .addColumn('technique_score', 'double precision')
    .addColumn('order_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('collect_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('evaluation_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('returning_customers', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('joined_on', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('native_province', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('nation', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('star_sign', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('education', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('height_cm', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('weight_kg', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('profile', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('id_card_no', 'text', (c) => c.notNull().defaultTo(''))
    .execute()
  // The lists walk beauticians in recommendation order (rank, then id for ties), within a city or a level or across all.
  await db.schema
    .createIndex('technician_rank_idx')
    .on('technician')
    .columns(['active', 'rank', 'id'])
    .execute()
  // Once active and city_id are fixed, entries already lie in rank and id order, so a page of a
  // city's list can be read without a sort.
  await db.schema
    .createIndex('technician_city_rank_idx')
    .on('technician')
    .columns(['active', 'city_id', 'rank', 'id'])
    .execute()
  // The same walk for one level across all cities; technician_rank_idx cannot narrow by level.
  await db.schema
    .createIndex('technician_level_rank_idx')
    .on('technician')
    .columns(['active', 'level', 'rank', 'id'])
    .execute()
  // The nearby strip narrows by a box around the position before measuring distances.
  await db.schema
    .createIndex('technician_position_idx')
    .on('technician')
    .columns(['active', 'latitude', 'longitude'])
    .execute()

  await db.schema
    .createTable('technician_photo')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('technician_id', 'text', (c) => c.notNull().references('technician.id').onDelete('cascade'))
    .addColumn('picture', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  // Neither SQLite nor PostgreSQL indexes a foreign key by itself; this index serves both the
  // ordered gallery and the cascade's search for a deleted beautician's photos.
  await db.schema
    .createIndex('technician_photo_owner_idx')
    .on('technician_photo')
    .columns(['technician_id', 'sort'])
    .execute()

  await db.schema
    .createTable('technician_cert')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('technician_id', 'text', (c) => c.notNull().references('technician.id').onDelete('cascade'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('picture', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  // Having kind before sort lets the pictures of one kind be read in order without passing over
  // the others.
  await db.schema
    .createIndex('technician_cert_owner_idx')
    .on('technician_cert')
    .columns(['technician_id', 'kind', 'sort'])
    .execute()

  // The primary key allows one row per beautician and start time, so inserting a slot twice fails.
  // Starts are texts in one fixed ISO format, which makes text order time order.
  await db.schema
    .createTable('technician_calendar')
    .addColumn('technician_id', 'text', (c) => c.notNull().references('technician.id').onDelete('cascade'))
    .addColumn('slot_start', 'text', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('technician_calendar_pkey', ['technician_id', 'slot_start'])
    .execute()
  // The earliest free slot of a beautician is the first entry from now on in this index, read without the table.
  await db.schema
    .createIndex('technician_calendar_free_idx')
    .on('technician_calendar')
    .columns(['technician_id', 'status', 'slot_start'])
    .execute()

  // Prices are whole fen, so 19900 means 199 yuan and no rounding creeps in. Price and duration
  // have no default, so an item cannot be stored without them.
  await db.schema
    .createTable('project')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('cate', 'text', (c) => c.notNull())
    .addColumn('price_fen', 'integer', (c) => c.notNull())
    .addColumn('duration_min', 'integer', (c) => c.notNull())
    .addColumn('sale_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('tags_text', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('cover', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('banner', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('applicable', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('statement', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()

  // Links beauticians to the items they offer, each pair once. Deleting either side removes the
  // link but leaves the other side in place.
  await db.schema
    .createTable('technician_project')
    .addColumn('technician_id', 'text', (c) => c.notNull().references('technician.id').onDelete('cascade'))
    .addColumn('project_id', 'text', (c) => c.notNull().references('project.id').onDelete('cascade'))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('technician_project_pkey', ['technician_id', 'project_id'])
    .execute()
  // The primary key leads with technician_id and so cannot find who offers a given item; this
  // reversed pair can, and it holds both columns of the answer.
  await db.schema
    .createIndex('technician_project_project_idx')
    .on('technician_project')
    .columns(['project_id', 'technician_id'])
    .execute()

  // A review goes with its beautician but outlives its item and its author: those columns turn
  // null, which is why they are the ones left nullable.
  await db.schema
    .createTable('review')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('technician_id', 'text', (c) => c.notNull().references('technician.id').onDelete('cascade'))
    .addColumn('project_id', 'text', (c) => c.references('project.id').onDelete('set null'))
    .addColumn('customer_id', 'text', (c) => c.references('customer.id').onDelete('set null'))
    .addColumn('avatar', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('score', 'integer', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
  // Reading this index backwards gives a beautician's newest reviews first; equal created_at
  // values have no fixed order between them.
  await db.schema
    .createIndex('review_technician_time_idx')
    .on('review')
    .columns(['technician_id', 'created_at'])
    .execute()
  await db.schema
    .createIndex('review_project_time_idx')
    .on('review')
    .columns(['project_id', 'created_at'])
    .execute()

  // What target_id points at depends on collection_type, so no foreign key can cover it, and
  // deleting a target leaves its favourites behind. The primary key keeps a customer from holding
  // the same favourite twice.
  await db.schema
    .createTable('collection')
    .addColumn('customer_id', 'text', (c) => c.notNull().references('customer.id').onDelete('cascade'))
    .addColumn('collection_type', 'integer', (c) => c.notNull())
    .addColumn('target_id', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('collection_pkey', ['customer_id', 'collection_type', 'target_id'])
    .execute()
  await db.schema
    .createIndex('collection_customer_time_idx')
    .on('collection')
    .columns(['customer_id', 'collection_type', 'created_at'])
    .execute()

  // With viewed_on in the key, visits at 10:00 and 15:00 of one local day share a row, and a visit
  // the next day gets another. The day is stored because it can differ from the UTC date of
  // viewed_at: 17:00 UTC is already the next day at UTC+8.
  await db.schema
    .createTable('footprint')
    .addColumn('customer_id', 'text', (c) => c.notNull().references('customer.id').onDelete('cascade'))
    .addColumn('technician_id', 'text', (c) => c.notNull().references('technician.id').onDelete('cascade'))
    .addColumn('viewed_on', 'text', (c) => c.notNull())
    .addColumn('viewed_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('footprint_pkey', ['customer_id', 'technician_id', 'viewed_on'])
    .execute()
  // Gives a customer's history in time order, which the primary key cannot do because
  // technician_id comes before the day in it.
  await db.schema
    .createIndex('footprint_customer_time_idx')
    .on('footprint')
    .columns(['customer_id', 'viewed_at'])
    .execute()

  await db.schema
    .createTable('captcha_challenge')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('scene', 'text', (c) => c.notNull())
    .addColumn('answer_hash', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .execute()
  // Lets expired challenges be found as a range from the oldest end time, without reading the
  // whole table.
  await db.schema
    .createIndex('captcha_challenge_expiry_idx')
    .on('captcha_challenge')
    .column('expires_at')
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Referencing tables go before the ones they point at: technician, for example, only after the
  // six tables that refer to it. A new table belongs ahead of its parents in this list.
  for (const table of [
    'captcha_challenge',
    'footprint',
    'collection',
    'review',
    'technician_project',
    'project',
    'technician_calendar',
    'technician_cert',
    'technician_photo',
    'technician',
    'merchant',
    'city',
    'tech_filter',
    'dict_data',
  ]) {
    // Indexes disappear with their table. There is no "if exists", so a missing table stops the
    // loop with an error.
    await db.schema.dropTable(table).execute()
  }
}

/*
 * Builds the schema from the bottom up: a table that others point at is created before them, and
 * the seed rows go in last. The tables customer, city, project, technician and dict_data must
 * already exist. Money is kept as whole fen (a hundredth of a yuan), flags as the integers 0 and
 * 1, and times as text, so sorting or comparing times is right only while every writer uses one
 * fixed-width format. Rows given to a customer copy the terms they were made under instead of
 * reading them through a key later.
 */
import { sql, type Kysely } from 'kysely'

/**
 * Booking and payment: the customers' addresses, the travel tariffs of the cities, coupons, beauty cards with their
 * statements, orders with the slots they hold, payments at the providers, and the sandbox provider's own ledger.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // An address goes when its customer is deleted. Orders copy the address fields into their own
  // row, so editing or deleting one here leaves past orders as they were. last_used_at stays null
  // until something sets it.
  await db.schema
    .createTable('customer_address')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('customer_id', 'text', (c) => c.notNull().references('customer.id').onDelete('cascade'))
    .addColumn('detail_address', 'text', (c) => c.notNull())
    .addColumn('house_no', 'text', (c) => c.notNull())
    .addColumn('recipient', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('latitude', 'double precision', (c) => c.notNull())
    .addColumn('longitude', 'double precision', (c) => c.notNull())
    .addColumn('is_default', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addColumn('last_used_at', 'text')
    .execute()
  // customer_id leads, so one customer's addresses are found together, split by is_default and
  // then in order of updated_at. The index is not unique, so it puts no limit on how many
  // addresses of a customer are marked as default.
  await db.schema
    .createIndex('customer_address_owner_idx')
    .on('customer_address')
    .columns(['customer_id', 'is_default', 'updated_at'])
    .execute()

  // The city's id is also the primary key, so a city has one tariff at most and loses it when the
  // city is deleted. No column has a default: an insert must give every figure. Prices are whole
  // fen, while distances may be fractions of a kilometre.
  await db.schema
    .createTable('travel_tariff')
    .addColumn('city_id', 'text', (c) => c.primaryKey().references('city.id').onDelete('cascade'))
    .addColumn('start_fen', 'integer', (c) => c.notNull())
    .addColumn('start_km', 'double precision', (c) => c.notNull())
    .addColumn('second_fen_per_km', 'integer', (c) => c.notNull())
    .addColumn('third_from_km', 'double precision', (c) => c.notNull())
    .addColumn('third_fen_per_km', 'integer', (c) => c.notNull())
    .addColumn('hire_fen', 'integer', (c) => c.notNull())
    .execute()

  // The default is needed because project may already hold rows: a NOT NULL column without one
  // could not be filled in for them, and the statement would fail. Existing projects start at 0.
  await db.schema
    .alterTable('project')
    .addColumn('free_travel', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()

  // Both bounds of the check are strict. The seeded 3000 off from 15000 passes and leaves at least
  // 12000 to pay; 15000 off from 15000 is refused, and so is an amount of 0.
  await db.schema
    .createTable('coupon_kind')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('amount_fen', 'integer', (c) => c.notNull())
    .addColumn('min_amount_fen', 'integer', (c) => c.notNull())
    .addColumn('valid_days', 'integer', (c) => c.notNull())
    // A coupon takes off less than the item amount it needs, so an order it applies to always has something to pay.
    .addCheckConstraint('coupon_kind_amount_check', sql`amount_fen > 0 and amount_fen < min_amount_fen`)
    .execute()

  // Name, amount and minimum are copied from the kind, so a later change to the kind does not
  // alter coupons already handed out. kind_id has no cascade, so a kind cannot be deleted while
  // coupons still refer to it. order_id stays null until an order takes the coupon; it has no
  // foreign key, and customer_order is only created further down.
  await db.schema
    .createTable('customer_coupon')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('customer_id', 'text', (c) => c.notNull().references('customer.id').onDelete('cascade'))
    .addColumn('kind_id', 'text', (c) => c.notNull().references('coupon_kind.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('amount_fen', 'integer', (c) => c.notNull())
    .addColumn('min_amount_fen', 'integer', (c) => c.notNull())
    .addColumn('valid_until', 'text', (c) => c.notNull())
    .addColumn('order_id', 'text')
    .addColumn('used_at', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
  // Serves the reading of one customer's coupons by their end, such as those with valid_until
  // still ahead.
  await db.schema
    .createIndex('customer_coupon_owner_idx')
    .on('customer_coupon')
    .columns(['customer_id', 'valid_until'])
    .execute()

  // The unique customer_id allows one card per customer, so a second purchase has to change the
  // existing row. The balance check is the last guard against overspending: taking 500 from a
  // balance of 300 would store -200, and the database refuses the update. The discount range
  // includes both ends, so 1 and 100 pass while 0 and 101 fail.
  await db.schema
    .createTable('user_card')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('customer_id', 'text', (c) =>
      c.notNull().unique().references('customer.id').onDelete('cascade'),
    )
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('balance_fen', 'integer', (c) => c.notNull())
    .addColumn('discount_percent', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addCheckConstraint('user_card_balance_check', sql`balance_fen >= 0`)
    .addCheckConstraint('user_card_discount_check', sql`discount_percent between 1 and 100`)
    .execute()

  // The amount is above zero for money in and money out alike, so the sign has to be read from
  // direction. balance_after_fen keeps the balance as it stood after the movement, so a statement
  // can be shown without adding up earlier rows. order_no is required even where order_id is null.
  // Rows with a null order_id also escape the unique key on order and kind below, because nulls
  // count as different from each other.
  await db.schema
    .createTable('card_statement')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('card_id', 'text', (c) => c.notNull().references('user_card.id').onDelete('cascade'))
    .addColumn('direction', 'text', (c) => c.notNull())
    .addColumn('amount_fen', 'integer', (c) => c.notNull())
    .addColumn('balance_after_fen', 'integer', (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('order_id', 'text')
    .addColumn('order_no', 'text', (c) => c.notNull())
    .addColumn('notes', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addCheckConstraint('card_statement_amount_check', sql`amount_fen > 0`)
    .execute()
  // Lets one card's statement be read in order of time without sorting.
  await db.schema
    .createIndex('card_statement_card_time_idx')
    .on('card_statement')
    .columns(['card_id', 'created_at'])
    .execute()
  // One movement of a kind per order: an order cannot be paid (or refunded) from a card twice.
  await db.schema
    .createIndex('card_statement_order_kind_key')
    .unique()
    .on('card_statement')
    .columns(['order_id', 'kind'])
    .execute()

  // An order is a snapshot: title, cover, price and duration of the project and the whole address
  // are copied, so later edits do not rewrite it. address_id, coupon_id and card_id carry no
  // foreign key, so those rows can go while the order keeps their ids. The technician and the
  // project do have keys without a cascade and cannot be deleted while orders name them.
  // coupon_fen may not be null, so an order without a coupon still needs a number there. The check
  // lets totals be 0 but not negative.
  await db.schema
    .createTable('customer_order')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('order_no', 'text', (c) => c.notNull().unique())
    .addColumn('customer_id', 'text', (c) => c.notNull().references('customer.id').onDelete('cascade'))
    .addColumn('technician_id', 'text', (c) => c.notNull().references('technician.id'))
    .addColumn('project_id', 'text', (c) => c.notNull().references('project.id'))
    .addColumn('project_title', 'text', (c) => c.notNull())
    .addColumn('project_cover', 'text', (c) => c.notNull())
    .addColumn('project_price_fen', 'integer', (c) => c.notNull())
    .addColumn('duration_min', 'integer', (c) => c.notNull())
    .addColumn('quantity', 'integer', (c) => c.notNull())
    .addColumn('book_start', 'text', (c) => c.notNull())
    .addColumn('travel_way', 'text', (c) => c.notNull())
    .addColumn('travel_km', 'double precision', (c) => c.notNull())
    .addColumn('item_fen', 'integer', (c) => c.notNull())
    .addColumn('travel_fee_fen', 'integer', (c) => c.notNull())
    .addColumn('coupon_id', 'text')
    .addColumn('coupon_fen', 'integer', (c) => c.notNull())
    .addColumn('total_fen', 'integer', (c) => c.notNull())
    .addColumn('pay_amount_fen', 'integer', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull())
    .addColumn('payment_method', 'integer')
    .addColumn('card_id', 'text')
    .addColumn('pay_deadline', 'text', (c) => c.notNull())
    .addColumn('paid_at', 'text')
    .addColumn('closed_at', 'text')
    .addColumn('server_no', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('address_id', 'text')
    .addColumn('address_detail', 'text', (c) => c.notNull())
    .addColumn('address_house_no', 'text', (c) => c.notNull())
    .addColumn('address_recipient', 'text', (c) => c.notNull())
    .addColumn('address_phone', 'text', (c) => c.notNull())
    .addColumn('address_latitude', 'double precision', (c) => c.notNull())
    .addColumn('address_longitude', 'double precision', (c) => c.notNull())
    .addColumn('is_shown', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addCheckConstraint('customer_order_amounts_check', sql`total_fen >= 0 and pay_amount_fen >= 0`)
    .execute()
  // Reads one customer's orders in order of time.
  await db.schema
    .createIndex('customer_order_owner_time_idx')
    .on('customer_order')
    .columns(['customer_id', 'created_at'])
    .execute()
  // The closer of unpaid orders looks for the oldest due ones.
  await db.schema
    .createIndex('customer_order_status_deadline_idx')
    .on('customer_order')
    .columns(['status', 'pay_deadline'])
    .execute()

  // A slot of a beautician's calendar held by an order; the key sells each slot to one order at most.
  await db.schema
    .createTable('order_slot')
    .addColumn('technician_id', 'text', (c) => c.notNull())
    .addColumn('slot_start', 'text', (c) => c.notNull())
    .addColumn('order_id', 'text', (c) => c.notNull().references('customer_order.id').onDelete('cascade'))
    .addPrimaryKeyConstraint('order_slot_pkey', ['technician_id', 'slot_start'])
    .execute()
  // The primary key starts with technician_id and cannot serve a search by order alone. This index
  // does, both for finding an order's slots and for the cascade that frees them when the order is
  // deleted.
  await db.schema.createIndex('order_slot_order_idx').on('order_slot').column('order_id').execute()

  // payable_kind and payable_id together name what is paid for. As the kind decides which table
  // the id belongs to, no foreign key can cover it, and a payment stays when its payable is
  // deleted. trade_no and paid_at may be null, so a payment can be recorded before the provider
  // has answered.
  await db.schema
    .createTable('payment')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('payable_kind', 'text', (c) => c.notNull())
    .addColumn('payable_id', 'text', (c) => c.notNull())
    .addColumn('customer_id', 'text', (c) => c.notNull())
    .addColumn('provider', 'text', (c) => c.notNull())
    .addColumn('method', 'integer', (c) => c.notNull())
    .addColumn('amount_fen', 'integer', (c) => c.notNull())
    .addColumn('currency', 'text', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull())
    .addColumn('trade_no', 'text')
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('paid_at', 'text')
    .execute()
  // Finds the payments of one payable, all of them or those in one status. It is not unique, so a
  // payable can have several payments, for instance a new attempt after an expired one.
  await db.schema
    .createIndex('payment_payable_idx')
    .on('payment')
    .columns(['payable_kind', 'payable_id', 'status'])
    .execute()

  // Nothing here refers to payment, which keeps these books apart as a real provider's would be.
  // The primary key admits one trade per out_trade_no, and prepay_id identifies a trade just as
  // uniquely.
  await db.schema
    .createTable('sandbox_trade')
    .addColumn('out_trade_no', 'text', (c) => c.primaryKey())
    .addColumn('provider', 'text', (c) => c.notNull())
    .addColumn('prepay_id', 'text', (c) => c.notNull().unique())
    .addColumn('amount_fen', 'integer', (c) => c.notNull())
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('notify_path', 'text', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull())
    .addColumn('trade_no', 'text')
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()

  // The travel ways are codes of the system; the checkout lists them in this order, the taxi at index 1.
  await db
    .insertInto('dict_data' as never)
    .values([
      {
        id: 'dict-travel-public',
        dict_type: 'TRAVEL_WAY',
        dict_value: 'TRAVEL_WAY_PUBLIC',
        dict_label: '公交/地铁',
        cover: '',
        sort: 1,
      },
      {
        id: 'dict-travel-taxi',
        dict_type: 'TRAVEL_WAY',
        dict_value: 'TRAVEL_WAY_TAXI',
        dict_label: '滴滴/出租车',
        cover: '',
        sort: 2,
      },
    ] as never)
    .execute()

  // Every new account is given one coupon of each welcome kind (see modules/coupon/welcome.ts).
  await db
    .insertInto('coupon_kind' as never)
    .values([
      { id: 'welcome-150-30', name: '新人立减券', amount_fen: 3000, min_amount_fen: 15000, valid_days: 30 },
      { id: 'welcome-300-60', name: '新人专享券', amount_fen: 6000, min_amount_fen: 30000, valid_days: 30 },
    ] as never)
    .execute()
}

/**
 * Undoes the whole of up and loses the data: first the tables, then the column on project, then
 * the travel ways. The welcome coupon kinds need no delete of their own, since they go with their
 * table.
 */
export async function down(db: Kysely<unknown>): Promise<void> {
  // The exact reverse of the order of creation, so a table goes before the one it refers to:
  // order_slot before customer_order, card_statement before user_card, customer_coupon before
  // coupon_kind. A new table with a foreign key must keep to this.
  for (const table of [
    'sandbox_trade',
    'payment',
    'order_slot',
    'customer_order',
    'card_statement',
    'user_card',
    'customer_coupon',
    'coupon_kind',
    'travel_tariff',
    'customer_address',
  ]) {
    // Each drop is awaited before the next, which is what makes the order of the list count. A
    // table's indexes go with it.
    await db.schema.dropTable(table).execute()
  }
  // project is older than this migration, so only the added column is removed.
  await db.schema.alterTable('project').dropColumn('free_travel').execute()
  // Deletes by type, not by the two seeded ids, so travel ways added later go as well.
  await db
    .deleteFrom('dict_data' as never)
    .where(sql.ref('dict_type'), '=', 'TRAVEL_WAY')
    .execute()
}

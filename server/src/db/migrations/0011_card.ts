/*
 * Creates the products on offer and the orders that buy them. An order copies the terms of its
 * product, so it can be settled as agreed even if the product changes in between. It depends on
 * the customer and user_card tables of earlier migrations.
 */
import { sql, type Kysely } from 'kysely'

/** The beauty card's products and its purchase orders (first card, top-up, upgrade). */
export async function up(db: Kysely<unknown>): Promise<void> {
  // face_fen may be null, but if given it must be above zero: null passes the check, 0 fails. The
  // price must be above zero too, and the discount lies between 1 and 100, both included, as on
  // user_card.
  await db.schema
    .createTable('card_product')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('image', 'text', (c) => c.notNull())
    .addColumn('act_image', 'text', (c) => c.notNull())
    .addColumn('price_fen', 'integer', (c) => c.notNull())
    .addColumn('face_fen', 'integer')
    .addColumn('discount_percent', 'integer', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull())
    .addColumn('on_sale', 'integer', (c) => c.notNull().defaultTo(1))
    .addCheckConstraint(
      'card_product_terms_check',
      sql`price_fen > 0 and (face_fen is null or face_fen > 0) and discount_percent between 1 and 100`,
    )
    .execute()

  // card_id may be null because a first purchase has no card to name yet. product_id has no
  // cascade, so a product cannot be deleted once an order refers to it. The check refuses an order
  // that costs nothing or credits nothing. discount_percent may be null here, unlike on the
  // product.
  await db.schema
    .createTable('card_order')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('order_no', 'text', (c) => c.notNull().unique())
    .addColumn('customer_id', 'text', (c) => c.notNull().references('customer.id').onDelete('cascade'))
    .addColumn('purpose', 'text', (c) => c.notNull())
    .addColumn('product_id', 'text', (c) => c.notNull().references('card_product.id'))
    .addColumn('card_id', 'text', (c) => c.references('user_card.id'))
    .addColumn('card_name', 'text', (c) => c.notNull())
    .addColumn('price_fen', 'integer', (c) => c.notNull())
    .addColumn('credit_fen', 'integer', (c) => c.notNull())
    .addColumn('discount_percent', 'integer')
    .addColumn('status', 'integer', (c) => c.notNull())
    .addColumn('payment_method', 'integer')
    .addColumn('pay_deadline', 'text', (c) => c.notNull())
    .addColumn('paid_at', 'text')
    .addColumn('closed_at', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addCheckConstraint('card_order_amounts_check', sql`price_fen > 0 and credit_fen > 0`)
    .execute()
  // The closer looks for the oldest unpaid orders that are due.
  await db.schema
    .createIndex('card_order_status_deadline_idx')
    .on('card_order')
    .columns(['status', 'pay_deadline'])
    .execute()
  // Serves the search for a customer's card orders and the cascade when the customer is deleted.
  await db.schema.createIndex('card_order_owner_idx').on('card_order').column('customer_id').execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // card_order goes first because it refers to card_product.
  await db.schema.dropTable('card_order').execute()
  await db.schema.dropTable('card_product').execute()
}

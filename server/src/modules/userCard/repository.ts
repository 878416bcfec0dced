import type { DB } from '../../db/database'
import { preparedFirst } from '../../db/prepared'
import type { CardOrderTable, CardProductTable } from '../../db/schema-card'

/** The customer's beauty card, if any (a customer holds at most one). */
export const findCardOf = preparedFirst((db: DB, customerId: string) =>
  db.selectFrom('user_card').selectAll().where('customer_id', '=', customerId),
)

/** The products on sale, in the order the purchase page shows them. */
export async function findProductsOnSale(db: DB): Promise<CardProductTable[]> {
  return db
    .selectFrom('card_product')
    .selectAll()
    .where('on_sale', '=', 1)
    .orderBy('sort')
    .orderBy('id')
    .execute()
}

export async function findProductOnSale(db: DB, id: string): Promise<CardProductTable | undefined> {
  return db
    .selectFrom('card_product')
    .selectAll()
    .where('id', '=', id)
    .where('on_sale', '=', 1)
    .executeTakeFirst()
}

/** The products on sale at this price. */
export async function findProductsPricedAt(db: DB, priceFen: number): Promise<CardProductTable[]> {
  return db
    .selectFrom('card_product')
    .selectAll()
    .where('on_sale', '=', 1)
    .where('price_fen', '=', priceFen)
    .orderBy('sort')
    .execute()
}

/** One page of the statement of the customer's card, newest first; nothing for a customer without a card. */
export async function findStatementPage(db: DB, customerId: string, offset: number, limit: number) {
  return db
    .selectFrom('card_statement')
    .innerJoin('user_card', 'user_card.id', 'card_statement.card_id')
    .select([
      'card_statement.direction',
      'card_statement.amount_fen',
      'card_statement.order_no',
      'card_statement.notes',
      'card_statement.created_at',
    ])
    .where('user_card.customer_id', '=', customerId)
    .orderBy('card_statement.created_at', 'desc')
    .orderBy('card_statement.id', 'desc')
    .offset(offset)
    .limit(limit)
    .execute()
}

export async function insertCardOrder(db: DB, order: CardOrderTable): Promise<void> {
  await db.insertInto('card_order').values(order).execute()
}

export async function findCardOrder(db: DB, id: string): Promise<CardOrderTable | undefined> {
  return db.selectFrom('card_order').selectAll().where('id', '=', id).executeTakeFirst()
}

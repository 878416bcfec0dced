import type { DB } from '../../db/database'

/** The customer's beauty card, if any (a customer holds at most one). */
export async function findCardOf(db: DB, customerId: string) {
  return db.selectFrom('user_card').selectAll().where('customer_id', '=', customerId).executeTakeFirst()
}

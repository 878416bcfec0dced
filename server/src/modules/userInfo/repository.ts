import type { DB } from '../../db/database'
import type { CustomerTable } from '../../db/schema'

export async function findCustomer(db: DB, id: string): Promise<CustomerTable | undefined> {
  return db.selectFrom('customer').selectAll().where('id', '=', id).executeTakeFirst()
}

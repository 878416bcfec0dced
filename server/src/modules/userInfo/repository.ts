import type { DB } from '../../db/database'
import type { CustomerTable } from '../../db/schema'

export async function findCustomer(db: DB, id: string): Promise<CustomerTable | undefined> {
  return db.selectFrom('customer').selectAll().where('id', '=', id).executeTakeFirst()
}

/** The customer of a number, deleted accounts included: a deleted account keeps its number from signing up again. */
export async function findCustomerByPhone(db: DB, phone: string): Promise<CustomerTable | undefined> {
  return db.selectFrom('customer').selectAll().where('phone', '=', phone).executeTakeFirst()
}

/** Adds the customer unless the number already has one (two first sign-ins of a number may meet); true if added. */
export async function insertCustomerIfNew(db: DB, customer: CustomerTable): Promise<boolean> {
  const result = await db
    .insertInto('customer')
    .values(customer)
    .onConflict((oc) => oc.column('phone').doNothing())
    .executeTakeFirst()
  return Number(result.numInsertedOrUpdatedRows ?? 0) > 0
}

export async function updateProfile(
  db: DB,
  id: string,
  changes: Partial<Pick<CustomerTable, 'nick_name' | 'avatar'>>,
): Promise<void> {
  await db.updateTable('customer').set(changes).where('id', '=', id).execute()
}

export async function markDeleted(db: DB, id: string, at: string): Promise<void> {
  await db.updateTable('customer').set({ deleted_at: at }).where('id', '=', id).execute()
}
